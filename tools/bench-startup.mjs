// Times the start of the production build in Chromium, served compressed as
// from a web server: from navigation to a sign-in page that takes typing, and
// from a tap on "登录" to the home tab painted (after a pause as of a person
// typing, and at once), each at CPU 1x and 4x (Chromium's CPU throttling),
// the median of several cold runs (a fresh browser context, so an empty
// cache). Then Lighthouse's mobile preset on the sign-in page, median of
// three: performance score, FCP, LCP and TBT. Prints figures; asserts nothing.
//
//   npx ng build && node tools/bench-startup.mjs [build folder, default www]
//
// Settings: RUNS (cold runs per figure, default 7), PORT (default 4362),
// LIGHTHOUSE=0 to leave Lighthouse out. Chromium: CHROMIUM_PATH, else /usr/bin/chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const root = resolve(import.meta.dirname, '..');
const www = resolve(root, process.argv[2] ?? 'www');
const RUNS = Number(process.env.RUNS ?? 7);
const PORT = Number(process.env.PORT ?? 4362);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPING_PAUSE_MS = 1500;

if (!existsSync(join(www, 'index.html'))) {
  console.error(`bench-startup: ${www}/index.html is missing; build first with \`npm run build\`.`);
  process.exit(1);
}

// The build served compressed, as from a web server.
const server = spawn(process.execPath, [join(root, 'tools', 'serve-www.mjs'), www], {
  env: { ...process.env, PORT: String(PORT), GZIP: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((ready, failed) => {
  server.stdout.once('data', ready);
  server.once('exit', (code) =>
    failed(new Error(`bench-startup: the server ended (exit ${code})`)),
  );
});
process.on('exit', () => server.kill());
const url = `http://127.0.0.1:${PORT}/`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`.padStart(8);

const ACCOUNT = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'bench-only',
};

/** True once the first field and the "登录" button are on screen and the app is running. */
function signInReady() {
  const input = document.querySelector('input[placeholder="统一社会信用代码"]');
  const button = [...document.querySelectorAll('button, ion-button')].find(
    (element) => element.textContent?.trim() === '登录',
  );
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  return shown(input) && shown(button) && document.querySelector('qb-root')?.childElementCount > 0
    ? performance.now()
    : false;
}

/** True once the home tab's first tile is painted. */
function homeShown() {
  const tile = [...document.querySelectorAll('button')].find(
    (element) => element.textContent?.trim() === '信息采集',
  );
  return tile && tile.getBoundingClientRect().height > 0 ? performance.now() : false;
}

async function coldRun(browser, cpu, pause) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await (
    await page.waitForFunction(signInReady, undefined, { polling: 'raf', timeout: 60_000 })
  ).jsonValue();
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
  return { ready, toHome: home - tapped };
}

const browser = await chromium.launch({ executablePath: CHROMIUM });
console.log(`Start-up of ${www}, served with gzip; median of ${RUNS} cold runs`);
console.log('');
console.log(
  `  ${'CPU'.padEnd(5)} ${'sign-in page ready'.padStart(20)} ${`tap after ${TYPING_PAUSE_MS} ms → home`.padStart(26)} ${'instant tap → home'.padStart(20)}`,
);
for (const cpu of [1, 4]) {
  const ready = [];
  const afterTyping = [];
  const instant = [];
  for (let run = 0; run < RUNS; run++) {
    const typed = await coldRun(browser, cpu, TYPING_PAUSE_MS);
    ready.push(typed.ready);
    afterTyping.push(typed.toHome);
    instant.push((await coldRun(browser, cpu, 0)).toHome);
  }
  console.log(
    `  ${`${cpu}x`.padEnd(5)} ${ms(median(ready)).padStart(20)} ${ms(median(afterTyping)).padStart(26)} ${ms(median(instant)).padStart(20)}`,
  );
}
await browser.close();

if (process.env.LIGHTHOUSE !== '0') {
  const runs = [];
  for (let run = 0; run < 3; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { audits, categories } = result.lhr;
      runs.push({
        score: categories.performance.score,
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const of = (key) => median(runs.map((run) => run[key]));
  console.log('');
  console.log(
    `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} mobile preset, median of ${runs.length}:`,
  );
  console.log(
    `  performance ${of('score').toFixed(2)}   FCP ${ms(of('fcp')).trim()}   LCP ${ms(of('lcp')).trim()}   TBT ${ms(of('tbt')).trim()}`,
  );
  console.log(`  (scores ${runs.map((run) => run.score.toFixed(2)).join(', ')})`);
}
server.kill();
