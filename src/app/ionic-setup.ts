import { initialize } from '@ionic/core/components';

/** Ionic's settings, read by its elements and by the Angular delegate of the navigation stacks. */
export const IONIC_CONFIG = {
  // Navigation parameters reach pushed pages as (signal) inputs.
  useSetInputAPI: true,
  // Alert messages carry server texts: show them as text, never as markup.
  innerHTMLTemplatesEnabled: false,
  backButtonText: '返回',
};

let configured = false;

/** Sets Ionic up once, before its first element is drawn: the first overlay or the shell. */
export function setUpIonic(): void {
  if (configured) return;
  configured = true;
  // Ionic hides elements it counts as not hydrated unless told it runs as plain custom elements.
  document.documentElement.classList.add('ion-ce');
  initialize(IONIC_CONFIG);
}
