// The scripts a build's page fetches at start: the module scripts index.html
// loads and every chunk they import statically, followed through the build's
// minified ES modules. Dynamic `import("./x.js")` is not followed: what the
// app needs before the first input it imports statically (src/app/on-demand.ts).
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`.
const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.m?js)["']/g;

/** The page's own module scripts, as index.html names them. */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/g)]
    .map((match) => match[1])
    .filter((src) => !/^[a-z]+:\/\//i.test(src) && !src.startsWith('//'));
}

/** Absolute paths of every script fetched at start, the entries first. */
export function startScripts(dir, html = readFileSync(join(dir, 'index.html'), 'utf8')) {
  const found = new Set();
  const pending = entryScripts(html).map((src) => join(dir, src.replace(/^\//, '')));
  while (pending.length > 0) {
    const path = pending.shift();
    if (found.has(path)) continue;
    found.add(path);
    for (const match of readFileSync(path, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = match[1];
      if (!target.startsWith('.') && !target.startsWith('/')) continue;
      pending.push(target.startsWith('/') ? join(dir, target) : join(dirname(path), target));
    }
  }
  return [...found];
}

/** A path of the build as the page addresses it. */
export const href = (dir, path) => relative(dir, path).split('\\').join('/');
