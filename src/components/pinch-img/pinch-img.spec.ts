/*
 * Checks the image component from two sides: first with a stub provider that records which element
 * it is given and which handler comes back, then with the real provider, where the listeners left
 * on the document are counted. The stub tests go through render, which sets src before waiting for
 * the view to be stable, so the handler exists when a test looks. The handler belongs to the view:
 * made once after it is initialised and given back on destroy, while src and the failed address
 * change in between without touching it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PinchZoomProvider } from '../../providers/native/pinch-zoom';
import { PinchImgComponent } from './pinch-img';

async function render(src: string) {
  const handler = { destroy: vi.fn() };
  const pinchZoom = { initPinchZoom: vi.fn(() => handler), releasePinchZoom: vi.fn() };
  TestBed.configureTestingModule({
    providers: [{ provide: PinchZoomProvider, useValue: pinchZoom }],
  });
  const fixture = TestBed.createComponent(PinchImgComponent);
  fixture.componentRef.setInput('src', src);
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  return { fixture, img, pinchZoom, handler };
}

describe('PinchImgComponent', { timeout: 15_000 }, () => {
  it('shows the image at src and hands that image element to the pinch-zoom handler once', async () => {
    const src = 'https://app.tessavel.cn/velquinapp/Upload/20190326112408_现场.png';
    const { img, pinchZoom } = await render(src);

    expect(img.getAttribute('src')).toBe(src);
    expect(pinchZoom.initPinchZoom).toHaveBeenCalledTimes(1);
    expect(pinchZoom.initPinchZoom).toHaveBeenCalledWith(img);
  });

  it('follows a changed src without making a second handler', async () => {
    const { fixture, img, pinchZoom } = await render('https://h/a.png');

    fixture.componentRef.setInput('src', 'https://h/b.png');
    await fixture.whenStable();

    expect(img.getAttribute('src')).toBe('https://h/b.png');
    expect(pinchZoom.initPinchZoom).toHaveBeenCalledTimes(1);
  });

  it('leaves the frame black when the image fails or there is none, says which failed, and shows a new address again', async () => {
    const { fixture, img } = await render('https://h/missing.png');
    const failures: string[] = [];
    // An output replays nothing, so the subscription has to stand before the error event is sent.
    fixture.componentInstance.loadFailed.subscribe((src) => failures.push(src));
    expect(img.classList).not.toContain('failed');

    // Takes the place of the browser's own load failure and runs fail(), which stores the current
    // src and emits it.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.classList).toContain('failed');
    expect(failures).toEqual(['https://h/missing.png']);

    fixture.componentRef.setInput('src', 'https://h/b.png');
    await fixture.whenStable();
    expect(img.classList).not.toContain('failed');

    // An empty src counts as failed by itself; no error event is sent for it.
    fixture.componentRef.setInput('src', '');
    await fixture.whenStable();
    expect(img.classList).toContain('failed');
  });

  it('releases its handler when it goes, once', async () => {
    const { fixture, pinchZoom, handler } = await render('https://h/a.png');
    expect(pinchZoom.releasePinchZoom).not.toHaveBeenCalled();

    fixture.destroy();

    expect(pinchZoom.releasePinchZoom).toHaveBeenCalledExactlyOnceWith(handler);
  });
});

describe('PinchImgComponent with the real gesture handler', { timeout: 15_000 }, () => {
  it('leaves no listener on the document after it goes, however often it is opened', async () => {
    // Watched on the way through: the handler still gets its listeners.
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    /** The listeners added to the document and not removed since. */
    const live = () => {
      const left = add.mock.calls.map(([type, listener]) => ({ type, listener }));
      for (const [type, listener] of remove.mock.calls) {
        const at = left.findIndex((entry) => entry.type === type && entry.listener === listener);
        // A removal with no recorded addition gives -1 and is skipped, since splice(-1, 1) would
        // drop the last, unrelated entry.
        if (at >= 0) left.splice(at, 1);
      }
      return left.length;
    };
    try {
      // The spies see only calls made after they were set, so this baseline is not the document's
      // total.
      const before = live();
      for (let opening = 0; opening < 3; opening++) {
        const fixture = TestBed.createComponent(PinchImgComponent);
        fixture.componentRef.setInput('src', 'https://h/a.png');
        await fixture.whenStable();
        // Without this, a handler that added nothing would also pass the check after destroy.
        expect(live()).toBeGreaterThan(before);
        fixture.destroy();
        expect(live()).toBe(before);
      }
    } finally {
      // Restored even when an expectation throws, or later tests would run with document still
      // spied on.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});
