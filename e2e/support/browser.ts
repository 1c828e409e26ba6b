import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { PlaywrightTestConfig } from '@playwright/test';

// The browser both suites drive: a phone-sized Chromium in Chinese, in the
// users' time zone, kept off the network beyond the app's own server.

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

/**
 * An iPhone's Safari, as the app's web view on an iPhone also reports itself: Ionic takes
 * its iOS look (swipe back, its controls, its colours) from this user agent. The WebKit
 * journey (e2e-engines) reads the same file.
 */
export const IPHONE_USER_AGENT: string = JSON.parse(
  readFileSync('e2e/support/iphone.json', 'utf8'),
).userAgent;

/**
 * The suites that also run in the iOS look: the accessibility checks and the main journeys
 * (the browser tests on canned replies; the other suites leave it empty).
 */
const IN_THE_IOS_LOOK = /[\\/]e2e[\\/](accessibility|sign-in|tabs|assessment|review)\.spec\.ts$/;

/** Settings shared by the suites' configs; each adds its own output and server. */
export function browserSettings(baseURL: string | undefined): PlaywrightTestConfig {
  return {
    forbidOnly: Boolean(process.env.CI),
    retries: 0,
    // Generous: CI machines can be heavily loaded, and a slow test is not a failed one.
    timeout: 60_000,
    expect: { timeout: 15_000 },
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
    projects: [
      // Ionic's Android look, which every other browser and the Android app get.
      { name: 'chromium-mobile' },
      { name: 'ios-look', testMatch: IN_THE_IOS_LOOK, use: { userAgent: IPHONE_USER_AGENT } },
    ],
  };
}
