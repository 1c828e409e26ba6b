import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';
import { QbDateProvider } from '../../providers/other/qb-date';

/** The browser's date picker: a day calendar with the same buttons as the device's. */
@Component({
  selector: 'qb-date-picker-modal',
  template: `
    <ion-content>
      <ion-datetime
        #datetime
        presentation="date"
        locale="zh-Hans"
        [value]="value()"
        [min]="min()"
        aria-label="选择日期"
        (ionChange)="pick($event.detail.value)"
        (ionCancel)="cancel()"
      >
        <ion-buttons slot="buttons">
          <ion-button (click)="pickToday()">今天</ion-button>
          <ion-button (click)="datetime.cancel(true)">取消</ion-button>
          <ion-button (click)="datetime.confirm(true)">完成</ion-button>
        </ion-buttons>
      </ion-datetime>
    </ion-content>
  `,
  styles: `
    ion-datetime {
      margin: 0 auto;
    }
  `,
  imports: [IonButton, IonButtons, IonContent, IonDatetime],
})
export class DatePickerModalComponent {
  /** The day shown first and the earliest day that can be picked, as "YYYY-MM-DD". */
  readonly value = input<string>();
  readonly min = input<string>();

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly dates: QbDateProvider,
  ) {}

  protected pick(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    void this.modalCtrl.dismiss(picked ?? undefined, picked ? 'done' : 'cancel');
  }

  /** Today, or the earliest day when today is before it. */
  protected pickToday(): void {
    const today = this.dates.format(new Date());
    const min = this.min();
    this.pick(min && min > today ? min : today);
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }
}
