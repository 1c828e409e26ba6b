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

export default defineConfig({
  // Each file's server takes a free port; the suite's test hands it to the pages as their base address.
  ...browserSettings(undefined),
  testDir: 'e2e-live',
  outputDir: 'test-results/playwright-live',
  // The tests of a file share its server and run in order; files run side by side.
  fullyParallel: false,
  workers: process.env.CI ? 2 : undefined,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-live.json' }]],
});
