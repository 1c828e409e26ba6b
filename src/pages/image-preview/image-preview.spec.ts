/*
 * Runs the preview page with a fake navigation stack and a pinch-zoom provider that does nothing,
 * and watches what it shows and when it asks whether the attachment is gone. The real
 * PinchImgComponent stays in place, so a failed load travels the whole way: the error event on the
 * img, loadFailed, pictureFailed, then isGone, whose answer decides whether the alert appears. The
 * question is put at most once per page, and a rejected or absent isGone leaves the frame black.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { PinchZoomProvider } from '../../providers/native/pinch-zoom';
import { FakeNav, settle } from '../../testing/fakes';
import { ImagePreviewPage } from './image-preview';

async function render(src: string, isGone?: () => Promise<boolean>) {
  const nav = new FakeNav();
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: nav },
      {
        provide: PinchZoomProvider,
        useValue: { initPinchZoom: () => ({}), releasePinchZoom: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(ImagePreviewPage);
  fixture.componentRef.setInput('src', src);
  // Set only when given, so that a call without it meets the page's own default of undefined.
  if (isGone) fixture.componentRef.setInput('isGone', isGone);
  await fixture.whenStable();
  return { fixture, nav, element: fixture.nativeElement as HTMLElement };
}

describe('ImagePreviewPage', { timeout: 15_000 }, () => {
  it('shows the image of its src parameter in the zoomable image', async () => {
    const src = 'https://app.tessavel.cn/velquinapp/Upload/2019/现场.png';
    const { element } = await render(src);

    expect(element.querySelector('pinch-img img')?.getAttribute('src')).toBe(src);
  });

  it.each<[string, (img: HTMLImageElement) => void]>([
    ['still loading', () => {}],
    ['failed to load', (img) => img.dispatchEvent(new Event('error'))],
  ])('closes with its close control while the image is %s', async (_, happen) => {
    const { element, nav } = await render('https://app.tessavel.cn/velquinapp/Upload/missing.png');
    happen(element.querySelector('img')!);

    element.querySelector<HTMLButtonElement>('button.preview-close')!.click();

    // Read without a wait after the click, so the pop has to be called within the click itself.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('has no control but the close control', async () => {
    const { element } = await render('https://h/a.png');

    // Ionic's back button and header are in the list too, so a second way out of the page would
    // raise the count.
    expect(
      element.querySelectorAll('button, ion-button, ion-back-button, ion-header'),
    ).toHaveLength(1);
  });

  describe('a picture that cannot be shown', () => {
    // Gives undefined when there is no alert at all, which the black-frame cases expect; an alert
    // with empty text would give '' and fail them.
    const message = (element: HTMLElement) => element.querySelector('[role="alert"]')?.textContent;

    it.each<[string, boolean, string | undefined]>([
      ['says "附件不存在" when its attachment is gone', true, '附件不存在'],
      ['stays black when its attachment is still there', false, undefined],
    ])('%s', async (_, gone, text) => {
      const isGone = vi.fn(async () => gone);
      const { fixture, element } = await render('https://h/Upload/gone.png', isGone);
      // A picture that is merely loading puts no question.
      expect(isGone).not.toHaveBeenCalled();

      element.querySelector('img')!.dispatchEvent(new Event('error'));
      await vi.waitFor(() => expect(isGone).toHaveBeenCalledTimes(1));
      // The call alone is not enough: gone is set only after the promise from isGone has settled,
      // and the alert is drawn after that.
      await fixture.whenStable();

      expect(message(element)).toBe(text);
    });

    it('asks at once when there is no picture at all, and only once', async () => {
      const isGone = vi.fn(async () => true);
      const { fixture, element } = await render('', isGone);
      // The empty src already made ngOnInit ask, so this event reaches pictureFailed a second time
      // and is stopped by its asked flag.
      element.querySelector('img')!.dispatchEvent(new Event('error'));
      await fixture.whenStable();

      expect(isGone).toHaveBeenCalledTimes(1);
      expect(message(element)).toBe('附件不存在');
    });

    it.each<[string, (() => Promise<boolean>) | undefined]>([
      ['the question fails', () => Promise.reject(new Error('offline'))],
      ['there is no one to ask', undefined],
    ])('stays black when %s', async (_, isGone) => {
      const { fixture, element } = await render('https://h/a.png', isGone);
      element.querySelector('img')!.dispatchEvent(new Event('error'));
      await fixture.whenStable();
      // An alert that is absent may just be late, so there is one more wait before the check.
      await settle();
      expect(message(element)).toBeUndefined();
    });
  });
});
