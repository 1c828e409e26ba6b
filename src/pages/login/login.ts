import { Component, OnInit, signal } from '@angular/core';
import { QBHttpProvider } from '../../providers/http/qb-http';
import { QbApiProvider } from '../../providers/http/qb-api';
import { QbCredentialProvider } from '../../providers/native/qb-credential';
import { QbStorageProvider } from '../../providers/native/qb-storage';
import { qbLog } from '../../providers/other/qb-log';
import { isRecord, isSuccess, messageOf, textOf } from '../../providers/other/reply-shape';
import { oneAtATime } from '../../providers/presentation/one-at-a-time';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { readLoginReply } from './login-reply';
import { LoginService } from './login-service';
import { APPLICATION_FIELDS, UserClass } from './user-class';
import { normalizeSignIn } from './sign-in-input';

export const STORAGE_KEY_ACCOUNT = 'account';

/** The remembered sign-in in the key/value store; the password lives in the secure store. */
export interface StoredAccount {
  companyCode?: string;
  companyBeiAnHao?: string;
  telephone?: string;
}

const LOGIN_FAILED = '登录失败';
const NETWORK_FAILED = '请检查您的网络连接';

type Field = 'companyCode' | 'companyBeiAnHao' | 'telephone' | 'password';

/** The sign-in page, drawn with plain elements: it shows before Ionic has loaded. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
})
export class LoginPage implements OnInit {
  protected readonly account = {
    companyCode: signal(''),
    companyBeiAnHao: signal(''),
    telephone: signal(''),
    password: signal(''),
  };

  /** Fields typed in since the page opened: the remembered sign-in, read late, leaves them alone. */
  private readonly edited = new Set<Field>();

  /**
   * Set once the tabs are shown: the page stays on screen until the next
   * change detection removes it, and a tap or Enter landing then does nothing.
   */
  private signedIn = false;

  /** A second tap on "登录" (or Enter) while a sign-in runs does nothing. */
  protected readonly clickLogin = oneAtATime(() =>
    this.signedIn ? undefined : this.checkAndSignIn(),
  );

  constructor(
    private readonly http: QBHttpProvider,
    private readonly api: QbApiProvider,
    private readonly tip: QbTipProvider,
    private readonly storage: QbStorageProvider,
    private readonly credential: QbCredentialProvider,
    private readonly loginService: LoginService,
  ) {}

  /** Fills the fields with the last sign-in; nothing is sent. */
  async ngOnInit(): Promise<void> {
    const stored = await this.storage
      .storageGet<StoredAccount>(STORAGE_KEY_ACCOUNT)
      .catch(() => undefined);
    qbLog('[login] stored account', stored);
    if (isRecord(stored)) {
      this.fillRemembered('companyCode', textOf(stored['companyCode']));
      this.fillRemembered('companyBeiAnHao', textOf(stored['companyBeiAnHao']));
      this.fillRemembered('telephone', textOf(stored['telephone']));
    }
    const password = await this.credential.getPassword(STORAGE_KEY_ACCOUNT).catch(() => undefined);
    this.fillRemembered('password', password ?? '');
  }

  protected typed(field: Field, event: Event): void {
    this.edited.add(field);
    this.account[field].set((event.target as HTMLInputElement).value);
  }

  private fillRemembered(field: Field, value: string): void {
    if (!this.edited.has(field)) this.account[field].set(value);
  }

  protected submitted(event: Event): void {
    event.preventDefault();
    void this.clickLogin();
  }

  private checkAndSignIn(): Promise<unknown> {
    const { companyCode, telephone, password } = this.typedAccount();
    if (companyCode === '') return this.tip.alert('统一社会信用代码不能为空');
    if (telephone === '') return this.tip.alert('负责人手机号不能为空');
    if (password === '') return this.tip.alert('密码不能为空');
    return this.requestForLogin3rd();
  }

  async requestForLogin3rd(): Promise<void> {
    // The fields as sent: the overlay may go on its time limit and the user edit meanwhile.
    const sent = this.typedAccount();
    void this.tip.presentLoading();
    let reply: unknown;
    try {
      reply = await this.http.get(this.api.URL_LOGIN_3RD, sent);
    } catch (error) {
      this.tip.dismissLoading();
      void this.tip.errorAlert(error, NETWORK_FAILED);
      return;
    }
    const login = readLoginReply(reply);
    qbLog('[login] external reply', login);
    if (login?.message !== '成功') {
      this.tip.dismissLoading();
      void this.tip.errorAlert(
        typeof login?.message === 'string' ? login.message : '',
        LOGIN_FAILED,
      );
      return;
    }
    if (!isRecord(login.userInfo)) {
      this.tip.dismissLoading();
      void this.tip.alert('请使用内保账号登录系统');
      return;
    }
    this.loginService.userInfo = new UserClass(login.userInfo);
    this.rememberAccount(sent);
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
    try {
      await this.loginService.showTabs();
      this.signedIn = true;
    } catch (error) {
      // The tab page's files did not arrive: the user may tap "登录" again.
      qbLog('[login] tabs', error);
      void this.tip.alert(NETWORK_FAILED);
    }
  }

  /** The fields as they are sent and remembered: code and phone number in the form the server knows. */
  private typedAccount(): Record<Field, string> {
    const { companyCode, companyBeiAnHao, telephone, password } = this.account;
    return normalizeSignIn({
      companyCode: companyCode(),
      companyBeiAnHao: companyBeiAnHao(),
      telephone: telephone(),
      password: password(),
    });
  }

  /** Started without waiting: a failed write does not stop the sign-in. */
  private rememberAccount({ password, ...stored }: Record<Field, string>): void {
    this.storage
      .storageSet<StoredAccount>(STORAGE_KEY_ACCOUNT, stored)
      .catch((error: unknown) => qbLog('[login] store account', error));
    this.credential
      .setPassword(STORAGE_KEY_ACCOUNT, password)
      .catch((error: unknown) => qbLog('[login] store password', error));
  }
}
