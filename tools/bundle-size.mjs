#!/usr/bin/env node
// Prints the size of the web build's JavaScript (run `npm run build` first):
// the initial scripts, that is every script fetched before the first input
// (tools/start-scripts.mjs: the module scripts index.html loads plus every
// chunk they import statically; the app imports statically what it needs
// before the first input), raw, gzip (level 9) and brotli (which is close
// to the "estimated transfer size" of `ng build`); and the lazy chunks, loaded
// later through import(), in total. Stylesheets are not counted. It exits
// non-zero when the initial JavaScript is above INITIAL_GZIP_LIMIT gzip: the
// angular.json budgets can only measure raw bytes.
//
//   node tools/bundle-size.mjs [dir]     dir defaults to www
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startScripts } from './start-scripts.mjs';

/** The most initial JavaScript the sign-in page may cost, gzip, in bytes (kB of 1000). */
const INITIAL_GZIP_LIMIT = 66_000;

const dir = resolve(process.argv[2] ?? 'www');
let html;
try {
  html = readFileSync(join(dir, 'index.html'), 'utf8');
} catch {
  console.error(
    `bundle-size: ${join(dir, 'index.html')} not found; build first with \`npm run build\`.`,
  );
  process.exit(1);
}

const files = new Map();
function file(path) {
  if (!files.has(path)) {
    const bytes = readFileSync(path);
    files.set(path, {
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes).length,
    });
  }
  return files.get(path);
}

const initial = new Set(startScripts(dir, html));

function allScripts(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : allScripts(path);
    return /\.m?js$/.test(entry.name) ? [path] : [];
  });
}
const lazy = allScripts(dir).filter((path) => !initial.has(path));

function total(paths) {
  return paths.reduce(
    (sum, path) => ({
      raw: sum.raw + file(path).raw,
      gzip: sum.gzip + file(path).gzip,
      brotli: sum.brotli + file(path).brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}
const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const name = (path) => relative(dir, path).split('\\').join(posix.sep);

const first = total([...initial]);
const later = total(lazy);
const row = (label, size) =>
  `  ${label.padEnd(28)} ${kB(size.raw).padStart(11)} ${kB(size.gzip).padStart(11)} ${kB(size.brotli).padStart(11)}`;
console.log(`Web build: ${dir}`);
console.log('');
console.log('Initial JavaScript (index.html scripts and their static imports):');
console.log(
  `  ${''.padEnd(28)} ${'raw'.padStart(11)} ${'gzip'.padStart(11)} ${'brotli'.padStart(11)}`,
);
for (const path of [...initial].sort((a, b) => file(b).raw - file(a).raw))
  console.log(row(name(path), file(path)));
console.log(row(`total (${initial.size} files)`, first));
console.log('');
console.log(`Lazy JavaScript (${lazy.length} files):`);
console.log(row('total', later));

console.log('');
if (first.gzip > INITIAL_GZIP_LIMIT) {
  console.error(
    `bundle-size: the initial JavaScript is ${kB(first.gzip)} gzip, above the limit of ${kB(INITIAL_GZIP_LIMIT)}.`,
  );
  process.exitCode = 1;
} else {
  console.log(`Initial JavaScript within the limit of ${kB(INITIAL_GZIP_LIMIT)} gzip.`);
}
