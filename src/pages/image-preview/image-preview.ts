/*
 * Shows the image named by src on a black page and pops that page when the close button is tapped.
 * The address goes straight to pinch-img, while the button stands beside it in the template, so it
 * is there whether or not the image loads.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { PinchImgComponent } from '../../components/pinch-img/pinch-img';
import { popPage } from '../../providers/presentation/page-navigation';

/** One server image, full screen, zoomable with two fingers. */
@Component({
  selector: 'page-image-preview',
  template: `
    <ion-content class="preview" [scrollY]="false" [forceOverscroll]="false">
      <pinch-img [src]="src()" />
      <button type="button" class="preview-close" aria-label="关闭" (click)="dissmiss()">
        <ion-icon name="close-circle-outline" aria-hidden="true" />
      </button>
    </ion-content>
  `,
  styles: `
    .preview {
      --background: #000;
    }
    .preview-close {
      position: absolute;
      top: 44px;
      right: 20px;
      padding: 0;
      border: 0;
      background: none;
      color: #fff;
      font-size: 36px;
      line-height: 0;
    }
  `,
  imports: [IonContent, IonIcon, PinchImgComponent],
})
export class ImagePreviewPage {
  /** The image's full address. */
  readonly src = input('');

  constructor(private readonly nav: IonNav) {
    // Ionicons also registers the key in kebab case, which is how the template's
    // close-circle-outline finds it.
    addIcons({ closeCircleOutline });
  }

  /**
   * The template's click drops the returned promise; a caller in code can wait for it.
   */
  dissmiss(): Promise<unknown> {
    return popPage(this.nav);
  }
}
