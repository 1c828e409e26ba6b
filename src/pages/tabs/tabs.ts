import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  type OnDestroy,
  signal,
  Type,
  viewChildren,
} from '@angular/core';
import type { BackButtonEvent } from '@ionic/core';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { home, informationCircle, people } from 'ionicons/icons';
import { MessagePage } from '../message/message/message';
import { ModulePage } from '../module/module/module';
import { UnitInfoPage } from '../unit-info/unit-info/unit-info';
import { LoginService } from '../login/login-service';
import { QbBackKeyProvider } from '../../providers/native/qb-back-key';
import { BrowserHistory } from '../../providers/presentation/browser-history';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { UnsavedAnswers } from '../../providers/presentation/unsaved-answers';
import { TabBackKey } from './tab-back-key';

interface TabEntry {
  tab: string;
  title: string;
  icon: string;
  root: Type<unknown>;
}

/**
 * The root after sign-in: three tabs, each with its own navigation stack. It
 * is drawn ahead, hidden, with the home page while the user signs in; the
 * other tab pages come when first selected.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
  // The bare ion-tabs element: its Angular wrapper brings the router, which the app does not use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(document:ionBackButton)': 'backKeyPressed($event)' },
})
export class TabsPage implements OnDestroy {
  protected readonly tabs: readonly TabEntry[] = [
    { tab: 'tab1Root', title: '首页', icon: 'home', root: ModulePage },
    { tab: 'tab2Root', title: '消息', icon: 'information-circle', root: MessagePage },
    { tab: 'tab3Root', title: '单位', icon: 'people', root: UnitInfoPage },
  ];
  /**
   * A tab's root page is created when the tab is first shown; the home tab's
   * is drawn ahead with the tab page, behind the sign-in page.
   */
  protected readonly visited = signal<ReadonlySet<string>>(new Set(['tab1Root']));
  protected readonly signedIn: LoginService['signedIn'];
  /** The tab bar shows only while the selected tab is at its root page. */
  protected readonly tabBarHidden = signal(false);
  private readonly navs = viewChildren(IonNav);
  private selectedIndex = 0;
  private readonly backKey: TabBackKey;
  private readonly stopHistory: () => void;

  constructor(
    backKeyProvider: QbBackKeyProvider,
    browserHistory: BrowserHistory,
    loginService: LoginService,
    unsaved: UnsavedAnswers,
    tip: QbTipProvider,
  ) {
    defineIonTabs();
    addIcons({ home, informationCircle, people });
    this.signedIn = loginService.signedIn;
    this.backKey = new TabBackKey(
      backKeyProvider,
      () => this.navs()[this.selectedIndex],
      document,
      (page) => unsaved.mayLeavePage(page, tip),
    );
    this.stopHistory = browserHistory.start();
  }

  ngOnDestroy(): void {
    this.stopHistory();
  }

  /** Ionic's `ionBackButton`, fired on the document for Android's back key; the sign-in page leaves it to the system. */
  protected backKeyPressed(event: Event): void {
    if (this.signedIn()) this.backKey.answer(event as BackButtonEvent);
  }

  protected tabChanged(selected: { tab: string }): void {
    this.visited.update((tabs) => new Set(tabs).add(selected.tab));
    this.selectedIndex = Math.max(
      0,
      this.tabs.findIndex((entry) => entry.tab === selected.tab),
    );
    void this.refreshTabBar();
  }

  protected async refreshTabBar(): Promise<void> {
    const nav = this.navs()[this.selectedIndex];
    this.tabBarHidden.set(nav ? await nav.canGoBack() : false);
  }
}
