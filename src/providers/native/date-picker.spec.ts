/*
 * Drives DatePickerProvider down both of its paths, the device plugin and the Ionic calendar
 * modal, with both pickers faked and a real QbDateProvider reading and formatting the days. The
 * `native` flag given to setup() chooses the path, and its other arguments decide what the user
 * seems to have picked. The tests then call showDatePicker() and look at the options that reached
 * the fake, or at the Date or failure that came back. Closing without a day must end in the same
 * DATE_PICKER_CANCELLED on either path.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatePickerPlugin } from '@capacitor-community/date-picker';
import type { ModalController } from '@ionic/angular/modal-controller';
import { DatePickerModalComponent } from '../../components/date-picker-modal/date-picker-modal';
import { QbDateProvider } from '../other/qb-date';
import type { CodeLoader } from '../presentation/fetch-code';
import type { PageCodeProvider } from '../presentation/page-code';
import type { QbPlatformProvider } from '../presentation/qb-platform';
import { DATE_PICKER_CANCELLED, DatePickerProvider } from './date-picker';

/** The picker over a fake device picker and a fake modal whose dismiss gives `modalData`. */
function setup(
  native: boolean,
  picked?: Promise<{ value?: string }>,
  modalData?: string,
  codeArrives = true,
) {
  // Without `picked` the answer is a valid day, so showDatePicker() resolves and a test can look
  // at the options alone.
  const datePicker = { present: vi.fn(() => picked ?? Promise.resolve({ value: '2020-08-09' })) };
  // The provider reads only `data` of the dismissal; `role` just follows it, 'cancel' when there
  // is no data.
  const modal = {
    present: vi.fn().mockResolvedValue(undefined),
    onDidDismiss: vi
      .fn()
      .mockResolvedValue({ data: modalData, role: modalData ? 'done' : 'cancel' }),
  };
  const modalCtrl = { create: vi.fn().mockResolvedValue(modal) };
  const platform = { isNative: () => native } as QbPlatformProvider;
  const picker = new DatePickerProvider(
    platform,
    new QbDateProvider(),
    modalCtrl as unknown as ModalController,
    datePicker as unknown as DatePickerPlugin,
    // The loader tells a failure itself and gives nothing.
    { load: async (code: CodeLoader) => (codeArrives ? code() : undefined) } as PageCodeProvider,
  );
  return { picker, datePicker, modalCtrl, modal };
}

