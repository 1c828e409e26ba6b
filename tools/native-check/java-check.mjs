// Compiles Java sources with stand-ins for the Android classes they use and runs one check
// class on the JDK: the native code of the app and of patched plugins, tested without an
// Android SDK. Needs javac and java; as root on Debian a JDK is installed with apt-get.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall, canInstallWithApt, onPath } from '../apt-install.mjs';

/** Every .java file below the folders. */
export function javaFiles(...dirs) {
  return dirs.flatMap((dir) =>
    readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
      .map((entry) => join(entry.parentPath, entry.name)),
  );
}

/**
 * Compiles `sources` and runs `mainClass`, its output on ours; exits the process with 0
 * when the checks passed and 1 (with a line on standard error) otherwise.
 */
export function runJavaCheck({ who, sources, mainClass, what }) {
  const finish = (failed, message) => {
    if (message) process.stderr.write(`${who}: ${message}\n`);
    process.exit(failed ? 1 : 0);
  };
  if (!onPath('javac') && canInstallWithApt()) {
    const failure = aptInstall(['default-jdk-headless'], who);
    if (failure) finish(1, failure);
  }
  if (!onPath('javac') || !onPath('java')) {
    finish(
      1,
      'no JDK (javac and java); install one, for example: sudo apt-get install -y default-jdk-headless',
    );
  }
  const classes = mkdtempSync(join(tmpdir(), `${who}-`));
  const outcome = compileAndRun(classes, sources, mainClass, what);
  rmSync(classes, { recursive: true, force: true });
  finish(outcome !== undefined, outcome);
}

/** Gives what went wrong, or nothing when every check passed. */
function compileAndRun(classes, sources, mainClass, what) {
  const compiled = spawnSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources], {
    stdio: 'inherit',
  });
  if (compiled.status !== 0) return `${what} did not compile`;
  const run = spawnSync('java', ['-cp', classes, mainClass], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout ?? '');
  return run.status === 0 ? undefined : `the checks ended with ${run.status ?? run.signal}`;
}
