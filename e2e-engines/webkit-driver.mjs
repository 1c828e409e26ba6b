// WebKitGTK's MiniBrowser driven through its WebDriver (WebKitWebDriver), on a virtual
// X display: MiniBrowser has no headless mode. Classic WebDriver over HTTP; input is a
// mouse and key strokes, as WebKitGTK's driver offers no touch. It has no console
// endpoint, so what the page reports is recorded inside the page (see journey.mjs).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

const REQUEST_MS = 30_000;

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
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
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

async function startDriver(binary, port, env) {
  const driver = spawn(binary, [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  driver.stderr.on('data', (chunk) => (log += chunk));
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended: ${log.trim()}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(2000) });
      // Something else may listen on the port: only the driver's own reply counts.
      if ((await status.json()).value?.ready === true) return driver;
    } catch {
      // not listening yet, or not the driver
    }
    await sleep(100);
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}: ${log.trim()}`);
}

/**
 * Opens MiniBrowser; gives the journey's driver: goto, evaluate (an expression's JSON
 * value), click at viewport coordinates, type plain key strokes, close.
 */
export async function openWebKit({ xvfb, webdriver, minibrowser, locale, port }) {
  const { display, server } = await startDisplay(xvfb);
  const env = { ...process.env, DISPLAY: display, LANG: locale, LC_ALL: locale, LANGUAGE: '' };
  let driver;
  let session;
  async function call(method, path, body) {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_MS),
    });
    const reply = await response.json();
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${reply.value?.error} ${reply.value?.message}`);
    return reply.value;
  }
  const stopAll = () => {
    driver?.kill();
    server.kill();
  };
  try {
    port ??= await freePort();
    driver = await startDriver(webdriver, port, env);
    const created = await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: minibrowser, args: ['--automation'] },
        },
      },
    });
    session = `/session/${created.sessionId}`;
    await call('POST', `${session}/window/rect`, { x: 0, y: 0, width: 414, height: 896 }).catch(() => undefined);
  } catch (error) {
    stopAll();
    throw error;
  }
  const actions = (list) => call('POST', `${session}/actions`, { actions: list });
  return {
    name: 'WebKit (MiniBrowser)',
    goto: (url) => call('POST', `${session}/url`, { url }),
    evaluate: (expression) => call('POST', `${session}/execute/sync`, { script: `return (${expression});`, args: [] }),
    click: (x, y) =>
      actions([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]),
    type: (text) =>
      actions([
        {
          type: 'key',
          id: 'keyboard',
          actions: [...text].flatMap((key) => [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ]),
        },
      ]),
    screenshot: () => call('GET', `${session}/screenshot`),
    async close() {
      if (session) await call('DELETE', session).catch(() => undefined);
      stopAll();
    },
  };
}
