import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// Browser tests run against the production web build in www/ (`npm run build`),
// served on loopback by tools/serve-www.mjs. In a plain browser the app answers
// every request from its canned JSON files, so no server is needed.

const PORT = Number(process.env.E2E_PORT ?? 4310);
// The build to serve; another folder can be named, e.g. a build kept aside while www/ is rebuilt.
const WWW = process.env.E2E_WWW ?? 'www';
const baseURL = `http://127.0.0.1:${PORT}`;
const inCI = Boolean(process.env.CI);

/** Chromium from the setting, else from the finder; the workers inherit the setting. */
function chromiumPath(): string {
  if (!process.env.CHROMIUM_PATH) {
    process.env.CHROMIUM_PATH = execFileSync(process.execPath, ['tools/find-chromium.mjs'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
  }
  return process.env.CHROMIUM_PATH;
}

if (!existsSync(`${WWW}/index.html`)) {
  throw new Error(`${WWW}/index.html is missing: build the app first with \`npm run build\`.`);
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  forbidOnly: inCI,
  retries: 0,
  workers: inCI ? 4 : undefined,
  // Generous: CI machines can be heavily loaded, and a slow test is not a failed one.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // The machines this runs on have a closed network: keep Chromium from calling home.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium-mobile' }],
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
