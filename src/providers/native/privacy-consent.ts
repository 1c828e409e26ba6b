import type { ViewContainerRef } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import type { CapacitorGlobal } from '@capacitor/core';
import type { PrivacyPolicy } from '../../pages/privacy/privacy-policy';
import type { PrivacyViews } from '../../app/on-demand';
import type { QbStorageProvider } from './qb-storage';

export const STORAGE_KEY_PRIVACY_CONSENT = 'privacyConsent';

/** What the key/value store keeps of a consent. */
export interface PrivacyConsentRecord {
  version: string;
  agreedAt: string;
}

/** The first start's question, when there is one to ask. */
export interface ConsentQuestion {
  /** Nothing when the policy could not be read: the question says so and offers to read it again. */
  policy?: PrivacyPolicy;
}

/**
 * The user's consent to the privacy policy, asked in the native apps at the first start and
 * again for every new version of the policy, before anything is sent, stored or asked of the
 * device: reading the consent is the one call to the device before it. Built by the native
 * start (native-start.ts) with what the root hands it.
 */
export class PrivacyConsentProvider {
  constructor(
    private readonly storage: Pick<QbStorageProvider, 'storageGet' | 'storageSet'>,
    private readonly readPolicy: () => Promise<PrivacyPolicy>,
    private readonly loadViews: () => Promise<Pick<PrivacyViews, 'PrivacyConsentDialog'>>,
    private readonly capacitor: Pick<CapacitorGlobal, 'getPlatform'>,
    private readonly loadApp: () => Promise<{ App: Pick<AppPlugin, 'exitApp'> }>,
    private readonly log: (label: string, ...values: unknown[]) => void,
  ) {}

  /** The question to ask first, or nothing when this version of the policy was agreed to. */
  async pending(): Promise<ConsentQuestion | undefined> {
    const [policy, record] = await Promise.all([
      this.readPolicy().catch((error: unknown) => {
        this.log('[privacy] policy', error);
        return undefined;
      }),
      this.storage
        .storageGet<PrivacyConsentRecord>(STORAGE_KEY_PRIVACY_CONSENT)
        .catch(() => undefined),
    ]);
    if (
      policy &&
      typeof record === 'object' &&
      record !== null &&
      record.version === policy.version
    )
      return undefined;
    return { policy };
  }

  /** Shows the question in the slot until the user agrees. */
  async ask(slot: ViewContainerRef, question: ConsentQuestion): Promise<void> {
    const { PrivacyConsentDialog } = await this.loadViews();
    const dialog = slot.createComponent(PrivacyConsentDialog);
    dialog.setInput('policy', question.policy);
    dialog.setInput('actions', {
      agree: (policy: PrivacyPolicy) => this.agree(policy),
      decline: () => this.decline(),
      reload: () => this.readPolicy().catch(() => undefined),
    });
    await new Promise<void>((agreed) => dialog.instance.agreed.subscribe(() => agreed()));
    dialog.destroy();
  }

  /** Keeps the consent; a failed write lets the user in now and asks again at the next start. */
  async agree(policy: PrivacyPolicy): Promise<void> {
    const record: PrivacyConsentRecord = {
      version: policy.version,
      agreedAt: new Date().toISOString(),
    };
    await this.storage
      .storageSet(STORAGE_KEY_PRIVACY_CONSENT, record)
      .catch((error: unknown) => this.log('[privacy] consent not kept', error));
  }

  /** Without consent the app is not used: Android closes it; iOS, where apps do not close themselves, stays on the question. Gives whether it closes. */
  async decline(): Promise<boolean> {
    if (this.capacitor.getPlatform() !== 'android') return false;
    await (await this.loadApp()).App.exitApp();
    return true;
  }
}
