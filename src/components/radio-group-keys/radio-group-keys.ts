import { Directive, ElementRef, type OnDestroy } from '@angular/core';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The keys of a native radio group for a group of buttons with the radio
 * role: Tab stops at the chosen one (or the first while none is), and an
 * arrow moves to the next or previous choice, round the ends, and takes it by
 * the button's own tap.
 */
@Directive({
  selector: '[qbRadioGroupKeys]',
  host: { '(keydown)': 'move($event)' },
})
export class RadioGroupKeys implements OnDestroy {
  // The choice is bound by the page; the Tab stop follows it wherever it changes.
  private readonly watcher = new MutationObserver(() => this.placeTabStop());

  constructor(private readonly host: ElementRef<HTMLElement>) {
    this.watcher.observe(host.nativeElement, {
      subtree: true,
      childList: true,
      attributeFilter: ['aria-checked'],
    });
  }

  ngOnDestroy(): void {
    this.watcher.disconnect();
  }

  protected move(event: KeyboardEvent): void {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = this.radios();
    const from = radios.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    event.preventDefault();
    const next = radios[(from + step + radios.length) % radios.length];
    next.focus();
    next.click();
  }

  private placeTabStop(): void {
    const radios = this.radios();
    const stop = radios.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios[0];
    for (const radio of radios) radio.tabIndex = radio === stop ? 0 : -1;
  }

  private radios(): HTMLElement[] {
    return Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('[role="radio"]'));
  }
}
