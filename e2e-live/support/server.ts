import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MAIN = 'server/dist/main.js';
const WEB_DIR = 'dist/live';
const READY = /tessavel-server: listening on (http:\/\/[^/\s]+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;

/** The stand-in server as a child process over its own data folder. */
export interface LiveServer {
  /** Origin the app is loaded from, e.g. "http://127.0.0.1:4320"; a restart keeps it. */
  readonly origin: string;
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

// A test run that is cut short must leave neither a server nor its data behind.
const running = new Set<ChildProcess>();
const dataDirs = new Set<string>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server on `port`; 0 lets it take a free one, which its first line tells. */
function launch(
  dataDir: string,
  port: number,
  log: (chunk: string) => void,
): Promise<Running & { origin: string }> {
  const child = spawn(process.execPath, [MAIN], {
    env: {
      PATH: process.env.PATH ?? '',
      TESSAVEL_PORT: String(port),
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
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavel-e2e-live-'));
  dataDirs.add(dataDir);
  const removeData = () => {
    rmSync(dataDir, { recursive: true, force: true });
    dataDirs.delete(dataDir);
  };
  let output = '';
  const log = (chunk: string) => void (output += chunk);
  let current: Running & { origin: string };
  try {
    current = await launch(dataDir, 0, log);
  } catch (error) {
    removeData();
    throw error;
  }
  // The app in the browser keeps its origin, so a restart must come back on the same port.
  const port = Number(new URL(current.origin).port);
  return {
    origin: current.origin,
    output: () => output,
    async restart() {
      await stop(current);
      current = await launch(dataDir, port, log);
    },
    async close() {
      try {
        await stop(current);
      } finally {
        removeData();
      }
    },
  };
}
