#!/usr/bin/env node
// Walks the smoke journey (journey.mjs) on the production build in www/, served on
// loopback with the page recorder first in every page (serve-journey.mjs), in WebKitGTK as
// an iPhone shows the app (Ionic's iOS look) and in Firefox ESR (the Android look), one
// engine after the other. Prints each step, writes a JSON report ({ passed, failed,
// engines }) and exits non-zero when a journey failed, keeping a screenshot of the failure
// in test-results/engines/. Engines and tools come from tools/find-engines.mjs.
//
//   node e2e-engines/smoke.mjs [--engine webkit|firefox] [--report file.json]
//
// Settings: ENGINES_PORT (the port the build is served on, then WebKit's driver on the next;
// by default free ones), E2E_WWW (the build folder, default www).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { openFirefox } from './firefox-driver.mjs';
import { walk } from './journey.mjs';
import { serveJourney } from './serve-journey.mjs';
import { freePort, openWebKit } from './webkit-driver.mjs';

const root = resolve(import.meta.dirname, '..');
const option = (name) => {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
};
const reportPath = option('--report');
const only = option('--engine');
const www = resolve(root, process.env.E2E_WWW ?? 'www');
const chosenPort = process.env.ENGINES_PORT ? Number(process.env.ENGINES_PORT) : undefined;
// A whole journey, start-up included; a step waits 30 s at most on its own.
const JOURNEY_MS = 180_000;

function report(outcome) {
  const failed = outcome.engines.filter((engine) => engine.failure).length;
  const passed = outcome.engines.length - failed;
  if (reportPath) {
    mkdirSync(dirname(reportPath), { recursive: true });
    writeFileSync(reportPath, JSON.stringify({ passed, failed, ...outcome }, null, 2));
  }
  console.log(`engines: ${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

function tools() {
  const finder = spawnSync(process.execPath, [join(root, 'tools', 'find-engines.mjs')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (finder.status !== 0) return undefined;
  return JSON.parse(finder.stdout);
}

const iPhone = JSON.parse(
  readFileSync(join(root, 'e2e', 'support', 'iphone.json'), 'utf8'),
).userAgent;

/** Each engine's driver, with the look Ionic should pick there. */
const ENGINES = {
  webkit: async (found) => ({
    ...(await openWebKit({ ...found, port: chosenPort && chosenPort + 1, userAgent: iPhone })),
    look: 'ios',
  }),
  firefox: async (found) => ({ ...(await openFirefox({ firefox: found.firefox })), look: 'md' }),
};

/** What the screen showed when a journey failed, beside the report. */
async function keepScreenshot(name, driver) {
  try {
    const file = join(root, 'test-results', 'engines', `${name}-failure.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(await driver.screenshot(), 'base64'));
    console.log(`  screenshot: ${file}`);
  } catch {
    // The browser may be gone with the failure.
  }
}

/** One engine's journey, with a time limit of its own; a crash is a failure like any other. */
async function journey(name, found, baseUrl) {
  const started = Date.now();
  let driver;
  const limit = new Promise((_, expired) =>
    setTimeout(
      () => expired(new Error(`the journey took more than ${JOURNEY_MS / 1000} s`)),
      JOURNEY_MS,
    ).unref(),
  );
  try {
    driver = await Promise.race([ENGINES[name](found), limit]);
    console.log(`${driver.name}:`);
    const outcome = await Promise.race([walk(driver, baseUrl, console.log), limit]);
    if (outcome.failure) await keepScreenshot(name, driver);
    return { engine: name, seconds: (Date.now() - started) / 1000, ...outcome };
  } catch (error) {
    return {
      engine: name,
      passed: [],
      failure: { step: 'start', reason: String(error?.message ?? error) },
    };
  } finally {
    await driver?.close().catch(() => undefined);
  }
}

const names = only ? [only] : Object.keys(ENGINES);
if (!names.every((name) => name in ENGINES)) {
  console.error(`smoke: unknown engine "${only}"; one of ${Object.keys(ENGINES).join(', ')}`);
  process.exit(2);
}
if (!existsSync(join(www, 'index.html'))) {
  console.error(`smoke: ${www}/index.html is missing: build first with \`npm run build\`.`);
  report({
    engines: names.map((engine) => ({ engine, failure: { step: 'build', reason: 'no build' } })),
  });
}
const found = tools();
if (!found)
  report({
    engines: names.map((engine) => ({
      engine,
      failure: { step: 'tools', reason: 'engines missing' },
    })),
  });

const port = chosenPort ?? (await freePort());
const stopServing = await serveJourney(www, port);
const engines = [];
try {
  for (const name of names) {
    const outcome = await journey(name, found, `http://127.0.0.1:${port}/`);
    if (outcome.failure)
      console.log(`  FAILED at "${outcome.failure.step}": ${outcome.failure.reason}`);
    engines.push(outcome);
  }
} finally {
  stopServing();
}
report({ engines });
