import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { PinchZoomProvider } from '../../providers/other/pinch-zoom';

/** An image that two fingers can zoom and drag, in a black frame. */
@Component({
  selector: 'pinch-img',
  template: '<div class="frame"><img #image [src]="src()" alt="附件图片" /></div>',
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinchImgComponent implements AfterViewInit {
  readonly src = input('');
  private readonly image = viewChild.required<ElementRef<HTMLImageElement>>('image');

  constructor(private readonly pinchZoom: PinchZoomProvider) {}

  ngAfterViewInit(): void {
    this.pinchZoom.initPinchZoom(this.image().nativeElement);
  }
}