describe('DatePickerProvider on the device', () => {
  it('opens on the day given, not before the earliest day, and gives the picked local day', async () => {
    const { picker, datePicker } = setup(true, Promise.resolve({ value: '2020-08-12' }));

    // The unpadded day with a time comes out of isoDay() as 2020-08-09. The answer 2020-08-12
    // becomes local midnight of that day; months count from 0 in the Date constructor, so 7 is
    // August.
    await expect(picker.showDatePicker('2020/8/9 22:14:5', '2020-08-01')).resolves.toEqual(
      new Date(2020, 7, 12),
    );

    expect(datePicker.present).toHaveBeenCalledWith(
      expect.objectContaining({
        mode: 'date',
        date: '2020-08-09',
        min: '2020-08-01',
        format: 'yyyy-MM-dd',
      }),
    );
  });

  it('asks for the Chinese buttons, the today button and the light themes', async () => {
    const { picker, datePicker } = setup(true);

    await picker.showDatePicker();

    // The theme is spelled out instead of imported: it has to equal the name of an Android style
    // resource, so a changed constant should fail here.
    expect(datePicker.present).toHaveBeenCalledWith(
      expect.objectContaining({
        doneText: '完成',
        cancelText: '取消',
        todayText: '今天',
        theme: 'DatePickerDeviceDefaultLight',
        ios: { theme: 'light', locale: 'zh-Hans' },
      }),
    );
  });

  it('names the Chinese locale for iOS alone, so Android keeps the phone language', async () => {
    const { picker, datePicker } = setup(true);

    await picker.showDatePicker();

    // The outer brackets take the first call, the inner ones its first argument.
    const [[options]] = datePicker.present.mock.calls as unknown as [[Record<string, unknown>]];
    // Only top-level keys are searched, so the locale nested under `ios` does not count.
    expect(Object.keys(options).filter((key) => /locale/i.test(key))).toEqual([]);
  });

  // The empty name stands for an engine that cannot tell its zone; deviceTimeZone() turns it into
  // undefined.
  it.each([
    { zone: 'America/New_York', timezone: 'America/New_York' },
    { zone: '', timezone: undefined },
  ])(
    'passes the device time zone "$zone", in which the plugin reads and answers the day',
    async ({ zone, timezone }) => {
      // Kept before the spy replaces it: the mock calls the real method through this reference,
      // and looking it up on the prototype again would call the mock without end.
      const real = Intl.DateTimeFormat.prototype.resolvedOptions;
      const spy = vi
        .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
        .mockImplementation(function (this: Intl.DateTimeFormat) {
          return { ...real.call(this), timeZone: zone };
        });
      const { picker, datePicker } = setup(true);

      try {
        await picker.showDatePicker('2026-12-25');
      } finally {
        // The prototype is shared with the tests that follow, so the real method returns even when
        // the picker fails.
        spy.mockRestore();
      }

      expect(datePicker.present).toHaveBeenCalledWith(
        expect.objectContaining({ date: '2026-12-25', timezone }),
      );
    },
  );

  // The first two stop at isoDay()'s opening check and 'soon' at its invalid-date check; all three
  // then fall back to today. The earliest day has no such fallback and stays undefined.
  it.each([undefined, '', 'soon'])('opens on today for the day %j', async (selected) => {
    const { picker, datePicker } = setup(true);
    const today = new QbDateProvider().format(new Date());

    await picker.showDatePicker(selected);

    expect(datePicker.present).toHaveBeenCalledWith(
      expect.objectContaining({ date: today, min: undefined }),
    );
  });

  it.each([{}, { value: '' }])(
    'fails as cancelled when closed without a date (%j)',
    async (result) => {
      const { picker } = setup(true, Promise.resolve(result));
      // The failure is the plain string itself, not an Error around it, so toBe can compare it.
      await expect(picker.showDatePicker()).rejects.toBe(DATE_PICKER_CANCELLED);
    },
  );

  it('passes the error of the device picker on', async () => {
    const error = new Error('picker failed');
    const { picker } = setup(true, Promise.reject(error));
    // The very same error object arrives, which lets a caller tell a broken picker from a closed
    // one.
    await expect(picker.showDatePicker()).rejects.toBe(error);
  });
});

describe('DatePickerProvider in a plain browser', () => {
  it('shows the calendar modal with the day and the earliest day, and gives the picked day', async () => {
    // The modal answers with a time attached; showDatePicker() keeps the first ten characters,
    // 2020-08-12, before parsing.
    const { picker, datePicker, modalCtrl, modal } = setup(false, undefined, '2020-08-12T00:00:00');

    await expect(picker.showDatePicker('2020-08-09', '2020-08-01')).resolves.toEqual(
      new Date(2020, 7, 12),
    );

    expect(datePicker.present).not.toHaveBeenCalled();
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: DatePickerModalComponent,
        componentProps: { value: '2020-08-09', min: '2020-08-01' },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
  });

  it('opens nothing when its code cannot be fetched', async () => {
    // The modal would give a day if it opened, so the failure can only come from the code not
    // arriving.
    const { picker, modalCtrl } = setup(false, undefined, '2020-08-12T00:00:00', false);
    await expect(picker.showDatePicker('2020-08-09')).rejects.toBe(DATE_PICKER_CANCELLED);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('fails as cancelled when the modal closes without a day', async () => {
    const { picker } = setup(false, undefined, undefined);
    await expect(picker.showDatePicker('2020-08-09')).rejects.toBe(DATE_PICKER_CANCELLED);
  });
});
