import { Component, ElementRef, input, OnInit, output, signal } from '@angular/core';
import type { PrivacyPolicy } from './privacy-policy';

/** What the question's buttons do; the consent service answers them. */
export interface ConsentActions {
  agree(policy: PrivacyPolicy): Promise<void>;
  /** Gives whether the app closes. */
  decline(): Promise<boolean>;
  /** The policy read again, or nothing. */
  reload(): Promise<PrivacyPolicy | undefined>;
}

/**
 * "用户协议与隐私政策": the policy's summary, the link to all of it, "不同意" and "同意".
 * Drawn without Ionic, before anything else of the app.
 */
@Component({
  selector: 'qb-privacy-consent',
  templateUrl: 'privacy-consent.html',
  styleUrl: 'privacy-consent.scss',
})
export class PrivacyConsentDialog implements OnInit {
  /** Nothing when the policy could not be read. */
  readonly policy = input<PrivacyPolicy | undefined>();
  readonly actions = input.required<ConsentActions>();
  readonly agreed = output<void>();
  protected readonly shown = signal<PrivacyPolicy | undefined>(undefined);
  protected readonly declined = signal(false);
  protected readonly busy = signal(false);

  constructor(private readonly host: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.shown.set(this.policy());
    this.host.nativeElement.querySelector<HTMLElement>('h1')?.focus();
  }

  protected clickAgree(): Promise<void> {
    return this.once(async () => {
      const policy = this.shown();
      if (!policy) return;
      await this.actions().agree(policy);
      this.agreed.emit();
    });
  }

  protected clickDecline(): Promise<void> {
    return this.once(async () => {
      const closing = await this.actions()
        .decline()
        .catch(() => false);
      if (!closing) this.declined.set(true);
    });
  }

  protected clickRetry(): Promise<void> {
    return this.once(async () => this.shown.set(await this.actions().reload()));
  }

  /** One tap, one action: a tap while another's work runs does nothing. */
  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
    }
  }
}
