// Times what a user does after the sign-in, in the production build served
// with gzip, in Chromium at CPU 1x and 4x, the median of several cold runs (a
// fresh browser context each): the tap on "登录" to the home tab painted (the
// fields filled, then a pause as of a person typing), each home tile's first
// push to the pushed page's first frame (and the next push, for comparison),
// the notice tab with 600 notices and the rota with 150 persons (the first
// screen of rows painted, and every row in the page), a classic form of 2,000
// leaves (structure reply to the tree painted, and every group unfolded), and
// what one sign-in and sign-out cycle leaves behind (event listeners, nodes
// and heap after garbage collection). Several builds can be named; their runs
// take turns, so that a busy machine weighs on each alike, and with them the
// bare reference page of the same form (tools/bench-reference), which is timed
// on the tap only; each build's figures at 4x are held to their budgets.
// Prints figures and budgets; asserts nothing.
//
//   npm run build && npx ng build bench-reference && node tools/bench-flows.mjs [build folder ..., default www]
//
// Settings: RUNS (cold runs per figure, default 5), CYCLES (sign-in cycles
// measured per run, default 4), CPU (the throttling rates, default "1,4"),
// PORT (the first build's port, default 4519; the next builds take the ports
// after it), REFERENCE (the reference build, default dist/bench-reference; 0
// to leave it out), JOURNEY_LIMIT_S (a journey that takes longer is left out,
// default 240). Chromium: CHROMIUM_PATH, else /usr/bin/chromium.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import {
  budgetLines,
  LEAVES,
  largeStructure,
  phonePage,
  referenceFolder,
  SECTIONS,
  serveCompressed,
} from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const folders = [...(process.argv.length > 2 ? process.argv.slice(2) : ['www'])];
if (referenceFolder()) folders.push(referenceFolder());
const RUNS = Number(process.env.RUNS ?? 5);
const CYCLES = Number(process.env.CYCLES ?? 4);
const PORT = Number(process.env.PORT ?? 4519);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPING_PAUSE_MS = 1500;
const CPU_RATES = (process.env.CPU ?? '1,4').split(',').map(Number);
const BUDGET_CPU = 4;
const NOTICES = 600;
const PERSONS = 150;
const TIMEOUT = 60_000;
const JOURNEY_LIMIT_MS = Number(process.env.JOURNEY_LIMIT_S ?? 240) * 1000;

const ACCOUNT = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'bench-only',
};
const TILES = [
  { name: '信息采集', page: 'page-information-collection' },
  { name: '保安排班', page: 'page-set-duty' },
  { name: '安全评估', page: 'page-safety-assessment-list' },
  { name: '下级网点', page: 'page-unit-list' },
];
const CANNED = '**/assets/testData/json/';

// ---- large replies ----

const canned = (path) =>
  JSON.parse(readFileSync(join(root, 'src/assets/testData/json', path), 'utf8'));

function manyNotices() {
  const [sample] = canned('getSysData.ashx/getnotice.json');
  return Array.from({ length: NOTICES }, (_, i) => ({
    ...sample,
    mocode: String(30000 + i),
    title: `第${i + 1}号通知 关于做好节假日期间内部安全保卫工作的通知`,
    createdate: `2026/${1 + (i % 12)}/${1 + (i % 28)} ${i % 24}:05:00`,
  }));
}

function manyPersons() {
  const reply = canned('getCompany.ashx/getinfo.json');
  const [sample] = reply.obj.uds;
  reply.obj.uds = Array.from({ length: PERSONS }, (_, i) => ({
    ...sample,
    MoCode: 5000 + i,
    personname: `人员${i + 1}`,
    phone: `1385714${String(i).padStart(4, '0')}`,
    jobtitle: i % 5 === 0 ? 2 : 1,
  }));
  return reply;
}

const BODIES = {
  notices: JSON.stringify(manyNotices()),
  persons: JSON.stringify(manyPersons()),
  structure: JSON.stringify(largeStructure()),
};

// ---- in the page ----

/**
 * Installed before the app's scripts: `timed(act, condition)` runs `act` on a
 * quiet frame and resolves with the milliseconds until the frame after the
 * one in which `condition` first held (so that frame has been painted).
 */
