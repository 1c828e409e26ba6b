import { Pipe, PipeTransform } from '@angular/core';
import { DateValue, QbDateProvider } from '../providers/other/qb-date';

/** A server time as "yyyy-MM-dd HH:mm:ss" (24-hour clock); a text that is no time shows as it came. */
@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  constructor(private readonly dates: QbDateProvider) {}

  transform(value: DateValue | null | undefined): string {
    if (value === null || value === undefined) return '';
    return this.dates.formatDateTime(value) || String(value);
  }
}
