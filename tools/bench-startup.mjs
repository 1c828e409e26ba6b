// Times the start of production builds in Chromium, served compressed as from
// a web server: from navigation to a sign-in page that takes typing, and from
// a tap on "登录" to the home tab painted (after a pause as of a person typing,
// and at once), each at CPU 1x and 4x (Chromium's CPU throttling), the median
// of several cold runs (a fresh browser context, so an empty cache). The
// moment the sign-in page takes typing is seen by a watch installed in the
// page before its own scripts, on every frame from the first: waiting through
// Playwright would inject its page helpers (a third of a megabyte of script)
// into the start being timed. Then Lighthouse's mobile preset on the sign-in
// page, median of three:
// performance score, FCP, LCP and TBT. Several builds can be named; their
// runs take turns, so that a busy machine weighs on each alike, and with them
// the bare reference page of the same form (tools/bench-reference), against
// which each build's figures at 4x are held to their budgets. Prints figures
// and budgets; asserts nothing.
//
//   npm run build && npx ng build bench-reference && node tools/bench-startup.mjs [build folder ..., default www]
//
// Settings: RUNS (cold runs per figure, default 7), CPU (the throttling rates,
// default "1,4"), PORT (the first build's port, default 4362; the next builds
// take the ports after it), LIGHTHOUSE=0 to leave Lighthouse out, REFERENCE
// (the reference build, default dist/bench-reference; 0 to leave it out).
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { loadavg } from 'node:os';
import { budgetLines, referenceFolder, serveCompressed } from './bench-support.mjs';

const folders = [...(process.argv.length > 2 ? process.argv.slice(2) : ['www'])];
if (referenceFolder()) folders.push(referenceFolder());
const RUNS = Number(process.env.RUNS ?? 7);
const PORT = Number(process.env.PORT ?? 4362);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPING_PAUSE_MS = 1500;
const CPU_RATES = (process.env.CPU ?? '1,4').split(',').map(Number);
const BUDGET_CPU = 4;
const LIGHTHOUSE_RUNS = 3;

const ACCOUNT = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'bench-only',
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;

/** In the page, before its scripts: keeps the latest largest-contentful-paint time in `__benchLcp`. */
function watchLcp() {
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) window.__benchLcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The time once the first field and the "登录" button are on screen and the app runs; false before. */
function signInReady() {
  const input = document.querySelector('input[placeholder="统一社会信用代码"]');
  const button = [...document.querySelectorAll('button, ion-button')].find(
    (element) => element.textContent?.trim() === '登录',
  );
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  return shown(input) && shown(button) && document.body.firstElementChild?.childElementCount > 0
    ? performance.now()
    : false;
}

/** In the page, before its scripts: passes the time to the binding once `state` holds, checked every frame. */
function reportOnceTrue(state, binding) {
  const check = () => {
    const at = state();
    if (at === false) requestAnimationFrame(check);
    else window[binding](String(at));
  };
  requestAnimationFrame(check);
}