function installProbe() {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const when = (condition) =>
    new Promise((done) => {
      const check = () =>
        condition() ? frame().then(() => done(performance.now())) : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
  // On screen: the app draws its home page ahead, hidden behind the sign-in page.
  const shown = (element) => {
    if (!element || !element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      box.right > 0
    );
  };
  const byText = (selector, text) =>
    [...document.querySelectorAll(selector)].find(
      (element) => element.textContent?.trim() === text,
    );
  /** The page on top of the selected tab's stack (or of the root while signed out). */
  const pageOn = (selector) => {
    const page = document.querySelector(selector);
    return page &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden')
      ? page
      : undefined;
  };
  window.__flows = {
    frame,
    when,
    shown,
    byText,
    pageOn,
    async timed(act, condition) {
      await frame();
      await frame();
      const start = performance.now();
      act();
      return (await when(condition)) - start;
    },
    replyEnd(file) {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes(file));
      return entries.at(-1)?.responseEnd;
    },
  };
}

// ---- steps of a journey ----

const quiet = (page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading, ion-alert'), undefined, {
    timeout: TIMEOUT,
  });

/** Fills the form, waits as a person typing would, then times the tap on "登录" to the home tile painted. */
async function signIn(page, pause) {
  const input = (placeholder) => page.locator(`input[placeholder="${placeholder}"]`);
  await input('统一社会信用代码').fill(ACCOUNT.companyCode);
  await input('负责人手机号').fill(ACCOUNT.telephone);
  await input('密码').fill(ACCOUNT.password);
  if (pause) await page.waitForTimeout(pause);
  const toHome = await page.evaluate(() => {
    const { timed, byText, shown } = window.__flows;
    return timed(
      () => byText('button', '登录').click(),
      () => shown(byText('button', '信息采集')),
    );
  });
  await quiet(page);
  return toHome;
}

/** Pops the selected tab's pushed pages and waits for the home grid. */
async function backHome(page) {
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-tab:not(.tab-hidden) ion-nav');
    await nav.popToRoot();
  });
  await page.waitForFunction(
    () => window.__flows.shown(window.__flows.byText('button', '信息采集')),
    undefined,
    { timeout: TIMEOUT },
  );
}

async function firstPush(page, { name, page: selector }) {
  const figure = await page.evaluate(
    ({ name, selector }) => {
      const { timed, byText, pageOn, shown } = window.__flows;
      return timed(
        () => byText('button', name).click(),
        () => shown(pageOn(selector)?.querySelector('ion-title')),
      );
    },
    { name, selector },
  );
  await quiet(page);
  await backHome(page);
  return figure;
}

/** Times a tap to the first rows painted on screen and to every row in the page. */
async function longList(page, { tap, rows, count }) {
  return page.evaluate(
    async ({ tap, rows, count }) => {
      const { frame, when, byText, shown } = window.__flows;
      await frame();
      await frame();
      const start = performance.now();
      const firstScreen = when(() => shown(document.querySelector(rows)));
      const all = when(() => document.querySelectorAll(rows).length >= count);
      byText(tap.selector, tap.text).click();
      return { screen: (await firstScreen) - start, all: (await all) - start };
    },
    { tap, rows, count },
  );
}

async function largeForm(page) {
  let release;
  const released = new Promise((done) => (release = done));
  let held;
  const heldNow = new Promise((done) => (held = done));
  await page.route(`${CANNED}getSecurityReport.ashx/getReportStruct.json`, async (route) => {
    held();
    await released;
    await route.fulfill({ contentType: 'application/json', body: BODIES.structure });
  });
  await page.evaluate(() => window.__flows.byText('button', '安全评估').click());
  await page.locator('qb-assessment-card').first().waitFor({ timeout: TIMEOUT });
  await quiet(page);
  await page.locator('qb-assessment-card').first().click();
  await heldNow;
  const watched = page.evaluate((sections) => {
    const { when, pageOn } = window.__flows;
    return when(
      () => pageOn('page-safety-assessment')?.querySelectorAll('.review-head').length === sections,
    );
  }, SECTIONS);
  release();
  const treeAt = await watched;
  const tree =
    treeAt - (await page.evaluate(() => window.__flows.replyEnd('getReportStruct.json')));
  await quiet(page);
  const unfolded = await page.evaluate(() => {
    const { timed } = window.__flows;
    const form = document.querySelector('page-safety-assessment');
    const folded = () => form.querySelectorAll('button.obj-line.code[aria-expanded="false"]');
    return timed(
      () => folded().forEach((row) => row.click()),
      () => folded().length === 0,
    );
  });
  await page.unroute(`${CANNED}getSecurityReport.ashx/getReportStruct.json`);
  await backHome(page);
  return { tree, unfolded };
}

async function signOut(page) {
  await page.evaluate(() => window.__flows.byText('ion-tab-button', '单位').click());
  await page
    .locator('page-unit-info ion-button', { hasText: '退出账号' })
    .click({ timeout: TIMEOUT });
  await page.locator('ion-alert button', { hasText: '确认' }).click({ timeout: TIMEOUT });
  await page.locator('input[placeholder="统一社会信用代码"]').waitFor({ timeout: TIMEOUT });
  await page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'), undefined, {
    timeout: TIMEOUT,
  });
}

