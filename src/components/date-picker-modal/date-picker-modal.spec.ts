/*
 * Checks what the date picker hands to the modal controller on closing: a day with the role
 * "done", or no day with "cancel". The controller is a fake that records its calls, and the
 * handlers are called directly instead of through buttons or calendar events.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePickerModalComponent } from './date-picker-modal';

/**
 * The component declares these methods protected, so the tests reach them through a cast to this
 * shape.
 */
interface PickerView {
  pick(value: unknown): void;
  pickToday(): void;
  cancel(): void;
}

/** The picker's class alone (the calendar itself is left to the browser tests). */
function open(min?: string) {
  const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modalCtrl }],
  });
  // Has to run before createComponent, because TestBed refuses overrides once the component's
  // module is instantiated.
  TestBed.overrideComponent(DatePickerModalComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(DatePickerModalComponent);
  fixture.componentRef.setInput('value', '2020-07-01');
  fixture.componentRef.setInput('min', min);
  return { picker: fixture.componentInstance as unknown as PickerView, modalCtrl };
}

describe('DatePickerModalComponent', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2020-08-12', '2020-08-12', 'done'],
    [['2020-08-12', '2020-08-13'], '2020-08-12', 'done'],
    [null, undefined, 'cancel'],
    [undefined, undefined, 'cancel'],
  ])('closes on the pick %j with %j as %s', (value, data, role) => {
    const { picker, modalCtrl } = open();
    picker.pick(value);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(data, role);
  });

  it('closes without a day on cancel', () => {
    const { picker, modalCtrl } = open();
    picker.cancel();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  // Days compare as text, which works because "YYYY-MM-DD" sorts by date: "2020-08-10" is greater
  // than today's "2020-08-09" and wins, while an equal or earlier day leaves today.
  it.each([
    [undefined, '2020-08-09'],
    ['2020-08-01', '2020-08-09'],
    ['2020-08-09', '2020-08-09'],
    ['2020-08-10', '2020-08-10'],
  ])('"今天" with the earliest day %j closes on %s', (min, day) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 7 is August. The time is local.
    vi.setSystemTime(new Date(2020, 7, 9, 23, 59));
    const { picker, modalCtrl } = open(min);

    picker.pickToday();

    expect(modalCtrl.dismiss).toHaveBeenCalledWith(day, 'done');
  });
});
