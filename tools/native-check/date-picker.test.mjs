/*
 * Runs the JDK checks in a child process and judges them by their printed lines and exit code.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { root } from './native-files.mjs';

it('the patched date picker plugin ends every way of closing it, and keeps the day, on the JDK', () => {
  const run = spawnSync(process.execPath, [join(root, 'tools/check-date-picker.mjs')], { encoding: 'utf8' });
  const lines = run.stdout.split('\n');
  expect(lines.filter((line) => line.startsWith('FAIL')), run.stderr).toEqual([]);
  // Without this, output with no check lines would satisfy the comparison above.
  expect(lines.filter((line) => line.startsWith('ok ')).length, run.stderr).toBeGreaterThan(0);
  expect(run.status, run.stderr).toBe(0);
});