/** Watches the next document from its start; `firstHeld` is the page's time at which `state` first holds. */
async function watchFromStart(cdp, state) {
  const binding = '__benchStartup';
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: binding });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${watchLcp})(); (${reportOnceTrue})(${state}, ${JSON.stringify(binding)});`,
  });
  const firstHeld = new Promise((seen, failed) => {
    const timer = setTimeout(
      () => failed(new Error('bench-startup: the sign-in page never took typing')),
      60_000,
    );
    cdp.on('Runtime.bindingCalled', (call) => {
      if (call.name !== binding) return;
      clearTimeout(timer);
      seen(Number(call.payload));
    });
  });
  return { firstHeld };
}

/** The time once the home tab's first tile is on screen; false before (the app draws it ahead, hidden). */
function homeShown() {
  const tile = [...document.querySelectorAll('button')].find(
    (element) => element.textContent?.trim() === '信息采集',
  );
  return tile &&
    tile.getBoundingClientRect().height > 0 &&
    tile.checkVisibility({ visibilityProperty: true })
    ? performance.now()
    : false;
}

async function coldRun(browser, url, cpu, pause) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const signIn = await watchFromStart(cdp, signInReady);
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await signIn.firstHeld;
  // The sign-in page's largest paint is its logo: read once it is drawn, before any input ends the record.
  await page.waitForFunction(
    () => document.querySelector('img')?.complete && window.__benchLcp !== undefined,
    undefined,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  const lcp = await page.evaluate(() => window.__benchLcp);
  const input = (placeholder) => page.locator(`input[placeholder="${placeholder}"]`);
  await input('统一社会信用代码').fill(ACCOUNT.companyCode);
  await input('负责人手机号').fill(ACCOUNT.telephone);
  await input('密码').fill(ACCOUNT.password);
  if (pause) await page.waitForTimeout(pause);
  const tapped = await page.evaluate(() => {
    const button = [...document.querySelectorAll('button, ion-button')].find(
      (element) => element.textContent?.trim() === '登录',
    );
    const at = performance.now();
    button.click();
    return at;
  });
  const home = await (
    await page.waitForFunction(homeShown, undefined, { polling: 'raf', timeout: 60_000 })
  ).jsonValue();
  await context.close();
  return { ready, lcp, toHome: home - tapped };
}

async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return {
      score: lhr.categories.performance.score,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

const builds = [];
for (const [index, folder] of folders.entries()) {
  const figures = Object.fromEntries(
    CPU_RATES.map((cpu) => [cpu, { ready: [], lcp: [], typed: [], instant: [] }]),
  );
  builds.push({
    ...(await serveCompressed(folder, PORT + index, 'bench-startup')),
    figures,
    lighthouse: [],
    reference: folder === referenceFolder(),
  });
}

const loads = [loadavg()[0]];
const browser = await chromium.launch({ executablePath: CHROMIUM });
for (let run = 0; run < RUNS; run++) {
  for (const cpu of CPU_RATES) {
    for (const { url, figures } of builds) {
      const typed = await coldRun(browser, url, cpu, TYPING_PAUSE_MS);
      figures[cpu].ready.push(typed.ready);
      figures[cpu].lcp.push(typed.lcp);
      figures[cpu].typed.push(typed.toHome);
      figures[cpu].instant.push((await coldRun(browser, url, cpu, 0)).toHome);
    }
    loads.push(loadavg()[0]);
  }
}
await browser.close();

const lighthouseOn = process.env.LIGHTHOUSE !== '0';
if (lighthouseOn) {
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++)
    for (const build of builds) build.lighthouse.push(await lighthouseRun(build.url));
  loads.push(loadavg()[0]);
}

const { version } = (await import('lighthouse/package.json', { with: { type: 'json' } })).default;
console.log(
  `load average ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} during the runs\n`,
);
const reference = builds.find((build) => build.reference);
for (const { www, figures, lighthouse: runs, reference: isReference } of builds) {
  console.log(
    `Start-up of ${www}${isReference ? ' (the reference)' : ''}, served with gzip; median of ${RUNS} cold runs`,
  );
  console.log(
    `  ${'CPU'.padEnd(5)} ${'sign-in page ready'.padStart(20)} ${'LCP'.padStart(8)} ${`tap after ${TYPING_PAUSE_MS} ms → home`.padStart(26)} ${'instant tap → home'.padStart(20)}`,
  );
  for (const cpu of CPU_RATES) {
    const { ready, lcp, typed, instant } = figures[cpu];
    console.log(
      `  ${`${cpu}x`.padEnd(5)} ${ms(median(ready)).padStart(20)} ${ms(median(lcp)).padStart(8)} ${ms(median(typed)).padStart(26)} ${ms(median(instant)).padStart(20)}`,
    );
  }
  if (lighthouseOn) {
    const of = (key) => median(runs.map((one) => one[key]));
    console.log(`  Lighthouse ${version} mobile preset, median of ${runs.length}:`);
    console.log(
      `  performance ${of('score').toFixed(2)}   FCP ${ms(of('fcp'))}   LCP ${ms(of('lcp'))}   TBT ${ms(of('tbt'))}   (scores ${runs.map((one) => one.score.toFixed(2)).join(', ')})`,
    );
  }
  if (!isReference && figures[BUDGET_CPU]?.ready.length) {
    const at4 = figures[BUDGET_CPU];
    const ref = reference?.figures[BUDGET_CPU];
    const budgets = [
      {
        label: `ready at ${BUDGET_CPU}x`,
        value: median(at4.ready),
        ratio: 1.2,
        of: ref && median(ref.ready),
      },
      {
        label: `LCP at ${BUDGET_CPU}x`,
        value: median(at4.lcp),
        ratio: 1.2,
        of: ref && median(ref.lcp),
      },
      {
        label: `tap after typing → home at ${BUDGET_CPU}x`,
        value: median(at4.typed),
        ratio: 1.5,
        of: ref && median(ref.typed),
        limit: 250,
      },
    ];
    if (lighthouseOn)
      budgets.push({
        label: 'Lighthouse score',
        value: median(runs.map((one) => one.score)),
        atLeast: 1,
        unit: '',
      });
    console.log('  Budgets:');
    for (const line of budgetLines(budgets)) console.log(`    ${line}`);
  }
  console.log('');
}
process.exit(0);
