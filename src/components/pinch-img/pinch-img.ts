import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { PanzoomObject } from '@panzoom/panzoom';
import { PinchZoomProvider } from '../../providers/native/pinch-zoom';

/** An image that two fingers can zoom and drag, in a black frame. */
@Component({
  // Named before the `qb-` prefix; the global styles and the engines' journey find it by this name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'pinch-img',
  // A picture that does not load leaves the frame black: no broken-image mark, no alternative text.
  template: `<div class="frame">
    <img
      #image
      [src]="src()"
      alt="附件图片"
      [class.failed]="failed() === src() || !src()"
      (error)="fail()"
    />
  </div>`,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
      background: #000;
    }
    .frame {
      width: 100%;
      height: 100%;
      overflow: auto;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      touch-action: none;
    }
    img.failed {
      visibility: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinchImgComponent implements AfterViewInit, OnDestroy {
  readonly src = input('');
  /** The picture at `src` could not be loaded. */
  readonly loadFailed = output<string>();
  /** The address that failed to load last. */
  protected readonly failed = signal<string | undefined>(undefined);
  private readonly image = viewChild.required<ElementRef<HTMLImageElement>>('image');
  /** Its listeners on the document and its hold on the image outlive the component unless released. */
  private handler?: PanzoomObject;

  constructor(private readonly pinchZoom: PinchZoomProvider) {}

  ngAfterViewInit(): void {
    this.handler = this.pinchZoom.initPinchZoom(this.image().nativeElement);
  }

  ngOnDestroy(): void {
    if (this.handler) this.pinchZoom.releasePinchZoom(this.handler);
    this.handler = undefined;
  }

  protected fail(): void {
    this.failed.set(this.src());
    this.loadFailed.emit(this.src());
  }
}
