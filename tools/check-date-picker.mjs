#!/usr/bin/env node
// Compiles the date picker plugin's patched Java (as installed in node_modules, so with
// patches/ applied) with small stand-ins for the Android dialogs, and runs the checks of
// tools/native-check/date-picker on the JDK: how Back, the buttons and the time zone end
// the call. Needs javac and java; as root on Debian it installs a JDK with apt-get.
//
//   node tools/check-date-picker.mjs [--report file.json]   (the report holds the passed and failed counts)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { aptInstall, canInstallWithApt, onPath } from './apt-install.mjs';

const root = resolve(import.meta.dirname, '..');
const checks = join(root, 'tools', 'native-check', 'date-picker');
const plugin = join(
  root,
  'node_modules/@capacitor-community/date-picker/android/src/main/java/com/getcapacitor/community/datepicker',
);
// The plugin class itself needs Capacitor's bridge; the rest runs on the stand-ins.
const PLUGIN_FILES = ['DatePicker', 'Parse', 'DatePickerOptions', 'DatePickerResolve', 'DatePickerTheme'];
const reportArg = process.argv.indexOf('--report');
const reportPath = reportArg > 0 ? process.argv[reportArg + 1] : undefined;

function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function finish(passed, failed, message) {
  if (message) process.stderr.write(`check-date-picker: ${message}\n`);
  if (reportPath) writeFileSync(reportPath, JSON.stringify({ passed, failed }));
  process.exit(failed ? 1 : 0);
}

if (!onPath('javac') && canInstallWithApt()) {
  const failure = aptInstall(['default-jdk-headless'], 'check-date-picker');
  if (failure) finish(0, 1, failure);
}
if (!onPath('javac') || !onPath('java')) {
  finish(0, 1, 'no JDK (javac and java); install one, for example: sudo apt-get install -y default-jdk-headless');
}

/** Compiles and runs the checks; gives their counts and what went wrong. */
function compileAndRun(classes) {
  const sources = [
    ...javaFiles(join(checks, 'stubs')),
    ...PLUGIN_FILES.map((name) => join(plugin, `${name}.java`)),
    join(checks, 'DatePickerCheck.java'),
  ];
  const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources], { stdio: 'inherit' });
  if (compiled.status !== 0) return { passed: 0, failed: 1, message: 'the plugin did not compile' };
  const run = spawnSync('java', ['-cp', classes, 'com.getcapacitor.community.datepicker.DatePickerCheck'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout ?? '');
  const lines = (run.stdout ?? '').split('\n');
  const passed = lines.filter((line) => line.startsWith('ok ')).length;
  const failed = lines.filter((line) => line.startsWith('FAIL ')).length;
  if (run.status === 0 && failed === 0 && passed > 0) return { passed, failed };
  return { passed, failed: failed || 1, message: `the checks ended with ${run.status ?? run.signal}` };
}

const classes = mkdtempSync(join(tmpdir(), 'date-picker-check-'));
const outcome = compileAndRun(classes);
rmSync(classes, { recursive: true, force: true });
finish(outcome.passed, outcome.failed, outcome.message);
