import { Component, Inject, OnInit, signal } from '@angular/core';
import { SIGN_IN } from '../../app/on-demand';
import { QbCredentialProvider } from '../../providers/native/qb-credential';
import { QbStorageProvider } from '../../providers/native/qb-storage';
import { qbLog } from '../../providers/diagnostics/qb-log';
import { isRecord, textOf } from '../../providers/wire/reply-shape';
import { PENDING_SIGN_IN, oneAtATime } from '../../providers/presentation/one-at-a-time';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { whenIdle } from '../../providers/presentation/when-idle';
import { LoginService } from './login-service';
import { STORAGE_KEY_ACCOUNT, type StoredAccount } from './login-service';
import type { SignInAccount, SignInProvider } from './sign-in';
import { normalizeSignIn } from './sign-in-input';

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

  /** Shown on "登录" from the tap until the server has answered. */
  protected readonly signingIn = signal(false);

  /** Fields typed in since the page opened: the remembered sign-in, read late, leaves them alone. */
  private readonly edited = new Set<Field>();

  /**
   * Set once the tabs are shown: the page stays on screen until the next
   * change detection removes it, and a tap or Enter landing then does nothing.
   */
  private signedIn = false;

  /** A second tap on "登录" (or Enter) while a sign-in runs does nothing. */
  protected readonly clickLogin = oneAtATime(
    () => (this.signedIn ? undefined : this.checkAndSignIn()),
    () => this.tip.notice(PENDING_SIGN_IN),
  );

  constructor(
    @Inject(SIGN_IN) private readonly loadSignIn: () => Promise<SignInProvider>,
    private readonly tip: QbTipProvider,
    private readonly storage: QbStorageProvider,
    private readonly credential: QbCredentialProvider,
    private readonly loginService: LoginService,
  ) {}

  /** Fills the fields with the last sign-in; nothing is sent. */
  async ngOnInit(): Promise<void> {
    // A form filled by the browser takes no focus: the sign-in's code comes at the first free moment instead.
    whenIdle(() => this.preloadSignIn());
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

  /** Fetches the sign-in's code while the user types, so that "登录" need not wait for it. */
  protected preloadSignIn(): void {
    this.loadSignIn().catch((error: unknown) => qbLog('[login] sign-in code', error));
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
    this.signingIn.set(true);
    void this.tip.presentLoading();
    const outcome = await this.loadSignIn().then(
      (signIn) => signIn.signIn(sent),
      (error: unknown) => {
        qbLog('[login] sign-in code', error);
        return { ok: false, error: undefined, fallback: NETWORK_FAILED } as const;
      },
    );
    this.tip.dismissLoading();
    this.signingIn.set(false);
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error, outcome.fallback);
      return;
    }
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
  private typedAccount(): SignInAccount {
    const { companyCode, companyBeiAnHao, telephone, password } = this.account;
    return normalizeSignIn({
      companyCode: companyCode(),
      companyBeiAnHao: companyBeiAnHao(),
      telephone: telephone(),
      password: password(),
    });
  }
}
