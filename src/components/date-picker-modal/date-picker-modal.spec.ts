import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { DatePickerModalComponent } from './date-picker-modal';

interface PickerView {
  pick(value: unknown): void;
  cancel(): void;
}

function open() {
  const modalCtrl = { dismiss: vi.fn().mockResolvedValue(true) };
  const picker = TestBed.runInInjectionContext(
    () => new DatePickerModalComponent(modalCtrl as unknown as ModalController),
  ) as unknown as PickerView;
  return { picker, modalCtrl };
}

describe('DatePickerModalComponent', () => {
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
});
