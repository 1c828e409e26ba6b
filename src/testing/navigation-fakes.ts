import { PAGE_GONE, type PageStack } from '../providers/presentation/page-navigation';
import { settle } from './fakes';

/**
 * A stack drawn in the document as Ionic draws one: each pushed page an
 * element with its title, the page on top the last one, and a popped page's
 * element told `ionViewWillUnload` before it goes. While `busy`, the stack
 * skips every push and pop, as Ionic's does during a slide.
 */
export class DrawnStack implements PageStack {
  readonly pages: HTMLElement[] = [];
  busy = false;
  pops = 0;
  private slide?: Promise<void>;

  /** Pushes from now on slide in until the function returned is called; the stack is busy meanwhile. */
  holdSlides(): () => void {
    let end!: () => void;
    this.slide = new Promise<void>((done) => (end = done));
    return () => {
      this.slide = undefined;
      end();
    };
  }

  async push(component: unknown): Promise<boolean> {
    if (this.busy) return false;
    const page = document.createElement('div');
    page.innerHTML = `<ion-title>${String(component)}</ion-title><button type="button">行</button>`;
    document.body.append(page);
    if (this.slide) {
      this.busy = true;
      await this.slide;
      this.busy = false;
    }
    this.pages.push(page);
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.busy) return false;
    this.pops++;
    const page = this.pages.pop();
    page?.dispatchEvent(new Event(PAGE_GONE));
    page?.remove();
    return true;
  }

  async getActive(): Promise<{ element?: HTMLElement } | undefined> {
    const element = this.pages.at(-1);
    return element && { element };
  }

  async getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined> {
    const element = this.pages[index];
    return element && { element };
  }

  async removeIndex(index: number, count = 1): Promise<boolean> {
    if (this.busy) return false;
    for (const page of this.pages.splice(index, count)) {
      page.dispatchEvent(new Event(PAGE_GONE));
      page.remove();
    }
    return true;
  }

  /** The page on top, as its back button pops it: straight on the stack. */
  backButton(): Promise<boolean> {
    return this.pop();
  }
}

/**
 * The browser's session history of one document: entries with their states,
 * `back`/`go` moving in it and firing `popstate` afterwards, as browsers do.
 */
export class FakeSessionHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly window = {
    history: {
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, state);
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      back: () => this.go(-1),
      go: (delta: number) => this.go(delta),
    },
    addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) =>
      this.listeners.add(listener),
    removeEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) =>
      this.listeners.delete(listener),
  };

  readonly document = { defaultView: this.window } as unknown as Document;

  /** The browser's own back or forward button. */
  async press(delta: -1 | 1): Promise<void> {
    this.go(delta);
    await settle();
    await settle();
  }

  private go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const state = this.entries[target];
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener({ state } as PopStateEvent);
    });
  }
}