// Kept by the browser for its tools, not by the app: the network panel's copies, paint timings.
const TOOL_RECORDS = /NetworkResourcesData|XHRReplayData|ContentfulPaint|PerformanceResourceTiming/;
// Compiled code, hidden classes and the engine's own tables grow as functions get hot, not as the app holds on.
const ENGINE_TYPES = new Set(['code', 'hidden', 'object shape', 'synthetic']);

/** The bytes of a heap snapshot that are the app's objects and nodes. */
async function objectBytes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) =>
    fields.indexOf(field),
  );
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const name = strings[nodes[i + nameAt]];
    if (
      ENGINE_TYPES.has(types[nodes[i + typeAt]]) ||
      name.startsWith('system /') ||
      TOOL_RECORDS.test(name)
    )
      continue;
    bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * Listeners, nodes and heap after garbage collection, once the page has had
 * its free moments (work it puts off to them is done): the used heap as the
 * engine reports it, and the app's own objects and nodes in a heap snapshot.
 * The console's entries and the resource timings, which the browser keeps for
 * the tools, are dropped first.
 */
async function leftBehind(page, cdp) {
  await page.evaluate(async () => {
    const idle = () => new Promise((done) => requestIdleCallback(done, { timeout: 2000 }));
    for (let i = 0; i < 3; i++) await idle();
    performance.clearResourceTimings();
  });
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    heap: heap.usedSize,
    objects: await objectBytes(cdp),
  };
}

/** The reference: the tap on "登录" only. */
async function referenceJourney(browser, url, cpu) {
  const { context, page } = await phonePage(browser, { width: 360, height: 640 }, installProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url);
  const toHome = await signIn(page, TYPING_PAUSE_MS);
  await context.close();
  return { toHome };
}

