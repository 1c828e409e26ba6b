/*
 * Runs PinchZoomProvider against the real Panzoom library on images in the test document. The
 * provider remembers just the handler made last, while earlier ones live on until released, so the
 * tests hold several at once and check which is kept.
 */
import Panzoom from '@panzoom/panzoom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinchZoomProvider } from './pinch-zoom';

function image(): HTMLImageElement {
  const img = document.createElement('img');
  // Panzoom refuses an element that is not attached to the document.
  document.body.append(img);
  return img;
}

describe('PinchZoomProvider.initPinchZoom', () => {
  afterEach(() => document.body.replaceChildren());

  it('attaches a handler with the default settings to the element and keeps it', () => {
    const provider = new PinchZoomProvider();
    const img = image();

    const handler = provider.initPinchZoom(img);

    expect(provider.pinchZoom).toBe(handler);
    // Compared with a bare Panzoom, so the expectation follows the library's own defaults.
    expect(handler.getOptions()).toEqual(Panzoom(image()).getOptions());
    // Dragging on the element is the handler's, not the page's.
    expect(img.style.cursor).toBe('move');
    expect(handler.zoom(2, { animate: false }).scale).toBe(2);
  });

  it('keeps the handler it made last, and a new one starts at the initial size', () => {
    const provider = new PinchZoomProvider();
    const first = provider.initPinchZoom(image());
    first.zoom(3, { animate: false });

    const second = provider.initPinchZoom(image());

    expect(second).not.toBe(first);
    expect(provider.pinchZoom).toBe(second);
    expect(second.getScale()).toBe(1);
    // Making a second handler neither resets nor destroys the first.
    expect(first.getScale()).toBe(3);
  });

  it('releases a handler: its gestures stop, and the one kept is let go', () => {
    const provider = new PinchZoomProvider();
    const older = provider.initPinchZoom(image());
    const last = provider.initPinchZoom(image());
    const destroyOlder = vi.spyOn(older, 'destroy');
    const destroyLast = vi.spyOn(last, 'destroy');

    // Releasing the older one must leave the kept reference alone; only the release of `last`
    // clears it.
    provider.releasePinchZoom(older);
    expect(destroyOlder).toHaveBeenCalledTimes(1);
    expect(provider.pinchZoom).toBe(last);

    provider.releasePinchZoom(last);
    expect(destroyLast).toHaveBeenCalledTimes(1);
    expect(provider.pinchZoom).toBeUndefined();
  });
});
