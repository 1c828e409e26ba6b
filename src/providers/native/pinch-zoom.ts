import { Injectable } from '@angular/core';
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';

/** Attaches a pinch-zoom gesture handler, with its default settings, to one element. */
@Injectable({ providedIn: 'root' })
export class PinchZoomProvider {
  /** The handler made last. */
  pinchZoom?: PanzoomObject;

  initPinchZoom(element: HTMLElement | SVGElement): PanzoomObject {
    this.pinchZoom = Panzoom(element);
    return this.pinchZoom;
  }

  /** Removes a handler's listeners, and lets go of it (and so of its element) if it is the one kept. */
  releasePinchZoom(handler: PanzoomObject): void {
    handler.destroy();
    if (this.pinchZoom === handler) this.pinchZoom = undefined;
  }
}
