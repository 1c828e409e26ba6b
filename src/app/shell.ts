import { Component, Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { TabsPage } from '../pages/tabs/tabs';
import { DatePickerProvider } from '../providers/native/date-picker';
import { IONIC_CONFIG, setUpIonic } from './ionic-setup';

setUpIonic();

/**
 * What Ionic's pages need beside the root injector: the delegate that draws
 * Angular pages in its navigation stacks, its settings, and the modal
 * controller of the browser's date picker (so the picker's service lives
 * here too, beside its controller).
 */
export const SHELL_PROVIDERS: Provider[] = [
  AngularDelegate,
  { provide: ConfigToken, useValue: IONIC_CONFIG },
  ModalController,
  DatePickerProvider,
];

/** The signed-in app: Ionic's root with the tab page. */
@Component({
  selector: 'qb-shell',
  template: '<ion-app><ion-nav [root]="tabsPage" /></ion-app>',
  imports: [IonApp, IonNav],
})
export class AppShell {
  protected readonly tabsPage = TabsPage;
}
