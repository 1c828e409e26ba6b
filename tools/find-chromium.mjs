#!/usr/bin/env node
// Finds the Chromium that the browser tests drive and prints its path.
//
// Order: the setting CHROMIUM_PATH; then chromium, chromium-browser or
// google-chrome on PATH. When none is there and we run as root on a Debian
// machine, Debian's chromium (and a Chinese font, so that screenshots are
// readable) is installed with apt-get. Otherwise it stops with a message that
// says what to do.
//
//   node tools/find-chromium.mjs               print the path, installing if needed
//   node tools/find-chromium.mjs --no-install  print the path or fail
//
// Only the path goes to standard output; everything else goes to standard error.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const APT_PACKAGES = ['chromium', 'fonts-wqy-microhei'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function fail(message) {
  process.stderr.write(`find-chromium: ${message}\n`);
  process.exit(1);
}

function fromSetting() {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (!setting) return undefined;
  const path = isAbsolute(setting) ? setting : (onPath(setting) ?? resolve(setting));
  if (!isExecutable(path))
    fail(`CHROMIUM_PATH is set to "${setting}", which is not an executable file.`);
  return path;
}

function canInstallWithApt() {
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version') &&
    onPath('apt-get') !== undefined
  );
}

function aptInstall() {
  process.stderr.write(
    `find-chromium: no Chromium found; installing ${APT_PACKAGES.join(' ')} with apt-get\n`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // apt-get's own output goes to standard error, so standard output stays the path alone.
  const stdio = ['ignore', 2, 2];
  for (const args of [['update'], ['install', '-y', ...APT_PACKAGES]]) {
    const run = spawnSync('apt-get', args, { env, stdio });
    if (run.status !== 0)
      fail(`"apt-get ${args.join(' ')}" failed (exit ${run.status ?? run.signal}).`);
  }
}

function find() {
  return fromSetting() ?? NAMES.map(onPath).find(Boolean);
}

let path = find();
if (!path && !process.argv.includes('--no-install') && canInstallWithApt()) {
  aptInstall();
  path = find();
}
if (!path) {
  fail(
    [
      'Chromium was not found (looked at CHROMIUM_PATH, then chromium, chromium-browser and google-chrome on PATH).',
      'Install it, for example on Debian or Ubuntu: sudo apt-get install -y chromium fonts-wqy-microhei',
      'or point the setting at a Chromium or Chrome binary: export CHROMIUM_PATH=/path/to/chromium',
    ].join('\n  '),
  );
}
process.stdout.write(`${path}\n`);
