// Installs the Debian packages a test needs (browsers, a JDK) that are missing, with apt-get,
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

/** Every installed package with its version, from dpkg's own records. */
function installedVersions() {
  const listed = spawnSync(
    'dpkg-query',
    ['-W', '-f', '${db:Status-Abbrev} ${Package} ${Version}\n'],
    {
      encoding: 'utf8',
    },
  );
  const versions = new Map();
  for (const line of (listed.stdout ?? '').split('\n')) {
    const [status, name, version] = line.trim().split(/\s+/);
    // "ii": wanted and installed; a removed package keeps its record as "rc".
    if (status === 'ii' && name) versions.set(name.replace(/:[a-z0-9]+$/, ''), version);
  }
  return versions;
}

/** What an install changed, as lines such as "firefox-esr 140.6.0esr-1 (new)" or "libc6 2.36-9 -> 2.36-10". */
function changes(before, after) {
  const lines = [];
  for (const [name, version] of after) {
    const was = before.get(name);
    if (was === undefined) lines.push(`${name} ${version} (new)`);
    else if (was !== version) lines.push(`${name} ${was} -> ${version}`);
  }
  return lines.sort();
}

/**
 * Installs those of the packages that are not installed yet, and nothing else: a package
 * already there is left at its version (`--no-upgrade`), so that a test run never upgrades
 * a shared machine. Says what it installed (dependencies included); gives the failed
 * command's description, or nothing on success.
 */
export function aptInstall(packages, who) {
  const before = installedVersions();
  const absent = packages.filter((name) => !before.has(name));
  if (absent.length === 0) {
    process.stderr.write(`${who}: ${packages.join(', ')} already installed; nothing to install\n`);
    return undefined;
  }
  process.stderr.write(
    `${who}: installing ${absent.join(' ')} with apt-get (nothing already there is upgraded)\n`,
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const stdio = ['ignore', 2, 2];
  // Another install on the machine holds the package lock for a while: wait for it, not fail.
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=300'];
  for (const args of [['update'], ['install', '-y', '--no-upgrade', ...absent]]) {
    const run = spawnSync('apt-get', [...waitForLock, ...args], { env, stdio });
    if (run.status !== 0)
      return `"apt-get ${args.join(' ')}" failed (exit ${run.status ?? run.signal})`;
  }
  const changed = changes(before, installedVersions());
  process.stderr.write(
    changed.length
      ? `${who}: apt-get installed ${changed.length} package(s):\n  ${changed.join('\n  ')}\n`
      : `${who}: apt-get installed nothing\n`,
  );
  return undefined;
}
