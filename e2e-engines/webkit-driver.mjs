// WebKitGTK's MiniBrowser driven through its WebDriver (WebKitWebDriver) with Selenium's
// client, on a virtual X display: MiniBrowser has no headless mode. Input is a mouse and
// key strokes, as WebKitGTK's driver offers no touch. It has no console endpoint and no
// script run before the page's own, so what the page reports is recorded inside the page
// by the recorder the journeys' server puts first in every page (see serve-journey.mjs).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, Origin } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote/index.js';

// Selenium's client sets no time limit on a command: a step's own wait is 30 s.
const COMMAND_MS = 30_000;

/** A port no one listens on now, from the system. */
export function freePort() {
  return new Promise((found, failed) => {
    const probe = createServer();
    probe.once('error', failed);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => found(port));
    });
  });
}

/**
 * Starts Xvfb on a display it picks itself; resolves with the display and the process
 * once the server is ready, which it tells by writing the display number to the pipe
 * given with -displayfd.
 */
function startDisplay(xvfb) {
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  let number = '';
  server.stderr.on('data', (chunk) => (log += chunk));
  return new Promise((ready, failed) => {
    server.stdio[3].on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) ready({ display: `:${number.trim()}`, server });
    });
    server.once('error', failed);
    server.once('exit', () => failed(new Error(`Xvfb did not start: ${log.trim()}`)));
  });
}

/** A command that gives up after COMMAND_MS, so that a hung browser fails its step. */
function timed(what, promise) {
  let timer;
  const expired = new Promise((_, failed) => {
    timer = setTimeout(
      () => failed(new Error(`WebDriver: ${what} took more than ${COMMAND_MS / 1000} s`)),
      COMMAND_MS,
    );
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/**
 * Opens MiniBrowser; gives the journey's driver: goto, evaluate (an expression's JSON
 * value), click at viewport coordinates, type plain key strokes, screenshot, close.
 * With `userAgent` the browser reports itself so (an iPhone's, for Ionic's iOS look).
 */
export async function openWebKit({ xvfb, webdriver, minibrowser, locale, port, userAgent }) {
  const { display, server } = await startDisplay(xvfb);
  const env = { ...process.env, DISPLAY: display, LANG: locale, LC_ALL: locale, LANGUAGE: '' };
  const service = new DriverService.Builder(webdriver)
    .setLoopback(true)
    .setPort(port ?? (await freePort()))
    .setEnvironment(env)
    .build();
  let driver;
  const stopAll = async () => {
    await service.kill().catch(() => undefined);
    server.kill();
  };
  try {
    const address = await service.start(COMMAND_MS);
    driver = await timed(
      'starting a session',
      new Builder()
        .usingServer(address)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: minibrowser,
            args: ['--automation', ...(userAgent ? [`--user-agent=${userAgent}`] : [])],
          },
        })
        .build(),
    );
    await driver.manage().setTimeouts({ script: COMMAND_MS, pageLoad: COMMAND_MS });
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, width: 414, height: 896 })
      .catch(() => undefined);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return {
    name: userAgent ? 'WebKit (MiniBrowser as an iPhone)' : 'WebKit (MiniBrowser)',
    goto: (url) => timed(`loading ${url}`, driver.get(url)),
    evaluate: (expression) => timed('a script', driver.executeScript(`return (${expression});`)),
    click: (x, y) =>
      timed(
        'a click',
        driver
          .actions()
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT, duration: 0 })
          .press()
          .release()
          .perform(),
      ),
    type: (text) => timed('typing', driver.actions().sendKeys(text).perform()),
    screenshot: () => timed('a screenshot', driver.takeScreenshot()),
    async close() {
      await timed('closing the session', driver.quit()).catch(() => undefined);
      await stopAll();
    },
  };
}
