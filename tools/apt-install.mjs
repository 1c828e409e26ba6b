// Installs Debian packages with apt-get, for the tools a test needs (browsers, a JDK),
// when this is a Debian machine and we run as root. Output goes to standard error, so
// that a caller's standard output stays what it prints itself.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name on PATH. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

export function canInstallWithApt() {
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version') &&
    onPath('apt-get') !== undefined
  );
}

/** Runs apt-get update and install; gives the failed command's description, or nothing on success. */
export function aptInstall(packages, who) {
  process.stderr.write(`${who}: installing ${packages.join(' ')} with apt-get\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const stdio = ['ignore', 2, 2];
  // Another install on the machine holds the package lock for a while: wait for it, not fail.
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=300'];
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const run = spawnSync('apt-get', [...waitForLock, ...args], { env, stdio });
    if (run.status !== 0) return `"apt-get ${args.join(' ')}" failed (exit ${run.status ?? run.signal})`;
  }
  return undefined;
}
