// Times the start of production builds in WebKitGTK (MiniBrowser through its WebDriver,
// on a virtual display): from navigation to a sign-in page whose first field and "登录"
// are on screen, the median of several cold runs (a new browser each run), and how many
// runs drew a frame of the page before its stylesheet applied (the raw page: giant icons,
// default inputs). The watch runs in the page before the app's own scripts, from a file
// added to a copy of the build (the page's policy allows only its own script files).
// Builds take turns, so that a busy machine weighs on each alike. Prints figures;
// asserts nothing.
//
//   npm run build && node tools/bench-webkit-startup.mjs [build folder ..., default www]
//
// Settings: RUNS (cold runs per build, default 7), PORT (the first build's port, the next
// builds on the ports after it; by default free ones).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, openWebKit } from '../e2e-engines/webkit-driver.mjs';

const root = resolve(import.meta.dirname, '..');
const folders = process.argv.length > 2 ? process.argv.slice(2) : ['www'];
const RUNS = Number(process.env.RUNS ?? 7);

// Runs on every frame from the first: the time the sign-in page is ready, and whether a
// frame with the app drawn came before the stylesheet.
const WATCH = `(() => {
  const sheetApplied = () => [...document.querySelectorAll('link[rel=stylesheet]')].every((link) => link.sheet && link.media !== 'print');
  const ready = () => {
    const input = document.querySelector('input[placeholder="统一社会信用代码"]');
    const button = [...document.querySelectorAll('button')].find((element) => element.textContent.trim() === '登录');
    return input && button && input.getBoundingClientRect().height > 0 && button.getBoundingClientRect().height > 0;
  };
  window.__start = { unstyled: false };
  const frame = () => {
    const drawn = document.querySelector('qb-root') && document.querySelector('qb-root').childElementCount > 0;
    if (drawn && !sheetApplied()) window.__start.unstyled = true;
    if (ready() && sheetApplied()) window.__start.ready = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

function withWatch(folder) {
  const www = resolve(root, folder);
  if (!existsSync(join(www, 'index.html'))) {
    console.error(
      `bench-webkit-startup: ${www}/index.html is missing; build first with \`npm run build\`.`,
    );
    process.exit(1);
  }
  const copy = mkdtempSync(join(tmpdir(), 'bench-webkit-'));
  cpSync(www, copy, { recursive: true });
  writeFileSync(join(copy, 'start-watch.js'), WATCH);
  const index = join(copy, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><script src="start-watch.js"></script>'),
  );
  return { www, copy };
}

async function serve(folder, port) {
  const server = spawn(process.execPath, [join(root, 'tools', 'serve-www.mjs'), folder], {
    env: { ...process.env, PORT: String(port), GZIP: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready) => server.stdout.once('data', ready));
  return server;
}

async function coldRun(tools, url) {
  const driver = await openWebKit(tools);
  try {
    await driver.goto(url);
    for (let poll = 0; poll < 200; poll++) {
      const start = await driver.evaluate('window.__start');
      if (start?.ready !== undefined) return start;
      await new Promise((next) => setTimeout(next, 50));
    }
    throw new Error('the sign-in page never became ready');
  } finally {
    await driver.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const finder = spawnSync(process.execPath, [join(root, 'tools', 'find-engines.mjs')], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (finder.status !== 0) process.exit(1);
const tools = JSON.parse(finder.stdout);
const builds = folders.map(withWatch);
const servers = [];
try {
  for (const [index, build] of builds.entries()) {
    build.port = process.env.PORT ? Number(process.env.PORT) + index : await freePort();
    servers.push(await serve(build.copy, build.port));
    build.runs = [];
  }
  for (let run = 0; run < RUNS; run++) {
    for (const build of builds)
      build.runs.push(await coldRun(tools, `http://127.0.0.1:${build.port}/`));
  }
  for (const build of builds) {
    const ready = median(build.runs.map((run) => run.ready));
    const unstyled = build.runs.filter((run) => run.unstyled).length;
    console.log(`WebKit start-up of ${build.www}, served with gzip; ${RUNS} cold runs`);
    console.log(
      `  sign-in page ready: median ${Math.round(ready)} ms; a frame drawn before the stylesheet in ${unstyled} of ${RUNS} runs`,
    );
  }
} finally {
  servers.forEach((server) => server.kill());
  builds.forEach((build) => rmSync(build.copy, { recursive: true, force: true }));
}
