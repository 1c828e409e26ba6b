import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { browserSettings } from './e2e/support/browser';

// Browser tests of the live build (dist/live/) against the stand-in server
// (server/dist/): every request goes over real HTTP with the browser's own
// cookies. Each test file starts its own server over a fresh data folder
// (e2e-live/support/server.ts); the command that runs the tests builds both first.

const REQUIRED: [string, string][] = [
  ['dist/live/index.html', 'npx ng build --configuration live'],
  ['server/dist/main.js', 'npx tsc -p server'],
];
for (const [file, build] of REQUIRED) {
  if (!existsSync(file)) throw new Error(`${file} is missing: build it first with \`${build}\`.`);
}

/** A port that is free now; found in a child process, since the config is read synchronously. */
function freePort(): string {
  const script =
    "const s = require('node:net').createServer();" +
    "s.listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// Chosen once by the runner; the workers read the config again and inherit the setting.
process.env.E2E_LIVE_PORT ||= freePort();

export default defineConfig({
  ...browserSettings(`http://127.0.0.1:${process.env.E2E_LIVE_PORT}`),
  testDir: 'e2e-live',
  outputDir: 'test-results/playwright-live',
  // One port, so one server and one file at a time.
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-live.json' }]],
});
