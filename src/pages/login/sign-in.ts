import { Injectable } from '@angular/core';
import { type GetOptions, QBHttpProvider } from '../../providers/http/qb-http';
import { QbApiProvider } from '../../providers/http/qb-api';
import { QbCredentialProvider } from '../../providers/native/qb-credential';
import { QbStorageProvider } from '../../providers/native/qb-storage';
import { qbLog } from '../../providers/diagnostics/qb-log';
import { isRecord, isSuccess, messageOf } from '../../providers/wire/reply-shape';
import { readLoginReply } from './login-reply';
import {
  LoginService,
  STORAGE_KEY_ACCOUNT,
  type SessionAccount,
  type StoredAccount,
} from './login-service';
import { APPLICATION_FIELDS, UserClass } from './user-class';

/** The four sign-in fields, as sent. */
export interface SignInAccount extends SessionAccount {
  password: string;
}

/** How a sign-in ended: signed in, or what to tell the user (the failure, or else the fallback). */
export type SignInOutcome = { ok: true } | { ok: false; error: unknown; fallback: string };

const LOGIN_FAILED = '登录失败';
const NETWORK_FAILED = '请检查您的网络连接';

/**
 * The two steps of a sign-in: the external login service checks the account and
 * answers with the unit's profile, then `initenvironment` gives the unit's
 * identifiers here. The remembered sign-in is written between the two; the
 * session's record is set once both have succeeded.
 */
@Injectable({ providedIn: 'root' })
export class SignInProvider {
  constructor(
    private readonly http: QBHttpProvider,
    private readonly api: QbApiProvider,
    private readonly storage: QbStorageProvider,
    private readonly credential: QbCredentialProvider,
    private readonly loginService: LoginService,
  ) {}

  /** `renewable` false when it renews an ended session: then its own requests never wait for a renewal. */
  async signIn(
    account: SignInAccount,
    { renewable = true }: GetOptions = {},
  ): Promise<SignInOutcome> {
    let reply: unknown;
    try {
      reply = await this.http.get(this.api.URL_LOGIN_3RD, { ...account }, {}, false, { renewable });
    } catch (error) {
      return { ok: false, error, fallback: NETWORK_FAILED };
    }
    const login = readLoginReply(reply);
    qbLog('[login] external reply', login);
    if (login?.message !== '成功') {
      return {
        ok: false,
        error: typeof login?.message === 'string' ? login.message : '',
        fallback: LOGIN_FAILED,
      };
    }
    if (!isRecord(login.userInfo))
      return { ok: false, error: '请使用内保账号登录系统', fallback: LOGIN_FAILED };
    this.rememberAccount(account);
    const outcome = await this.requestForInfo(login.userInfo, { renewable });
    const { password: _, ...signedInAs } = account;
    if (outcome.ok) this.loginService.account = signedInAs;
    return outcome;
  }

  async requestForInfo(
    company: Record<string, unknown>,
    options: GetOptions = {},
  ): Promise<SignInOutcome> {
    let reply: unknown;
    try {
      reply = await this.http.get(
        QbApiProvider.URL_GET_SYSDATA,
        { cmd: 'initenvironment', type: '1', company: JSON.stringify(company) },
        {},
        false,
        options,
      );
    } catch (error) {
      return { ok: false, error, fallback: LOGIN_FAILED };
    }
    if (!isSuccess(reply)) return { ok: false, error: messageOf(reply), fallback: LOGIN_FAILED };
    // The session's record is replaced only when complete: a renewal that fails here keeps the one in use.
    const user = new UserClass(company);
    user.assign((reply as Record<string, unknown>)['obj'], APPLICATION_FIELDS);
    this.loginService.userInfo = user;
    qbLog('[login] session', user.getPropertyObject());
    return { ok: true };
  }

  /** The password remembered on a device; none in a browser. */
  rememberedPassword(): Promise<string> {
    return this.credential.getPassword(STORAGE_KEY_ACCOUNT).then(
      (password) => password ?? '',
      () => '',
    );
  }

  /** Started without waiting: a failed write does not stop the sign-in. */
  private rememberAccount({ password, ...stored }: SignInAccount): void {
    this.storage
      .storageSet<StoredAccount>(STORAGE_KEY_ACCOUNT, stored)
      .catch((error: unknown) => qbLog('[login] store account', error));
    this.credential
      .setPassword(STORAGE_KEY_ACCOUNT, password)
      .catch((error: unknown) => qbLog('[login] store password', error));
  }
}
