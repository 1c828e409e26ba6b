/*
 * Runs each Java check script in a Node process of its own and judges it by its printed lines and
 * its exit code.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { root } from './native-files.mjs';

it.each([
  [
    'the patched date picker plugin ends every way of closing it, and keeps the day',
    'check-date-picker.mjs',
  ],
  [
    "the app's web view keeps clear of the bars and the keyboard, and the bars' background follows",
    'check-edge-insets.mjs',
  ],
])('%s, on the JDK', (_, script) => {
  const run = spawnSync(process.execPath, [join(root, 'tools', script)], { encoding: 'utf8' });
  const lines = run.stdout.split('\n');
  // Compared first, so that a failure names the checks that failed and not just an exit code.
  expect(
    lines.filter((line) => line.startsWith('FAIL')),
    run.stderr,
  ).toEqual([]);
  // A script that ran no check at all must not pass.
  expect(lines.filter((line) => line.startsWith('ok ')).length, run.stderr).toBeGreaterThan(0);
  expect(run.status, run.stderr).toBe(0);
});
