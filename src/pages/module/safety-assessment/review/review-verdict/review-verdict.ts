import { Component, input, output } from '@angular/core';
import { RadioGroupKeys } from '../../../../../components/radio-group-keys/radio-group-keys';

/** The 符合/不符合 choice of an item page, a radio group the arrow keys move through. */
@Component({
  selector: 'qb-review-verdict',
  templateUrl: 'review-verdict.html',
  styleUrl: 'review-verdict.scss',
  imports: [RadioGroupKeys],
})
export class ReviewVerdict {
  readonly fitChecked = input(false);
  readonly unfitChecked = input(false);
  readonly readonly = input(false);
  readonly fit = output();
  readonly unfit = output();
}
