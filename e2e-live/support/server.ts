import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the config put the server: its port and the built app it serves. */
const PORT = Number(process.env.E2E_LIVE_PORT);
const MAIN = 'server/dist/main.js';
const WEB_DIR = 'dist/live';
const READY = /tessavel-server: listening on (http:\/\/[^/\s]+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;

/** The stand-in server as a child process over its own data folder. */
export interface LiveServer {
  /** Origin the app is loaded from, e.g. "http://127.0.0.1:4320". */
  readonly origin: string;
  readonly dataDir: string;
  /** Everything the process wrote to stdout and stderr, across restarts. */
  output(): string;
  /** Stops the process (SIGTERM, as an operator would) and starts a new one on the same folder. */
  restart(): Promise<void>;
  /** Stops the process and removes the data folder. */
  close(): Promise<void>;
}

interface Running {
  child: ChildProcess;
  exited: Promise<number | null>;
}

// A test run that is cut short must not leave a server behind.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function launch(
  dataDir: string,
  log: (chunk: string) => void,
): Promise<Running & { origin: string }> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      TESSAVEL_PORT: String(PORT),
      TESSAVEL_DATA_DIR: dataDir,
      TESSAVEL_WEB_DIR: WEB_DIR,
      TESSAVEL_SECRET: 'e2e-live-secret-0123456789-abcdefghijklmnop',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  let seen = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start within ${START_TIMEOUT_MS} ms:\n${seen}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      seen += text;
      log(text);
      const ready = READY.exec(seen);
      if (ready) {
        clearTimeout(timer);
        resolve({ child, exited, origin: ready[1]! });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it was ready:\n${seen}`));
    });
  });
}

async function stop({ child, exited }: Running): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  const code = await exited;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the server stopped with ${code} on SIGTERM`);
}

/** Starts the built server over a fresh temporary data folder, which it seeds. */
export async function startLiveServer(): Promise<LiveServer> {
  if (!Number.isInteger(PORT) || PORT <= 0) {
    throw new Error('E2E_LIVE_PORT is not set: run the tests with -c playwright.live.config.ts');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavel-e2e-live-'));
  let output = '';
  const log = (chunk: string) => void (output += chunk);
  let current: Running & { origin: string };
  try {
    current = await launch(dataDir, log);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin: current.origin,
    dataDir,
    output: () => output,
    async restart() {
      await stop(current);
      current = await launch(dataDir, log);
    },
    async close() {
      try {
        await stop(current);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
