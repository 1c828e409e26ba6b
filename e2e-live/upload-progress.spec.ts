import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import { openList, openRecord, replyTo } from '../e2e/support/assessment';
import {
  INTERLOCK,
  REQUESTS,
  enclosureLinks,
  footerButton,
  previewPage,
  tapClassicRow,
} from '../e2e/support/review';
import { LINJIANG, expect, test, useLiveServer } from './support/live';
import { CLASSIC, INTERLOCK_FILE, SEEDED_RECORDS } from './support/classic-answer';

// Photos sent over a slow uplink: the item page tells how far the upload has got, and the
// picture arrives whole.
useLiveServer();
test.describe.configure({ mode: 'serial' });

/** A field officer's uplink on a weak cellular signal, in bytes per second. */
const SLOW_UPLINK = 40 * 1024;

/**
 * A real JPEG of `bytes` in all: a small camera picture with filler after its end marker,
 * which decoders ignore, so the server and the preview take it as the picture it is.
 */
function photoOf(bytes: number): Buffer {
  const picture = readFileSync('src/assets/testData/files/Upload/20261209094633_duty.jpg');
  return Buffer.concat([picture, Buffer.alloc(bytes - picture.length, 0x20)]);
}

/** Every request of the page sends its body at `throughput` bytes per second from now on. */
async function slowUplink(page: Page, throughput: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: throughput,
  });
  return cdp;
}

/** The item page of INTERLOCK, with the count of attachments it lists (the tests before may have added some). */
async function openInterlock(page: Page): Promise<{ item: Locator; listed: number }> {
  await openList(page, SEEDED_RECORDS, LINJIANG);
  await openRecord(page, CLASSIC);
  const item = await tapClassicRow(page, INTERLOCK);
  await expect(enclosureLinks(item).first()).toHaveText(INTERLOCK_FILE);
  return { item, listed: await enclosureLinks(item).count() };
}

/** Picks `photo` in the browser's file chooser through "添加附件" → "相册". */
async function pickPhoto(page: Page, item: Locator, photo: Buffer): Promise<void> {
  await footerButton(item, '添加附件').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
}

/** The footer's word on the upload under way. */
const progressOf = (item: Locator) => item.locator('ion-footer').getByRole('status');

/** The per cent the footer shows now, or nothing while it shows none. */
async function percentShown(item: Locator): Promise<number | undefined> {
  const text = (await progressOf(item).textContent())?.trim() ?? '';
  const shown = /^上传中 (\d{1,3})%$/.exec(text);
  return shown ? Number(shown[1]) : undefined;
}

/**
 * Waits for the footer to show the upload part-way (some sent, not all), and then further
 * on: the figures come from the upload itself, not from a clock.
 */
async function expectProgressShown(item: Locator): Promise<void> {
  let first = 0;
  await expect
    .poll(async () => {
      const percent = (await percentShown(item)) ?? 0;
      if (percent > 0 && percent < 100) first ||= percent;
      return first;
    })
    .toBeGreaterThan(0);
  await expect.poll(async () => (await percentShown(item)) ?? 100).toBeGreaterThan(first);
}

/** Waits for the upload to end, confirms "上传图片成功" and sees the list reloaded with the new picture last. */
async function expectUploaded(page: Page, item: Locator, listedBefore: number): Promise<void> {
  // Within the app's own limit of an upload (120 s once connected).
  await expect(progressOf(item)).toHaveText('', { timeout: 140_000 });
  const done = await expectAlert(page, '上传图片成功');
  await expectNoLoading(page);
  const reloaded = replyTo(page, REQUESTS.enclosures);
  await pressAlertButton(page, done, '确认');
  await reloaded;
  await expect(enclosureLinks(item)).toHaveCount(listedBefore + 1);
  await expect(enclosureLinks(item).last()).toHaveText(/^\d+\.jpg$/);
}

/** Opens the newest attachment and sees the picture drawn. */
async function expectPictureOpens(page: Page, item: Locator): Promise<void> {
  await enclosureLinks(item).last().click();
  const image = previewPage(page).locator('img');
  await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(400);
  await previewPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(previewPage(page)).toHaveCount(0);
}

test('a photo on a slow uplink shows how far its upload has got, then is listed and opens', async ({
  page,
}) => {
  const { item, listed } = await openInterlock(page);
  const cdp = await slowUplink(page, SLOW_UPLINK);

  // About 8 s on this uplink, inside every limit of the server and the app.
  await pickPhoto(page, item, photoOf(320 * 1024));
  await expectProgressShown(item);
  await expectUploaded(page, item, listed);

  await cdp.detach();
  await expectPictureOpens(page, item);
});

// About 38 s on the wire, past the stand-in server's 30 s body time-out: that ends only a body that
// stops arriving, and one that keeps sending runs on to the app's own upload time.
test('a 1.5 MB photo at 40 KiB/s uploads with progress shown', async ({ page }) => {
  test.setTimeout(240_000);
  const { item, listed } = await openInterlock(page);
  const cdp = await slowUplink(page, SLOW_UPLINK);

  await pickPhoto(page, item, photoOf(1.5 * 1024 * 1024));
  await expectProgressShown(item);
  await expectUploaded(page, item, listed);

  await cdp.detach();
  await expectPictureOpens(page, item);
});
