import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's bare back button: inside an ion-nav it pops that stack itself
 * (skipping while the stack moves). Ionic's Angular wrapper also serves the
 * router, and brings it along; the app has no routes.
 */
@Component({
  // The element itself: this defines Ionic's own element, it adds none of ours.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StackBackButton {
  constructor() {
    defineCustomElement();
  }
}
