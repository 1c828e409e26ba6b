import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { whenIdle } from '../providers/presentation/when-idle';

/** A pushed page's frame with the rows the pages draw, in Ionic's elements. */
const PUSHED_PAGE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button text="返回"></ion-back-button></ion-buttons>
      <ion-title>页</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <ion-list>
      <ion-list-header><ion-label>组</ion-label></ion-list-header>
      <ion-item button="true" detail="true"><ion-label><h2>行</h2><p>行</p></ion-label><ion-note slot="end">注</ion-note></ion-item>
      <ion-item><ion-label>行</ion-label></ion-item>
    </ion-list>
  </ion-content>
  <ion-footer><ion-toolbar><ion-button expand="block">钮</ion-button></ion-toolbar></ion-footer>`;

const DEFINE = [
  defineNav,
  defineHeader,
  defineToolbar,
  defineButtons,
  defineBackButton,
  defineTitle,
  defineContent,
  defineList,
  defineListHeader,
  defineItem,
  defineLabel,
  defineNote,
  defineFooter,
  defineButton,
];

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Makes the pushed pages' Ionic elements once, out of sight and out of
 * reach, at free moments after the home tab is up: an element's first making
 * (its styles, its templates, its code compiled) and the first slide of a
 * push then no longer fall on the first page pushed. A page of them is pushed
 * in a navigation stack of its own inside Ionic's root, where the pages are,
 * and the stack is removed once the push has ended. The function returned
 * stops it, and removes the stack if it is still there.
 */
export function warmUpPushedPages(root: Element): () => void {
  const document = root.ownerDocument;
  let nav: HTMLIonNavElement | undefined;
  let stopped = false;
  const remove = () => {
    nav?.remove();
    nav = undefined;
  };
  let cancel = whenIdle(() => {
    DEFINE.forEach((define) => define());
    const stack = document.createElement('ion-nav');
    stack.className = 'qb-warm-up';
    stack.setAttribute('aria-hidden', 'true');
    stack.inert = true;
    stack.animated = true;
    nav = stack;
    root.append(stack);
    const page = document.createElement('div');
    page.innerHTML = PUSHED_PAGE;
    // Ionic's plain elements have no ready promise: the stack has rendered by the next frame but one.
    void nextFrame()
      .then(nextFrame)
      .then(() => stack.setRoot('div'))
      .then(() => (stopped ? false : stack.push(page)))
      // Nothing of the app depends on it: a warm-up that fails leaves only a colder first push.
      .catch(() => false)
      .then(() => {
        if (!stopped) cancel = whenIdle(remove);
      });
  });
  return () => {
    stopped = true;
    cancel();
    remove();
  };
}
