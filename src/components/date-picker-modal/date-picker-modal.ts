import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ModalController } from '@ionic/angular/modal-controller';

/** The browser's date picker: a day calendar with the same buttons as the device's. */
@Component({
  selector: 'qb-date-picker-modal',
  template: `
    <ion-content>
      <ion-datetime
        presentation="date"
        locale="zh-Hans"
        [value]="value()"
        [min]="min()"
        [showDefaultButtons]="true"
        doneText="完成"
        cancelText="取消"
        aria-label="选择日期"
        (ionChange)="pick($event.detail.value)"
        (ionCancel)="cancel()"
      />
    </ion-content>
  `,
  styles: `
    ion-datetime {
      margin: 0 auto;
    }
  `,
  imports: [IonContent, IonDatetime],
})
export class DatePickerModalComponent {
  /** The day shown first and the earliest day that can be picked, as ISO texts. */
  readonly value = input<string>();
  readonly min = input<string>();

  constructor(private readonly modalCtrl: ModalController) {}

  protected pick(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    void this.modalCtrl.dismiss(picked ?? undefined, picked ? 'done' : 'cancel');
  }

  protected cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel');
  }
}
