import {
  Component,
  ComponentRef,
  ElementRef,
  OnDestroy,
  OnInit,
  output,
  signal,
  ViewContainerRef,
} from '@angular/core';
import { readPrivacyPolicy, type PrivacyPolicy } from './privacy-policy';

/** Ionic's back key event, while Ionic has the key (signed in): the highest handler answers. */
interface BackButtonEvent extends Event {
  detail?: { register(priority: number, handler: () => void): void };
}
/** Above Ionic's overlays (100): the policy lies over everything. */
const BACK_KEY_PRIORITY = 150;

/**
 * The privacy policy, over whatever is on screen, from the sign-in page, the unit
 * profile and the first-start question alike; drawn without Ionic, which the first two
 * may not have yet. "返回", Escape and (signed in) the back key close it.
 */
@Component({
  selector: 'page-privacy-policy',
  templateUrl: 'privacy-page.html',
  styleUrl: 'privacy-page.scss',
  host: { '(keydown.escape)': 'close()' },
})
export class PrivacyPolicyPage implements OnInit, OnDestroy {
  readonly closed = output<void>();
  protected readonly policy = signal<PrivacyPolicy | undefined>(undefined);
  protected readonly failed = signal(false);
  private readonly onBackKey = (event: Event) =>
    (event as BackButtonEvent).detail?.register(BACK_KEY_PRIORITY, () => this.close());

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    document.addEventListener('ionBackButton', this.onBackKey);
    this.host.nativeElement.querySelector<HTMLElement>('h1')?.focus();
    void this.read();
  }

  ngOnDestroy(): void {
    document.removeEventListener('ionBackButton', this.onBackKey);
  }

  protected async read(): Promise<void> {
    this.failed.set(false);
    try {
      this.policy.set(await readPrivacyPolicy());
    } catch {
      this.failed.set(true);
    }
  }

  protected close(): void {
    this.closed.emit();
  }
}

let shown: ComponentRef<PrivacyPolicyPage> | undefined;

/** Shows the policy in the root's slot; while it is shown, another call does nothing. Focus goes back where it was when it closes. */
export function showPrivacyPolicy(slot: ViewContainerRef): void {
  if (shown) return;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const page = slot.createComponent(PrivacyPolicyPage);
  shown = page;
  page.onDestroy(() => (shown = undefined));
  page.instance.closed.subscribe(() => {
    page.destroy();
    opener?.focus();
  });
}