async function journey(browser, url, cpu) {
  const { context, page, errors } = await phonePage(
    browser,
    { width: 360, height: 640 },
    installProbe,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('HeapProfiler.enable');

  let large = false;
  await page.route(`${CANNED}getSysData.ashx/getnotice.json`, (route) =>
    large
      ? route.fulfill({ contentType: 'application/json', body: BODIES.notices })
      : route.continue(),
  );
  await page.route(`${CANNED}getCompany.ashx/getinfo.json`, (route) =>
    large
      ? route.fulfill({ contentType: 'application/json', body: BODIES.persons })
      : route.continue(),
  );

  await page.goto(url);
  const result = { toHome: await signIn(page, TYPING_PAUSE_MS), push: {} };
  for (const tile of TILES) result.push[tile.name] = await firstPush(page, tile);
  result.again = {};
  for (const tile of TILES) result.again[tile.name] = await firstPush(page, tile);

  large = true;
  result.notices = await longList(page, {
    tap: { selector: 'ion-tab-button', text: '消息' },
    rows: 'page-message qb-notice-card',
    count: NOTICES,
  });
  await quiet(page);
  await page.evaluate(() => window.__flows.byText('ion-tab-button', '首页').click());
  await page.waitForFunction(
    () => window.__flows.shown(window.__flows.byText('button', '信息采集')),
    undefined,
    { timeout: TIMEOUT },
  );
  result.rota = await longList(page, {
    tap: { selector: 'button', text: '保安排班' },
    rows: 'page-set-duty .shift-choice',
    count: PERSONS,
  });
  await quiet(page);
  await backHome(page);
  large = false;
  result.form = await largeForm(page);

  // Sign-in cycles: the first one warms up, the next ones are measured.
  await signOut(page);
  await signIn(page, 0);
  await signOut(page);
  const before = await leftBehind(page, cdp);
  for (let i = 0; i < CYCLES; i++) {
    await signIn(page, 0);
    await signOut(page);
  }
  const after = await leftBehind(page, cdp);
  result.cycle = Object.fromEntries(
    Object.keys(before).map((key) => [key, (after[key] - before[key]) / CYCLES]),
  );
  await context.close();
  if (errors.length) throw new Error(`bench-flows: the page raised: ${errors.join('; ')}`);
  return result;
}

// ---- figures ----

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const FIGURES = [
  ['tap "登录" → home painted', (r) => r.toHome, 'ms'],
  ...TILES.map(({ name }) => [`first push of ${name} → first frame`, (r) => r.push[name], 'ms']),
  ...TILES.map(({ name }) => [`  the next push of ${name}`, (r) => r.again[name], 'ms']),
  [`消息, ${NOTICES} notices → first screen`, (r) => r.notices.screen, 'ms'],
  [`消息, ${NOTICES} notices → all in the page`, (r) => r.notices.all, 'ms'],
  [`rota, ${PERSONS} persons → first screen`, (r) => r.rota.screen, 'ms'],
  [`rota, ${PERSONS} persons → all in the page`, (r) => r.rota.all, 'ms'],
  [`form, ${LEAVES} leaves → tree painted`, (r) => r.form.tree, 'ms'],
  [`form, ${LEAVES} leaves → all unfolded`, (r) => r.form.unfolded, 'ms'],
  ['per sign-in cycle: listeners', (r) => r.cycle.listeners, ''],
  ['per sign-in cycle: nodes', (r) => r.cycle.nodes, ''],
  ['per sign-in cycle: used heap', (r) => r.cycle.heap / 1024, 'kB'],
  ['  of which objects and nodes', (r) => r.cycle.objects / 1024, 'kB'],
];

const builds = [];
for (const [index, folder] of folders.entries()) {
  builds.push({
    ...(await serveCompressed(folder, PORT + index, 'bench-flows')),
    runs: Object.fromEntries(CPU_RATES.map((cpu) => [cpu, []])),
    reference: folder === referenceFolder(),
  });
}
const loads = [loadavg()[0]];
const browser = await chromium.launch({ executablePath: CHROMIUM });
/** One journey, or nothing (with the reason on stderr) when it fails or stalls: a busy machine can starve one. */
async function journeyOrNothing(url, cpu, reference) {
  let timer;
  const stalled = new Promise((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`no end after ${JOURNEY_LIMIT_MS / 1000} s`)),
      JOURNEY_LIMIT_MS,
    );
  });
  const started = Date.now();
  try {
    const result = await Promise.race([
      (reference ? referenceJourney : journey)(browser, url, cpu),
      stalled,
    ]);
    console.error(
      `bench-flows: ${url} at ${cpu}x took ${Math.round((Date.now() - started) / 1000)} s`,
    );
    return result;
  } catch (error) {
    console.error(`bench-flows: a run at ${cpu}x left out: ${error.message}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

for (let run = 0; run < RUNS; run++) {
  for (const cpu of CPU_RATES) {
    for (const build of builds) {
      const result = await journeyOrNothing(build.url, cpu, build.reference);
      if (result) build.runs[cpu].push(result);
    }
    loads.push(loadavg()[0]);
  }
}
await browser.close();

const format = (value, unit) =>
  unit === 'ms'
    ? `${Math.round(value)} ms`
    : unit === 'kB'
      ? `${value.toFixed(1)} kB`
      : value.toFixed(1);
console.log(
  `After the sign-in, served with gzip; median of ${RUNS} cold runs (sign-in cycles: ${CYCLES} per run after one warm-up); ` +
    `load average ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}`,
);
const reference = builds.find((build) => build.reference);
const referenceTap = reference?.runs[BUDGET_CPU]?.length
  ? median(reference.runs[BUDGET_CPU].map((r) => r.toHome))
  : undefined;
for (const { www, runs, reference: isReference } of builds) {
  console.log(
    `\n${www}${isReference ? ' (the reference)' : ''} (${CPU_RATES.map((cpu) => `${runs[cpu].length} runs at ${cpu}x`).join(', ')})`,
  );
  console.log(`  ${''.padEnd(44)} ${CPU_RATES.map((cpu) => `${cpu}x`.padStart(10)).join(' ')}`);
  for (const [label, pick, unit] of isReference ? FIGURES.slice(0, 1) : FIGURES) {
    const cells = CPU_RATES.map((cpu) =>
      (runs[cpu].length ? format(median(runs[cpu].map(pick)), unit) : 'n/a').padStart(10),
    );
    console.log(`  ${label.padEnd(44)} ${cells.join(' ')}`);
  }
  const at4 = runs[BUDGET_CPU];
  if (isReference || !at4?.length) continue;
  const of = (pick) => median(at4.map(pick));
  const budgets = [
    {
      label: `tap "登录" → home at ${BUDGET_CPU}x`,
      value: of((r) => r.toHome),
      limit: 250,
      ratio: 1.5,
      of: referenceTap,
    },
    ...TILES.map(({ name }) => ({
      label: `first push of ${name} at ${BUDGET_CPU}x`,
      value: of((r) => r.push[name]),
      limit: 300,
      ratio: 1.3,
      of: of((r) => r.again[name]),
    })),
  ];
  console.log('  Budgets (a push against its own next push):');
  for (const line of budgetLines(budgets))
    console.log(
      `    ${line.replace('the reference', line.includes('push') ? 'the next push' : 'the reference')}`,
    );
}
process.exit(0);
