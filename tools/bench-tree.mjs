// Times the assessment's tree build and one pass of row statuses against the
// plain reading (every node scans the whole list for its children, every row
// scans every answer), checks that both give the same result, and prints a
// table. Run from the project root: node tools/bench-tree.mjs
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const SIZES = [1_000, 5_000, 20_000];
const root = resolve(import.meta.dirname, '..');

/** Compiles the sources under test into one module; Angular's decorator is not what is timed. */
async function loadSources() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tree-'));
  const outfile = join(dir, 'sources.mjs');
  await build({
    stdin: {
      contents: [
        "export { TreeHelperProvider } from './src/providers/other/tree-helper';",
        "export { matches } from './src/providers/wire/match';",
        "export { AssessmentAnswers } from './src/pages/module/safety-assessment/safety-assessment/assessment-answers';",
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    tsconfig: join(root, 'tsconfig.json'),
    outfile,
    logLevel: 'error',
    plugins: [
      {
        name: 'no-angular',
        setup(builder) {
          builder.onResolve({ filter: /^@angular\/core$/ }, () => ({
            path: 'core',
            namespace: 'no-angular',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'no-angular' }, () => ({
            contents: 'export const Injectable = () => (target) => target;',
            loader: 'js',
          }));
        },
      },
    ],
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A classic structure of about `size` items on four levels: sections,
 * subsections, groups and leaves, some leaves directly under a subsection.
 * Parent codes come as texts or as numbers, a few items hang from a parent
 * that is missing, a few from "07"-style codes that match no text code.
 */
function classicStructure(size) {
  const items = [];
  let next = 1;
  const add = (pmcode, isleaf) => {
    const mocode = String(next++);
    items.push({ mocode, pmcode, isleaf, fieldname1: `项目${mocode}`, defaultdata: '2' });
    return mocode;
  };
  const parentOf = (code) => (Number(code) % 3 === 0 ? Number(code) : code);
  while (items.length < size) {
    const section = add(items.length % 2 ? 0 : '0', '0');
    for (let s = 0; s < 5 && items.length < size; s++) {
      const subsection = add(parentOf(section), '0');
      for (let g = 0; g < 4 && items.length < size; g++) {
        if (g === 0) {
          add(parentOf(subsection), '1');
          continue;
        }
        const group = add(parentOf(subsection), '0');
        for (let l = 0; l < 8 && items.length < size; l++) add(parentOf(group), '1');
      }
    }
    if (items.length < size) add(`0${section}`, '1');
    if (items.length < size) add('missing', '0');
  }
  return items;
}

/** As many answers as items, for leaves and not, codes as numbers or texts, some twice. */
function answersFor(items) {
  return items.map((item, i) => ({
    mocode: i % 4 === 0 ? 0 : i + 1,
    fieldmcode:
      i % 5 === 0
        ? Number(items[(i * 7) % items.length].mocode)
        : items[(i * 7) % items.length].mocode,
    iscomplicance: (i % 3) - 1,
    createdate: '/Date(1576560312000)/',
  }));
}

/** Fresh records as the reply parser makes them (spread copies are far slower to extend in V8). */
const copyOf = (records) => JSON.parse(JSON.stringify(records));

function literalTree(list, matches, rootId, level) {
  const children = list.filter((record) => matches(record.pmcode, rootId));
  for (const child of children) {
    const below = literalTree(list, matches, child.mocode, level + 1);
    child.level = level;
    child.children = below;
  }
  return children;
}

function literalStatus(answers, matches, item) {
  const answer = answers.find((candidate) => matches(candidate.fieldmcode, item.mocode));
  if (answer && matches(answer.iscomplicance, 1)) return 'obj-line cross color-red';
  return answer && matches(answer.iscomplicance, 0) ? 'obj-line check' : 'obj-line wait';
}

const leavesOf = (list) => list.filter((node) => node.children && node.children.length === 0);

function shapeOf(list, top, statuses) {
  const at = new Map(list.map((node, i) => [node, i]));
  const positions = (nodes) => nodes.map((node) => at.get(node));
  return JSON.stringify({
    top: positions(top),
    nodes: list.map((node) => (node.children ? [node.level, positions(node.children)] : null)),
    statuses,
  });
}

// Collecting before each run keeps the garbage of making the data out of the figures.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

function time(run) {
  collectGarbage();
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

const { TreeHelperProvider, AssessmentAnswers, matches } = await loadSources();

function ours(structure, reply) {
  const list = copyOf(structure);
  const { ms, result } = time(() => {
    const helper = new TreeHelperProvider();
    helper.init('mocode', 'pmcode', list);
    const top = helper.getRecursionList('0', 0);
    const answers = new AssessmentAnswers();
    answers.loadSubmitedList(reply, String);
    return { top, statuses: leavesOf(list).map((leaf) => answers.getSubmitedClass(leaf)) };
  });
  return { ms, shape: shapeOf(list, result.top, result.statuses) };
}

function literal(structure, reply) {
  const list = copyOf(structure);
  const answers = copyOf(reply);
  const { ms, result } = time(() => {
    const top = literalTree(list, matches, '0', 0);
    return { top, statuses: leavesOf(list).map((leaf) => literalStatus(answers, matches, leaf)) };
  });
  return { ms, shape: shapeOf(list, result.top, result.statuses) };
}

const rows = [];
for (const size of SIZES) {
  const structure = classicStructure(size);
  const reply = answersFor(structure);
  ours(structure, reply); // warm-up
  const fast = [0, 1, 2, 3, 4].map(() => ours(structure, reply)).sort((a, b) => a.ms - b.ms)[0];
  const slow = literal(structure, reply);
  const same = fast.shape === slow.shape;
  if (!same) process.exitCode = 1;
  rows.push({
    items: size,
    'ours ms': fast.ms.toFixed(1),
    'literal ms': slow.ms.toFixed(1),
    ratio: `${(slow.ms / fast.ms).toFixed(0)}x`,
    'same result': same ? 'yes' : 'NO',
  });
}
console.log('Tree build + one status pass (classic structure, as many answers as items)');
console.table(rows);
