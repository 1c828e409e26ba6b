#!/usr/bin/env node
// Gives every script fetched at start a `modulepreload` hint in index.html.
// Angular's builder writes at most ten; the rest would be found only once the
// script importing them had been fetched and parsed. Run after `ng build`
// (`npm run build` does); running it twice changes nothing.
//
//   node tools/preload-hints.mjs [dir]     dir defaults to www
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { entryScripts, href, startScripts } from './start-scripts.mjs';

const dir = resolve(process.argv[2] ?? 'www');
const indexPath = join(dir, 'index.html');
const html = readFileSync(indexPath, 'utf8');
const entries = new Set(entryScripts(html));
const hinted = new Set(
  [...html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*>/g)].map(
    (match) => /\bhref=["']([^"']+)["']/.exec(match[0])?.[1],
  ),
);
const missing = startScripts(dir, html)
  .map((path) => href(dir, path))
  .filter((name) => !entries.has(name) && !hinted.has(name));
if (missing.length > 0) {
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  // After the builder's own hints, or else before the end of the head.
  const last = [...html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*>/g)].at(-1);
  const at = last ? last.index + last[0].length : html.indexOf('</head>');
  writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
}
console.log(`preload-hints: ${missing.length} hint(s) added in ${indexPath}`);
