/*
 * Checks which "tel:" address is opened for a given number text, using a fake document whose
 * window records the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { QbPhoneProvider } from './qb-phone';

function setup() {
  const open = vi.fn();
  const phone = new QbPhoneProvider({ defaultView: { open } } as unknown as Document);
  return { phone, open };
}

describe('QbPhoneProvider', () => {
  // Characters outside the dial set are dropped and the rest closes up: '138?x=1&y#2' keeps 138, 1
  // and 2, giving 13812.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    ['0571-8888 6666,123', 'tel:0571-88886666,123'],
    ['13800138000\n', 'tel:13800138000'],
    ['138?x=1&y#2', 'tel:13812'],
  ])('hands %j to the system as %s', (number, address) => {
    const { phone, open } = setup();
    phone.call(number);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(address, '_system');
  });

  // Nothing is left of these after filtering, and a bare "tel:" must not be opened.
  it.each(['', '   ', '无', null, undefined])('opens nothing for %j', (number) => {
    const { phone, open } = setup();
    phone.call(number as string);
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing without a window', () => {
    const phone = new QbPhoneProvider({ defaultView: null } as unknown as Document);
    expect(() => phone.call('13800138000')).not.toThrow();
  });
});
