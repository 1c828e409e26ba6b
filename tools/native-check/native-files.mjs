// Reading the committed native projects and the project templates they were made from.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { JSDOM } from 'jsdom';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');
export const androidRes = join(root, 'android/app/src/main/res');
export const iosApp = join(root, 'ios/App/App');

export const text = (path) => readFileSync(join(root, path), 'utf8');

/** Every file below a folder, as absolute paths. */
export function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Width and height of a PNG, read from its header; nothing for another kind of file. */
export function pngSize(path) {
  const head = readFileSync(path).subarray(0, 26);
  if (head.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return {
    width: head.readUInt32BE(16),
    height: head.readUInt32BE(20),
    alpha: [4, 6].includes(head[25]),
  };
}

export const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The hashes of the pictures in Capacitor's own project templates. */
export function templatePictureHashes() {
  const hashes = new Set();
  for (const name of ['android-template.tar.gz', 'ios-pods-template.tar.gz']) {
    const dir = mkdtempSync(join(tmpdir(), 'capacitor-template-'));
    execFileSync('tar', ['xzf', join(root, 'node_modules/@capacitor/cli/assets', name), '-C', dir]);
    for (const file of filesBelow(dir).filter((path) => path.endsWith('.png')))
      hashes.add(sha256(file));
  }
  return hashes;
}

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A committed XML file, parsed (a malformed one throws, as aapt would refuse it). */
export function xml(path) {
  const document = new JSDOM(text(path), { contentType: 'application/xml' }).window.document;
  if (document.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return document;
}

/** An attribute of Android's namespace, as aapt reads `android:name`. */
export const androidAttribute = (element, name) =>
  element?.getAttributeNS(ANDROID_NS, name) ?? null;
