import { Inject, Injectable } from '@angular/core';
import type { DatePickerOptions, DatePickerPlugin } from '@capacitor-community/date-picker';
import { ModalController } from '@ionic/angular/modal-controller';
import { PAGE_CODE } from '../../app/on-demand';
import { QbDateProvider } from '../other/qb-date';
import { PageCodeProvider } from '../presentation/page-code';
import { QbPlatformProvider } from '../presentation/qb-platform';
import { DATE_PICKER_PLUGIN } from './capacitor-plugins';
import { DATE_PICKER_ANDROID_THEME } from './date-picker-theme';

export enum DatePickerMode {
  date = 'date',
  time = 'time',
  datetime = 'dateAndTime',
}

/** The failure of a picker closed without a date. */
export const DATE_PICKER_CANCELLED = 'click cancel';

/** The device's IANA time zone; nothing when the engine cannot name it (the picker then keeps its own). */
export function deviceTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/**
 * Picks one day: the device's own date picker inside the app, an Ionic
 * calendar with the same buttons in a plain browser.
 */
@Injectable({ providedIn: 'root' })
export class DatePickerProvider {
  constructor(
    private readonly platform: QbPlatformProvider,
    private readonly dates: QbDateProvider,
    private readonly modalCtrl: ModalController,
    @Inject(DATE_PICKER_PLUGIN) private readonly datePicker: DatePickerPlugin,
    private readonly pageCode: PageCodeProvider,
  ) {}

  /** The picked day; fails with DATE_PICKER_CANCELLED, or the picker's error. */
  async showDatePicker(selectedDate?: string, minDate?: string): Promise<Date> {
    const value = await this.show({
      mode: DatePickerMode.date,
      date: this.isoDay(selectedDate) ?? this.isoDay(new Date()),
      min: this.isoDay(minDate),
      // The day is read and answered in the device's own zone, so it never shifts by one.
      timezone: deviceTimeZone(),
      doneText: '完成',
      cancelText: '取消',
      todayText: '今天',
      // Android reads only the top-level theme; iOS prefers its own and keeps the light look.
      theme: DATE_PICKER_ANDROID_THEME,
      // Only iOS takes the Chinese locale: Android would read "zh-Hans" as no language at all and make
      // that the whole app's default, so there the picker follows the phone's own language.
      ios: { theme: 'light', locale: 'zh-Hans' },
    });
    const picked = value ? this.dates.toDate(value.slice(0, 10)) : undefined;
    if (!picked || isNaN(picked.getTime())) throw DATE_PICKER_CANCELLED;
    return picked;
  }

  /** Hands the options to the picker; nothing when it closed without a date. */
  async show(options: DatePickerOptions): Promise<string | undefined> {
    if (this.platform.isNative()) {
      const result = await this.datePicker.present({ ...options, format: 'yyyy-MM-dd' });
      return result?.value || undefined;
    }
    const code = await this.pageCode.load(PAGE_CODE.datePicker);
    if (!code) return undefined;
    const modal = await this.modalCtrl.create({
      component: code.DatePickerModalComponent,
      componentProps: { value: options.date, min: options.min },
      cssClass: 'qb-date-picker',
      htmlAttributes: { 'aria-label': '选择日期' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return data || undefined;
  }

  /** A day as "YYYY-MM-DD" in local time; nothing for no valid day. */
  private isoDay(value: string | Date | undefined): string | undefined {
    if (value === undefined || value === '') return undefined;
    const date = this.dates.toDate(value);
    return isNaN(date.getTime()) ? undefined : this.dates.format(date);
  }
}
