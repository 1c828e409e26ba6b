import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { browserSettings } from './e2e/support/browser';

// Browser tests run against the production web build in www/ (`npm run build`),
// served on loopback by tools/serve-www.mjs. In a plain browser the app answers
// every request from its canned JSON files, so no server is needed.

const PORT = Number(process.env.E2E_PORT ?? 4310);
// The build to serve; another folder can be named, e.g. a build kept aside while www/ is rebuilt.
const WWW = process.env.E2E_WWW ?? 'www';
const baseURL = `http://127.0.0.1:${PORT}`;
const inCI = Boolean(process.env.CI);

if (!existsSync(`${WWW}/index.html`)) {
  throw new Error(`${WWW}/index.html is missing: build the app first with \`npm run build\`.`);
}

export default defineConfig({
  ...browserSettings(baseURL),
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: inCI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  webServer: {
    command: `node tools/serve-www.mjs ${JSON.stringify(WWW)}`,
    url: `${baseURL}/`,
    env: { PORT: String(PORT) },
    reuseExistingServer: !inCI,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
