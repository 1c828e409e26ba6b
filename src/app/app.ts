import { AfterViewInit, Component, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { LoginPage } from '../pages/login/login';
import { LoginService } from '../pages/login/login-service';
import { QbDeviceProvider } from '../providers/native/qb-device';
import { qbLog } from '../providers/other/qb-log';
import { QbPlatformProvider } from '../providers/presentation/qb-platform';

/** Android from this major version gives the status bar a band of its own. */
const ANDROID_OWN_STATUS_BAR = 8;

@Component({
  selector: 'qb-root',
  template: '<ion-app><ion-nav [root]="rootPage" /></ion-app>',
  imports: [IonApp, IonNav],
})
export class MyApp implements AfterViewInit {
  protected readonly rootPage = LoginPage;
  private readonly rootNav = viewChild.required(IonNav);

  constructor(
    private readonly platform: Platform,
    private readonly platformTest: QbPlatformProvider,
    private readonly device: QbDeviceProvider,
    private readonly loginService: LoginService,
  ) {}

  ngAfterViewInit(): void {
    this.loginService.attachRoot(this.rootNav(), LoginPage);
    void this.platform.ready().then(() => this.initializeApp());
  }

  async initializeApp(): Promise<void> {
    qbLog('[start] screen', { width: this.platform.width(), height: this.platform.height() });
    if (!this.platformTest.isNative()) return;
    // The splash screen goes whatever the status bar does.
    await this.device.hideSplashScreen().catch((error: unknown) => qbLog('[start] splash screen', error));
    try {
      await this.device.setStatusBarStyle('default');
      const version = await this.device.platformVersion();
      qbLog('[start] platform', version);
      if (version.platform === 'android') {
        const major = parseInt(version.osVersion, 10);
        if (major >= ANDROID_OWN_STATUS_BAR) {
          await this.device.setStatusBarOverlay(false);
          await this.device.setStatusBarColor('#303848');
        } else {
          await this.device.setStatusBarOverlay(true);
        }
        await this.device.setStatusBarStyle('black-translucent');
      } else {
        await this.device.setStatusBarStyle('light-content');
      }
    } catch (error) {
      qbLog('[start] status bar', error);
    }
  }
}
