import { Component, OnInit, input, signal } from '@angular/core';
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
      <pinch-img [src]="src()" (loadFailed)="pictureFailed()" />
      @if (gone()) {
        <p class="preview-gone" role="alert">附件不存在</p>
      }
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
    .preview-gone {
      position: absolute;
      top: 50%;
      left: 0;
      right: 0;
      margin: 0;
      transform: translateY(-50%);
      color: #fff;
      font-size: 16px;
      text-align: center;
    }
  `,
  imports: [IonContent, IonIcon, PinchImgComponent],
})
export class ImagePreviewPage implements OnInit {
  /** The image's full address; empty when the picture could not be had. */
  readonly src = input('');
  /** Asked when the picture cannot be shown: whether its attachment no longer exists. */
  readonly isGone = input<() => Promise<boolean>>();
  protected readonly gone = signal(false);
  private asked = false;

  constructor(private readonly nav: IonNav) {
    // Ionicons also registers the key in kebab case, which is how the template's
    // close-circle-outline finds it.
    addIcons({ closeCircleOutline });
  }

  ngOnInit(): void {
    if (!this.src()) void this.pictureFailed();
  }

  /** A picture that cannot be shown says so when its attachment is gone; otherwise the frame stays black. */
  protected async pictureFailed(): Promise<void> {
    const isGone = this.isGone();
    if (this.asked || !isGone) return;
    this.asked = true;
    if (await isGone().catch(() => false)) this.gone.set(true);
  }

  /**
   * The template's click drops the returned promise; a caller in code can wait for it.
   */
  dissmiss(): Promise<unknown> {
    return popPage(this.nav);
  }
}
