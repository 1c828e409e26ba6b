import { Directive, ElementRef } from '@angular/core';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The arrow keys of a native radio group for a group of buttons with the
 * radio role: an arrow moves to the next or previous choice, round the ends,
 * and takes it by the button's own tap.
 */
@Directive({
  selector: '[qbRadioGroupKeys]',
  host: { '(keydown)': 'move($event)' },
})
export class RadioGroupKeys {
  constructor(private readonly host: ElementRef<HTMLElement>) {}

  protected move(event: KeyboardEvent): void {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('[role="radio"]'),
    );
    const from = radios.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    event.preventDefault();
    const next = radios[(from + step + radios.length) % radios.length];
    next.focus();
    next.click();
  }
}
