#!/usr/bin/env node
// The one test command (`npm test`): the static checks (ESLint with angular-eslint over the
// code and the templates, the type check inside the templates drawn through an outlet, and
// Prettier's check, which names every file that differs from it), the production build and the size of its
// initial JavaScript (tools/bundle-size.mjs, which fails above its gzip limit), the app's
// unit tests (Vitest through `ng test`), the native projects' checks, the server's tests
// (Vitest), the browser tests on canned replies (Playwright on the production build, in
// Chromium, as an Android phone and, for the accessibility checks and the main journeys, as an
// iPhone shows the app), the smoke journey of the same build in WebKit (as an iPhone)
// and Firefox, then the live build and the browser tests of it on the stand-in server, in
// that order. It ends with exactly one line "N passed, N failed" that sums every runner,
// and exits non-zero when anything failed. A step that crashes or leaves no report counts
// as one failed test, never as passed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'test-results');
const unitReport = join(reports, 'unit.json');
const serverReport = join(reports, 'server.json');
const nativeReport = join(reports, 'native.json');
const e2eReport = join(reports, 'e2e.json');
const liveReport = join(reports, 'e2e-live.json');
const enginesReport = join(reports, 'engines.json');

const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
  NG_CLI_ANALYTICS: 'false',
};

/** Runs a command with its output on ours; resolves with its exit code (a signal counts as 1). */
function run(command, args, extraEnv = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...env, ...extraEnv },
      stdio: 'inherit',
    });
    child.on('error', (error) => {
      console.error(`test-all: could not start ${command}: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

/** A Vitest run of one configuration, its json report written to `report`. */
function runVitest(config, report) {
  return run('vitest', [
    'run',
    '--config',
    config,
    '--reporter=json',
    '--reporter=default',
    `--outputFile=${report}`,
  ]);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function banner(text) {
  console.log(`\n===== ${text} =====\n`);
}

/** Counts from Vitest's json report; a file that failed to load counts as one failure. */
function countVitest(report) {
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const brokenFiles = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  return {
    passed: Number(report.numPassedTests) || 0,
    failed: (Number(report.numFailedTests) || 0) + brokenFiles,
  };
}

/** Counts from Playwright's json report; errors outside any test count as one failure. */
function countPlaywright(report) {
  const stats = report.stats ?? {};
  const outside = Array.isArray(report.errors) && report.errors.length > 0 ? 1 : 0;
  return {
    passed: (Number(stats.expected) || 0) + (Number(stats.flaky) || 0),
    failed: (Number(stats.unexpected) || 0) + outside,
  };
}

/** A step's counts, with a crash or a missing report turned into one failure. */
function settle(name, code, counts) {
  if (!counts) {
    console.error(`test-all: ${name} left no report (exit ${code}); counted as one failure.`);
    return { passed: 0, failed: 1 };
  }
  if (code !== 0 && counts.failed === 0) {
    console.error(
      `test-all: ${name} exited with ${code} although no test failed; counted as one failure.`,
    );
    return { ...counts, failed: 1 };
  }
  return counts;
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

const started = Date.now();
const results = [];
mkdirSync(reports, { recursive: true });
let since = Date.now();

// 0. Static checks, each counted as one test.
const staticChecks = [
  {
    name: 'lint',
    title: 'lint (ESLint with angular-eslint, code and templates)',
    command: 'eslint',
    args: ['.'],
  },
  {
    name: 'template types',
    title: 'types inside outlet templates (tools/check-template-types.mjs)',
    command: process.execPath,
    args: [join(root, 'tools', 'check-template-types.mjs')],
  },
  // Lists every file that differs; `npm run format` rewrites them.
  {
    name: 'format',
    title: 'format (Prettier)',
    command: 'prettier',
    args: ['--list-different', '.'],
  },
];
for (const { name, title, command, args } of staticChecks) {
  banner(title);
  since = Date.now();
  const code = await run(command, args);
  if (code !== 0) console.error(`test-all: the ${name} check failed.`);
  results.push({
    name,
    time: seconds(since),
    passed: code === 0 ? 1 : 0,
    failed: code === 0 ? 0 : 1,
  });
}

// 1. Production build, which the browser tests run on.
banner('production build (ng build)');
since = Date.now();
const buildCode =
  (await run('ng', ['build', '--configuration', 'production'])) ||
  (await run(process.execPath, [join(root, 'tools', 'preload-hints.mjs')]));
const built = buildCode === 0 && existsSync(join(root, 'www', 'index.html'));
if (!built) console.error('test-all: the production build failed; the browser tests cannot run.');
results.push({ name: 'build', time: seconds(since), passed: 0, failed: built ? 0 : 1 });

// 1b. The initial JavaScript of that build against its gzip limit (angular.json budgets see raw bytes only).
banner('initial JavaScript size (tools/bundle-size.mjs)');
since = Date.now();
const sizeCode = built ? await run(process.execPath, [join(root, 'tools', 'bundle-size.mjs')]) : 1;
results.push({
  name: 'size check',
  time: seconds(since),
  passed: sizeCode === 0 ? 1 : 0,
  failed: sizeCode === 0 ? 0 : 1,
});

// 2. Unit tests.
banner('unit tests (ng test, Vitest)');
since = Date.now();
rmSync(unitReport, { force: true });
const unitCode = await run('ng', [
  'test',
  '--watch=false',
  '--reporters=json',
  '--reporters=default',
  `--output-file=${unitReport}`,
]);
const unitJson = readJson(unitReport);
results.push({
  name: 'unit tests',
  time: seconds(since),
  ...settle('ng test', unitCode, unitJson && countVitest(unitJson)),
});

// 2b. The native projects: their settings and pictures, and the date picker plugin's patched Java on the JDK.
banner('native projects (Vitest)');
since = Date.now();
rmSync(nativeReport, { force: true });
const nativeCode = await runVitest(
  join('tools', 'native-check', 'vitest.config.mjs'),
  nativeReport,
);
const nativeJson = readJson(nativeReport);
results.push({
  name: 'native checks',
  time: seconds(since),
  ...settle('native checks', nativeCode, nativeJson && countVitest(nativeJson)),
});

// 3. The server, compiled (the process tests and the live tests run its build), then its tests
// after their type check (Vitest alone strips types).
banner('server build and tests (tsc, Vitest)');
since = Date.now();
rmSync(serverReport, { force: true });
const serverBuilt =
  (await run('tsc', ['-p', 'server'])) === 0 && existsSync(join(root, 'server', 'dist', 'main.js'));
if (!serverBuilt) console.error('test-all: the server did not compile.');
const serverTypesCode = await run('tsc', ['-p', join('server', 'tsconfig.test.json')]);
const serverCode = await runVitest(join('server', 'vitest.config.ts'), serverReport);
const serverJson = readJson(serverReport);
const serverCounts = settle('server tests', serverCode, serverJson && countVitest(serverJson));
results.push({
  name: 'server tests',
  time: seconds(since),
  ...serverCounts,
  failed: serverCounts.failed + (serverTypesCode === 0 ? 0 : 1) + (serverBuilt ? 0 : 1),
});

const finder = spawnSync(process.execPath, [join(root, 'tools', 'find-chromium.mjs')], {
  cwd: root,
  env,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const chromium = finder.status === 0 ? finder.stdout.trim() : '';
if (chromium) console.log(`Chromium: ${chromium}`);
else console.error('test-all: no Chromium, so the browser tests cannot run.');

/** One Playwright run; it cannot run without its build or without Chromium. */
async function browserTests(name, ready, report, args) {
  const from = Date.now();
  if (!ready || !chromium) return { name, time: seconds(from), passed: 0, failed: 1 };
  rmSync(report, { force: true });
  const code = await run('playwright', ['test', ...args], { CHROMIUM_PATH: chromium });
  const json = readJson(report);
  return {
    name,
    time: seconds(from),
    ...settle(`playwright ${name}`, code, json && countPlaywright(json)),
  };
}

// 4. Browser tests on canned replies, on the production build, in Chromium.
banner('browser tests (Playwright, canned replies)');
results.push(await browserTests('browser tests', built, e2eReport, []));

// 4b. The smoke journey in WebKitGTK, in Ionic's iOS look as on an iPhone, and in Firefox ESR
// on the same build (they are found, or the missing ones installed from Debian, by
// tools/find-engines.mjs, which the runner calls).
banner('smoke journey in WebKit as an iPhone and in Firefox (e2e-engines/smoke.mjs)');
since = Date.now();
rmSync(enginesReport, { force: true });
const enginesCode = built
  ? await run(process.execPath, [join(root, 'e2e-engines', 'smoke.mjs'), '--report', enginesReport])
  : 1;
const enginesJson = readJson(enginesReport);
results.push({
  name: 'other engines',
  time: seconds(since),
  ...settle(
    'the WebKit and Firefox journeys',
    enginesCode,
    enginesJson && {
      passed: Number(enginesJson.passed) || 0,
      failed: Number(enginesJson.failed) || 0,
    },
  ),
});

// 5. The live build, then its browser tests on the compiled server (no build without a browser).
banner('live build (ng build --configuration live)');
since = Date.now();
const liveBuilt =
  Boolean(chromium) &&
  (await run('ng', ['build', '--configuration', 'live'])) === 0 &&
  (await run(process.execPath, [
    join(root, 'tools', 'preload-hints.mjs'),
    join(root, 'dist', 'live'),
  ])) === 0 &&
  existsSync(join(root, 'dist', 'live', 'index.html'));
if (chromium && !liveBuilt)
  console.error('test-all: the live build failed; its browser tests cannot run.');
results.push({
  name: 'live build',
  time: seconds(since),
  passed: 0,
  failed: liveBuilt || !chromium ? 0 : 1,
});

banner('browser tests (Playwright, live server)');
results.push(
  await browserTests('live tests', liveBuilt && serverBuilt, liveReport, [
    '-c',
    'playwright.live.config.ts',
  ]),
);

banner(`summary (${seconds(started)})`);
for (const { name, time, passed, failed } of results) {
  const outcome = name.endsWith('build')
    ? failed
      ? 'FAILED'
      : 'done'
    : `${passed} ok, ${failed} not ok`;
  console.log(`  ${name.padEnd(14)} ${outcome.padEnd(20)} (${time})`);
}
const passed = results.reduce((sum, step) => sum + step.passed, 0);
const failed = results.reduce((sum, step) => sum + step.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
