import {
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
} from '@ionic/core/components';

/**
 * The slide of a pushed page, in the look of the platform. Named here, Ionic
 * has it with its own code instead of fetching it at the first push: a push
 * made while the network is gone still slides in.
 */
const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);

/** Ionic's settings, read by its elements and by the Angular delegate of the navigation stacks. */
export const IONIC_CONFIG = {
  // Navigation parameters reach pushed pages as (signal) inputs.
  useSetInputAPI: true,
  // Alert messages carry server texts: show them as text, never as markup.
  innerHTMLTemplatesEnabled: false,
  backButtonText: '返回',
  navAnimation: pageTransition,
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
