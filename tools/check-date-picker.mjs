#!/usr/bin/env node
// Compiles the date picker plugin's patched Java (as installed in node_modules, so with
// patches/ applied) with the stand-ins for the Android classes that the browser tests use
// too (e2e/support/android-picker/stubs), and runs the checks of
// tools/native-check/date-picker on the JDK: how Back, the buttons and the time zone end
// the call. Needs javac and java; as root on Debian it installs a JDK with apt-get.
//
//   node tools/check-date-picker.mjs   (exits non-zero when a check fails; the native tests run it)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { aptInstall, canInstallWithApt, onPath } from './apt-install.mjs';

const root = resolve(import.meta.dirname, '..');
const checks = join(root, 'tools', 'native-check', 'date-picker');
const stubs = join(root, 'e2e', 'support', 'android-picker', 'stubs');
const plugin = join(
  root,
  'node_modules/@capacitor-community/date-picker/android/src/main/java/com/getcapacitor/community/datepicker',
);

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function finish(failed, message) {
  if (message) process.stderr.write(`check-date-picker: ${message}\n`);
  process.exit(failed ? 1 : 0);
}

if (!onPath('javac') && canInstallWithApt()) {
  const failure = aptInstall(['default-jdk-headless'], 'check-date-picker');
  if (failure) finish(1, failure);
}
if (!onPath('javac') || !onPath('java')) {
  finish(1, 'no JDK (javac and java); install one, for example: sudo apt-get install -y default-jdk-headless');
}

/** Compiles and runs the checks; gives whether one failed and what went wrong. */
function compileAndRun(classes) {
  const sources = [
    ...javaFiles(stubs),
    ...javaFiles(plugin),
    join(checks, 'DatePickerCheck.java'),
  ];
  const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources], { stdio: 'inherit' });
  if (compiled.status !== 0) return { failed: true, message: 'the plugin did not compile' };
  const run = spawnSync('java', ['-cp', classes, 'com.getcapacitor.community.datepicker.DatePickerCheck'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout ?? '');
  if (run.status === 0) return { failed: false };
  return { failed: true, message: `the checks ended with ${run.status ?? run.signal}` };
}

const classes = mkdtempSync(join(tmpdir(), 'date-picker-check-'));
const outcome = compileAndRun(classes);
rmSync(classes, { recursive: true, force: true });
finish(outcome.failed, outcome.message);
