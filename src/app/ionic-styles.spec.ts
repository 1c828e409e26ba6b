/*
 * Checks how Ionic's stylesheet is linked, in documents made for each test. The module keeps its
 * promise from one test to the next, so the failing case has to come first: its error handler
 * clears the promise and lets the second case link afresh.
 */
import { describe, expect, it } from 'vitest';
import { IONIC_STYLESHEET, linkIonicStyles } from './ionic-styles';

const linksOf = (doc: Document) =>
  [...doc.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'));
const ionicLink = (doc: Document) =>
  doc.head.querySelector<HTMLLinkElement>(`link[href="${IONIC_STYLESHEET}"]`)!;

// In this order: the module links the sheet once for the page's whole life.
describe('linkIonicStyles', () => {
  it('drops a sheet that fails and links it again on the next call', async () => {
    const doc = document.implementation.createHTMLDocument('app');
    const failed = linkIonicStyles(doc);
    // A document without a window loads no stylesheet, so the handlers are called by hand.
    ionicLink(doc).onerror!(new Event('error'));
    await expect(failed).rejects.toThrow(IONIC_STYLESHEET);
    expect(linksOf(doc)).toEqual([]);
  });

  it("links Ionic's sheet once, before the page's own, and resolves once it applies", async () => {
    const doc = document.implementation.createHTMLDocument('app');
    const own = doc.createElement('link');
    own.rel = 'stylesheet';
    own.href = 'styles.css';
    doc.head.append(own);

    const linked = linkIonicStyles(doc);
    // The same promise comes back, and no second link is added.
    expect(linkIonicStyles(doc)).toBe(linked);
    expect(linksOf(doc)).toEqual([IONIC_STYLESHEET, 'styles.css']);
    ionicLink(doc).onload!(new Event('load'));
    await expect(linked).resolves.toBeUndefined();
  });
});
