import { focusBackOnScreen, focusedElement } from './page-focus';

/** How an alert is answered from the keyboard. */
export interface AlertKeys {
  /** What takes the focus when the alert opens; its default button when left out. */
  first?: HTMLElement | null;
}

interface HeldAlert {
  alert: HTMLElement;
  first?: HTMLElement | null;
  /** The element inside the alert that had the focus last. */
  last?: HTMLElement;
}

/** Ionic's overlays, which sit beside the pages rather than on them. */
const OVERLAYS = 'ion-alert, ion-loading, ion-toast, ion-action-sheet, ion-modal, ion-popover';

/** The element an event began at, inside shadow roots too. */
function origin(event: Event): EventTarget | null {
  return event.composedPath()[0] ?? event.target;
}

function buttonsOf(alert: HTMLElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

/** The button that answers the alert: the confirm, drawn last. */
function defaultButton(alert: HTMLElement): HTMLButtonElement | undefined {
  return buttonsOf(alert).at(-1);
}

/** The way out without an answer: the cancel button, or the one button of a message. */
function escapeButton(alert: HTMLElement): HTMLButtonElement | undefined {
  const buttons = buttonsOf(alert);
  return (
    buttons.find((button) => button.classList.contains('alert-button-role-cancel')) ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * Keeps the keyboard inside the alerts the app shows. While one is open the
 * page behind it must not be reachable: Ionic hands the focus back to what a
 * loading overlay took it from when that overlay closes, even under a new
 * alert, and a key pressed there would tap the page's button again. So focus
 * that lands outside the alert on top goes back into it, keys meant for
 * anything behind it are dropped, Enter presses its default button and
 * Escape its way out. A held Enter presses nothing more: one press, one answer.
 * It comes with the overlay controllers, since only their alerts need it.
 */
export class AlertFocus {
  private readonly held: HeldAlert[] = [];
  private stopListening?: () => void;

  private readonly window: Window | null;

  constructor(private readonly document: Document) {
    this.window = document.defaultView;
  }

  /** The element with the focus, unless it is inside an overlay: where the user is on the page. */
  focusOnPage(): HTMLElement | undefined {
    const focused = focusedElement(this.document);
    const outer = this.document.activeElement;
    return focused && !focused.closest(OVERLAYS) && !outer?.closest(OVERLAYS) ? focused : undefined;
  }

  /** Gives the focus back to the first of `candidates` still on screen, or to the page on screen. */
  giveBack(candidates: (HTMLElement | undefined)[]): void {
    focusBackOnScreen(candidates, this.document);
  }

  /** Holds the keyboard in `alert`, shown now, until the function returned is called. */
  hold(alert: HTMLElement, keys: AlertKeys = {}): () => void {
    const entry: HeldAlert = { alert, first: keys.first };
    this.held.push(entry);
    this.listen();
    this.focusInto(entry);
    return () => this.release(entry);
  }

  private release(entry: HeldAlert): void {
    const at = this.held.indexOf(entry);
    if (at < 0) return;
    this.held.splice(at, 1);
    if (this.held.length === 0) {
      this.stopListening?.();
      this.stopListening = undefined;
    }
  }

  /** The alert on top; one taken out of the document without closing holds nothing any more. */
  private get top(): HeldAlert | undefined {
    let top = this.held.at(-1);
    while (top && !top.alert.isConnected) {
      this.release(top);
      top = this.held.at(-1);
    }
    return top;
  }

  private listen(): void {
    const window = this.window;
    if (this.stopListening || !window) return;
    const onFocus = (event: FocusEvent) => this.focused(event);
    const onKey = (event: KeyboardEvent) => this.key(event);
    const onOtherKey = (event: KeyboardEvent) => {
      if (this.outside(event)) this.drop(event);
    };
    window.addEventListener('focusin', onFocus, true);
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keypress', onOtherKey, true);
    window.addEventListener('keyup', onOtherKey, true);
    this.stopListening = () => {
      window.removeEventListener('focusin', onFocus, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keypress', onOtherKey, true);
      window.removeEventListener('keyup', onOtherKey, true);
    };
  }

  private outside(event: Event): boolean {
    const top = this.top;
    return top !== undefined && !event.composedPath().includes(top.alert);
  }

  private focused(event: FocusEvent): void {
    const top = this.top;
    if (!top) return;
    const target = origin(event);
    if (this.outside(event)) this.focusInto(top);
    else if (target instanceof HTMLElement) top.last = target;
  }

  private key(event: KeyboardEvent): void {
    const top = this.top;
    if (!top) return;
    if (this.outside(event)) {
      this.drop(event);
      this.focusInto(top);
      return;
    }
    if (event.key === 'Enter' && !event.isComposing) {
      if (event.repeat) {
        this.drop(event);
        return;
      }
      // A button answers Enter itself; anywhere else in the alert it means the default answer.
      if (origin(event) instanceof HTMLButtonElement) return;
      event.preventDefault();
      defaultButton(top.alert)?.click();
    } else if (event.key === 'Escape') {
      const button = escapeButton(top.alert);
      if (!button) return;
      event.preventDefault();
      button.click();
    }
  }

  private drop(event: Event): void {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  private focusInto(entry: HeldAlert): void {
    const alert = entry.alert;
    const target = [entry.last, entry.first, defaultButton(alert), alert].find(
      (element) => element?.isConnected && alert.contains(element),
    );
    target?.focus({ preventScroll: true });
  }
}
