#!/usr/bin/env node
// `npm run demo`: the app on a real server. Builds the live web build (every
// request to the server it was loaded from) and the stand-in server, then
// starts the server with that build at "/". The server's own settings
// (TESSAVEL_PORT, TESSAVEL_DATA_DIR, ...) pass through; the data folder
// defaults to server/data, seeded with the demo units on first start.
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
  NG_CLI_ANALYTICS: 'false',
};

function step(command, args) {
  const { status } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (status !== 0) {
    console.error(`demo: ${command} ${args.join(' ')} failed`);
    process.exit(status ?? 1);
  }
}

step('ng', ['build', '--configuration', 'live']);
step(process.execPath, [join(root, 'tools', 'preload-hints.mjs'), join(root, 'dist', 'live')]);
step('tsc', ['-p', 'server']);

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  env: { ...env, TESSAVEL_WEB_DIR: join(root, 'dist', 'live') },
  stdio: ['inherit', 'pipe', 'inherit'],
});
// The server names its command address; the app itself is served at the root of the same origin.
server.stdout.setEncoding('utf8');
server.stdout.on('data', (text) => {
  process.stdout.write(text);
  const listening = /listening on (https?:\/\/[^/\s]+)/.exec(text);
  if (listening) console.log(`demo: open ${listening[1]}/ in a browser`);
});
// The server closes cleanly on either signal; hand ours on and leave with its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
