#!/usr/bin/env node
// Finds what the WebKit and Firefox smoke journeys need and prints it as JSON:
// WebKitGTK's WebDriver and MiniBrowser, Xvfb (MiniBrowser has no headless mode),
// Firefox ESR, and the zh_CN.UTF-8 locale (without it WebKit reports en-US). When
// something is missing and we run as root on a Debian machine, those of Debian's packages
// that are not installed are installed with apt-get (never upgrading one that is) and the
// locale is generated; otherwise it stops and says what to install.
//
//   node tools/find-engines.mjs               print the JSON, installing if needed
//   node tools/find-engines.mjs --no-install  print it or fail
//
// Only the JSON goes to standard output; everything else goes to standard error.
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { aptInstall, canInstallWithApt, isExecutable, onPath } from './apt-install.mjs';

const APT_PACKAGES = [
  'webkit2gtk-driver',
  'xvfb',
  'xauth',
  'firefox-esr',
  'locales',
  'fonts-wqy-microhei',
];
const MINIBROWSERS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];
const LOCALE = 'zh_CN.UTF-8';

function fail(message) {
  process.stderr.write(`find-engines: ${message}\n`);
  process.exit(1);
}

function hasLocale() {
  const listed = spawnSync('locale', ['-a'], { encoding: 'utf8' });
  return (listed.stdout ?? '')
    .split('\n')
    .some((name) => name.toLowerCase().replace('-', '') === 'zh_cn.utf8');
}

const LOCALE_FILE = '/etc/locale.gen';

/** Whether the `locales` package, which generates locales, is there. */
const canGenerateLocales = () => existsSync(LOCALE_FILE) && onPath('locale-gen') !== undefined;

function generateLocale() {
  const file = LOCALE_FILE;
  if (!canGenerateLocales()) return;
  if (!/^zh_CN\.UTF-8 UTF-8/m.test(readFileSync(file, 'utf8')))
    appendFileSync(file, `\n${LOCALE} UTF-8\n`);
  spawnSync('locale-gen', [], { stdio: ['ignore', 2, 2] });
}

function find() {
  return {
    webdriver: onPath('WebKitWebDriver'),
    minibrowser: MINIBROWSERS.find(isExecutable),
    xvfb: onPath('Xvfb'),
    firefox: process.env.FIREFOX_PATH?.trim() || onPath('firefox-esr') || onPath('firefox'),
    locale: hasLocale() ? LOCALE : undefined,
  };
}

const missing = (found) =>
  Object.entries(found)
    .filter(([, value]) => !value)
    .map(([name]) => name);

let found = find();
if (missing(found).length && !process.argv.includes('--no-install') && canInstallWithApt()) {
  process.stderr.write(`find-engines: missing ${missing(found).join(', ')}\n`);
  // A missing locale needs the `locales` package too when it is not there to generate one.
  if (missing(found).some((name) => name !== 'locale') || !canGenerateLocales()) {
    const failure = aptInstall(APT_PACKAGES, 'find-engines');
    if (failure) fail(`${failure}.`);
  }
  if (!hasLocale()) generateLocale();
  found = find();
}
if (missing(found).length) {
  fail(
    [
      `missing for the WebKit and Firefox journeys: ${missing(found).join(', ')}.`,
      `On Debian or Ubuntu: sudo apt-get install -y --no-upgrade ${APT_PACKAGES.join(' ')}`,
      `(the package locales brings locale-gen), then generate the locale:`,
      `echo "${LOCALE} UTF-8" | sudo tee -a ${LOCALE_FILE} && sudo locale-gen`,
      'A Firefox elsewhere can be named in the setting FIREFOX_PATH.',
    ].join('\n  '),
  );
}
process.stdout.write(`${JSON.stringify(found)}\n`);
