import { Component, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { briefcaseOutline, callOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { QBHttpProvider } from '../../providers/http/qb-http';
import { QbApiProvider } from '../../providers/http/qb-api';
import { QbCredentialProvider } from '../../providers/native/qb-credential';
import { QbStorageProvider } from '../../providers/native/qb-storage';
import { qbLog } from '../../providers/other/qb-log';
import { isRecord, isSuccess, messageOf, textOf } from '../../providers/other/reply-shape';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { readLoginReply } from './login-reply';
import { LoginService } from './login-service';
import { APPLICATION_FIELDS, UserClass } from './user-class';

export const STORAGE_KEY_ACCOUNT = 'account';

/** The remembered sign-in in the key/value store; the password lives in the secure store. */
export interface StoredAccount {
  companyCode?: string;
  companyBeiAnHao?: string;
  telephone?: string;
}

const LOGIN_FAILED = '登录失败';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [FormsModule, IonContent, IonList, IonItem, IonIcon, IonInput, IonButton],
})
export class LoginPage implements OnInit {
  protected readonly account = {
    companyCode: signal(''),
    companyBeiAnHao: signal(''),
    telephone: signal(''),
    password: signal(''),
  };

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly api: QbApiProvider,
    private readonly tip: QbTipProvider,
    private readonly storage: QbStorageProvider,
    private readonly credential: QbCredentialProvider,
    private readonly loginService: LoginService,
  ) {
    addIcons({ personOutline, briefcaseOutline, callOutline, lockClosedOutline });
  }

  /** Fills the fields with the last sign-in; nothing is sent. */
  async ngOnInit(): Promise<void> {
    const stored = await this.storage.storageGet<StoredAccount>(STORAGE_KEY_ACCOUNT).catch(() => undefined);
    qbLog('[login] stored account', stored);
    if (isRecord(stored)) {
      this.account.companyCode.set(textOf(stored['companyCode']));
      this.account.companyBeiAnHao.set(textOf(stored['companyBeiAnHao']));
      this.account.telephone.set(textOf(stored['telephone']));
    }
    const password = await this.credential.getPassword(STORAGE_KEY_ACCOUNT).catch(() => undefined);
    this.account.password.set(password ?? '');
  }

  protected clickLogin(): void {
    const { companyCode, telephone, password } = this.account;
    if (companyCode() === '') {
      void this.tip.alert('统一社会信用代码不能为空');
    } else if (telephone() === '') {
      void this.tip.alert('负责人手机号不能为空');
    } else if (password() === '') {
      void this.tip.alert('密码不能为空');
    } else {
      void this.requestForLogin3rd();
    }
  }

  async requestForLogin3rd(): Promise<void> {
    void this.tip.presentLoading();
    let reply: unknown;
    try {
      reply = await this.http.get(this.api.URL_LOGIN_3RD, {
        companyCode: this.account.companyCode(),
        companyBeiAnHao: this.account.companyBeiAnHao(),
        telephone: this.account.telephone(),
        password: this.account.password(),
      });
    } catch (error) {
      this.tip.dismissLoading();
      void this.tip.errorAlert(error, '请检查您的网络连接');
      return;
    }
    const login = readLoginReply(reply);
    qbLog('[login] external reply', login);
    if (login?.message !== '成功') {
      this.tip.dismissLoading();
      void this.tip.errorAlert(typeof login?.message === 'string' ? login.message : '', LOGIN_FAILED);
      return;
    }
    if (!isRecord(login.userInfo)) {
      this.tip.dismissLoading();
      void this.tip.alert('请使用内保账号登录系统');
      return;
    }
    this.loginService.userInfo = new UserClass(login.userInfo);
    this.rememberAccount();
    await this.requestForInfo(login.userInfo);
  }

  async requestForInfo(company: Record<string, unknown>): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.http.get(QbApiProvider.URL_GET_SYSDATA, {
        cmd: 'initenvironment',
        type: '1',
        company: JSON.stringify(company),
      });
    } catch (error) {
      this.tip.dismissLoading();
      void this.tip.errorAlert(error, LOGIN_FAILED);
      return;
    }
    this.tip.dismissLoading();
    if (!isSuccess(reply)) {
      void this.tip.errorAlert(messageOf(reply), LOGIN_FAILED);
      return;
    }
    const user = this.loginService.userInfo ?? new UserClass();
    user.assign((reply as Record<string, unknown>)['obj'], APPLICATION_FIELDS);
    this.loginService.userInfo = user;
    qbLog('[login] session', user.getPropertyObject());
    const { TabsPage } = await import('../tabs/tabs');
    await this.nav.setRoot(TabsPage);
  }

  /** Started without waiting: a failed write does not stop the sign-in. */
  private rememberAccount(): void {
    const stored: StoredAccount = {
      companyCode: this.account.companyCode(),
      companyBeiAnHao: this.account.companyBeiAnHao(),
      telephone: this.account.telephone(),
    };
    this.storage.storageSet(STORAGE_KEY_ACCOUNT, stored).catch((error: unknown) => qbLog('[login] store account', error));
    this.credential
      .setPassword(STORAGE_KEY_ACCOUNT, this.account.password())
      .catch((error: unknown) => qbLog('[login] store password', error));
  }
}
