// The privacy views: the policy's page and the first-start question (the shell carries them).
export { showPrivacyPolicy } from './privacy-page';
export { PrivacyConsentDialog } from './privacy-consent';
