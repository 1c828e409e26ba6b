// What the browser benchmarks share: serving a build, and the large classic
// report they open.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const servers = [];
process.on('exit', () => servers.forEach((server) => server.kill()));

/** Serves one build compressed, through tools/serve-www.mjs; resolves with its address. */
export async function serveCompressed(folder, port, bench) {
  const www = resolve(root, folder);
  if (!existsSync(join(www, 'index.html'))) {
    console.error(`${bench}: ${www}/index.html is missing; build first with \`npm run build\`.`);
    process.exit(1);
  }
  const server = spawn(process.execPath, [join(root, 'tools', 'serve-www.mjs'), www], {
    env: { ...process.env, PORT: String(port), GZIP: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  servers.push(server);
  await new Promise((ready, failed) => {
    server.stdout.once('data', ready);
    server.once('exit', (code) =>
      failed(new Error(`${bench}: the server of ${www} ended (exit ${code})`)),
    );
  });
  return { www, url: `http://127.0.0.1:${port}/` };
}

export const SECTIONS = 5;
export const GROUPS = 4;
export const GROUP_LEAVES = 95;
export const SECTION_LEAVES = 20;
// 5 x (20 + 4 x 95) = 2,000 leaves, in 5 sections and 20 groups.
export const LEAVES = SECTIONS * (SECTION_LEAVES + GROUPS * GROUP_LEAVES);

function item(mocode, pmcode, depth, text, isleaf) {
  const record = {
    mocode,
    pmcode,
    defaultdata: isleaf === '1' ? '1' : '0',
    isleaf,
    isneed: '1',
    isneedfile: '0',
    tips: '',
  };
  for (let level = 1; level <= 4; level++)
    record[`fieldname${level}`] = level === depth + 1 ? text : 'NULL';
  return record;
}

/** A classic report: sections with leaves of their own and groups of leaves. */
export function largeStructure() {
  const items = [];
  let code = 1000;
  for (let s = 1; s <= SECTIONS; s++) {
    const section = String(code++);
    items.push(item(section, '0', 0, `第${s}部分 安全管理（20分）`, '0'));
    for (let l = 1; l <= SECTION_LEAVES; l++) {
      items.push(
        item(String(code++), section, 1, `第${s}部分第${l}项 是否落实安全检查并留存记录`, '1'),
      );
    }
    for (let g = 1; g <= GROUPS; g++) {
      const group = String(code++);
      items.push(item(group, section, 1, `第${s}部分第${g}组 设施与制度`, '0'));
      for (let l = 1; l <= GROUP_LEAVES; l++) {
        items.push(
          item(String(code++), group, 2, `第${s}-${g}组第${l}条 设备是否运行正常并定期维护`, '1'),
        );
      }
    }
  }
  return items;
}

/** A fresh context as of a phone in China (an empty cache), its page watched by `probe` from before the app's scripts. */
export async function phonePage(browser, viewport, probe) {
  const context = await browser.newContext({
    viewport,
    isMobile: viewport.width < 380,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(probe);
  return { context, page, errors };
}

/** The bare reference build the benchmarks time beside the app (tools/bench-reference); '' when left out. */
export function referenceFolder() {
  const folder = process.env.REFERENCE ?? 'dist/bench-reference';
  return folder === '0' ? '' : folder;
}

/**
 * One line per budget, met or not: `value` against a fixed `limit` (ms), a
 * `ratio` of the reference's figure `of`, or a least score `atLeast`.
 */
export function budgetLines(budgets) {
  return budgets.map(({ label, value, ratio, of, limit, atLeast, unit = 'ms' }) => {
    const shown = unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(2);
    const checks = [];
    if (limit !== undefined) checks.push([value <= limit, `≤ ${limit} ms`]);
    if (ratio !== undefined && of)
      checks.push([value <= ratio * of, `${(value / of).toFixed(2)}× the reference (≤ ${ratio}×)`]);
    if (atLeast !== undefined) checks.push([value >= atLeast, `≥ ${atLeast.toFixed(2)}`]);
    const met = checks.every(([ok]) => ok);
    return `${met ? 'met    ' : 'NOT MET'} ${label}: ${shown}; ${checks.map(([, text]) => text).join(', ')}`;
  });
}
