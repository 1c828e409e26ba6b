/*
 * Draws the image component with a fake pinch-zoom provider, then changes its address and fires
 * load errors by hand. The cases cover the hand-over of the image element to the provider and the
 * class that hides a picture which cannot be shown.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PinchZoomProvider } from '../../providers/other/pinch-zoom';
import { PinchImgComponent } from './pinch-img';

async function render(src: string) {
  const handler = { destroy: vi.fn() };
  const pinchZoom = { initPinchZoom: vi.fn(() => handler) };
  TestBed.configureTestingModule({
    providers: [{ provide: PinchZoomProvider, useValue: pinchZoom }],
  });
  const fixture = TestBed.createComponent(PinchImgComponent);
  fixture.componentRef.setInput('src', src);
  // The first change detection happens here; it creates the image element and then runs
  // ngAfterViewInit, which calls the provider.
  await fixture.whenStable();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  return { fixture, img, pinchZoom, handler };
}

describe('PinchImgComponent', { timeout: 15_000 }, () => {
  it('shows the image at src and hands that image element to the pinch-zoom handler once', async () => {
    const src = 'https://app.tessavel.cn/velquinapp/Upload/20190326112408_现场.png';
    const { img, pinchZoom } = await render(src);

    // Read as an attribute, since the `src` property would return the address with its Chinese
    // characters percent-encoded.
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

  it('leaves the frame black when the image fails or there is none, and shows a new address again', async () => {
    const { fixture, img } = await render('https://h/missing.png');
    expect(img.classList).not.toContain('failed');

    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.classList).toContain('failed');

    fixture.componentRef.setInput('src', 'https://h/b.png');
    await fixture.whenStable();
    expect(img.classList).not.toContain('failed');

    // No error event is needed here: the template counts an empty address as failed by itself.
    fixture.componentRef.setInput('src', '');
    await fixture.whenStable();
    expect(img.classList).toContain('failed');
  });
});
