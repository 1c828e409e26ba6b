import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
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

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Makes the pushed pages' Ionic elements once, out of sight and out of
 * reach, at free moments after the home tab is up: an element's first making
 * (its styles, its templates, its code compiled) then no longer falls on the
 * first page pushed. The frame is drawn inside Ionic's root, where the pages
 * are, and removed once its elements have rendered and been laid out.
 * The function returned stops it, and removes the frame if it is still there.
 */
export function warmUpPushedPages(root: Element): () => void {
  let frame: HTMLElement | undefined;
  let cancel = whenIdle(() => {
    DEFINE.forEach((define) => define());
    frame = root.ownerDocument.createElement('div');
    frame.className = 'ion-page qb-warm-up';
    frame.setAttribute('aria-hidden', 'true');
    frame.inert = true;
    frame.innerHTML = PUSHED_PAGE;
    root.append(frame);
    const made = [...frame.querySelectorAll<ReadyElement>('*')].map((element) =>
      element.componentOnReady?.(),
    );
    void Promise.all(made).then(() => {
      cancel = whenIdle(() => {
        // Read once laid out: the layout of a first page of rows is part of the warming.
        frame?.getBoundingClientRect();
        cancel = whenIdle(remove);
      });
    });
  });
  const remove = () => {
    frame?.remove();
    frame = undefined;
  };
  return () => {
    cancel();
    remove();
  };
}
