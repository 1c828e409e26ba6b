#!/usr/bin/env node
// Finds the Chromium that the browser tests drive and prints its path.
//
// Order: the setting CHROMIUM_PATH; then chromium, chromium-browser or
// google-chrome on PATH. When none is there and we run as root on a Debian
// machine, Debian's chromium (and a Chinese font, so that screenshots are
// readable) is installed with apt-get, whichever of the two is missing. Otherwise it stops with a message that
// says what to do.
//
//   node tools/find-chromium.mjs               print the path, installing if needed
//   node tools/find-chromium.mjs --no-install  print the path or fail
//
// Only the path goes to standard output; everything else goes to standard error.
import { isAbsolute, resolve } from 'node:path';
import { aptInstall, canInstallWithApt, isExecutable, onPath } from './apt-install.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const APT_PACKAGES = ['chromium', 'fonts-wqy-microhei'];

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

function find() {
  return fromSetting() ?? NAMES.map(onPath).find(Boolean);
}

let path = find();
if (!path && !process.argv.includes('--no-install') && canInstallWithApt()) {
  const failure = aptInstall(APT_PACKAGES, 'find-chromium');
  if (failure) fail(`${failure}.`);
  path = find();
}
if (!path) {
  fail(
    [
      'Chromium was not found (looked at CHROMIUM_PATH, then chromium, chromium-browser and google-chrome on PATH).',
      'Install it, for example on Debian or Ubuntu: sudo apt-get install -y --no-upgrade chromium fonts-wqy-microhei',
      'or point the setting at a Chromium or Chrome binary: export CHROMIUM_PATH=/path/to/chromium',
    ].join('\n  '),
  );
}
process.stdout.write(`${path}\n`);
