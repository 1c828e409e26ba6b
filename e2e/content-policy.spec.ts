/*
 * Loads the app's start page and tries out its content security policy from inside, with code run
 * in the page through page.evaluate. One test uses a small PNG in the ways the policy must allow
 * and expects each to work. The other makes requests and inserts scripts that must be refused, and
 * collects the directive names the browser reports back to the test process.
 */
import { expect, test } from '@playwright/test';

// The bundled page's own policy: what the app shows and reads is allowed, anything else refused.
test.describe('content security policy of the bundled page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });

  test('lets data: and blob: pictures show and the page read its own blob: photos', async ({
    page,
  }) => {
    const outcome = await page.evaluate(async () => {
      // The PNG is decoded to raw bytes once, so the data: URL, the blob: URL and the size check
      // below work from the same picture.
      const png = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        ),
        (mark) => mark.charCodeAt(0),
      );
      const blobUrl = URL.createObjectURL(new Blob([png], { type: 'image/png' }));
      const shows = (src: string) =>
        new Promise<boolean>((done) => {
          // Load and error both resolve the promise, so a refused picture comes back as false
          // instead of leaving the evaluate waiting or throwing.
          const img = new Image();
          img.onload = () => done(true);
          img.onerror = () => done(false);
          img.src = src;
        });
      return {
        data: await shows(`data:image/png;base64,${btoa(String.fromCharCode(...png))}`),
        blob: await shows(blobUrl),
        read: (await (await fetch(blobUrl)).blob()).size === png.length,
      };
    });
    expect(outcome).toEqual({ data: true, blob: true, read: true });
  });

  test('refuses scripts, connections and pictures from elsewhere, and inline scripts', async ({
    page,
  }) => {
    // This array lives in the test process; the function exposed to the page is the bridge that
    // fills it.
    const refused: string[] = [];
    await page.exposeFunction('__refused', (directive: string) => refused.push(directive));
    await page.evaluate(async () => {
      // The listener has to be in place before the first attempt below, since a violation reported
      // earlier would be lost.
      document.addEventListener('securitypolicyviolation', (event) =>
        (window as unknown as { __refused(d: string): void }).__refused(event.effectiveDirective),
      );
      // An inline script added through the DOM runs as soon as it is appended unless the policy
      // stops it, so the flag it sets tells whether it ran.
      const inline = document.createElement('script');
      inline.textContent = 'window.__ran = true';
      document.head.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'http://203.0.113.9/x.js';
      document.head.append(foreign);
      new Image().src = 'http://203.0.113.9/x.png';
      // A refused fetch rejects; without the catch that rejection would end the evaluate and fail
      // the test.
      await fetch('http://203.0.113.9/x').catch(() => undefined);
    });
    // The reports arrive asynchronously, hence the poll. Inline and foreign script both count as
    // script-src-elem, so four attempts give three names once the Set has dropped repeats.
    await expect
      .poll(() => [...new Set(refused)].sort())
      .toEqual(['connect-src', 'img-src', 'script-src-elem']);
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  });
});
