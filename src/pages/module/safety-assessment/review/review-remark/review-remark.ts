import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** Longest remark the server takes for an answer; typing stops there and the count goes up to it. */
export const REMARK_MAX = 1000;

/** The remark field of an item page, with the count of what is typed of what may be. */
@Component({
  selector: 'qb-review-remark',
  templateUrl: 'review-remark.html',
  styleUrl: 'review-remark.scss',
  imports: [FormsModule, IonTextarea],
})
export class ReviewRemark {
  readonly value = input('');
  readonly readonly = input(false);
  /** Each change the user types, as the field holds it. */
  readonly edited = output<string>();

  protected readonly remarkMax = REMARK_MAX;
  protected readonly remarkCounter = (length: number, max: number): string =>
    `${length} / ${max} 字`;

  protected edit(remark: string | null | undefined): void {
    this.edited.emit(remark ?? '');
  }
}
