import { Injectable } from '@angular/core';
import type { SessionRenewer } from '../../providers/http/ended-session';
import { SESSION_ENDED } from '../../providers/http/qb-http';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { LoginService } from './login-service';
import { SignInProvider } from './sign-in';

/**
 * Signs an ended session in again over the page the user is on, so that
 * nothing typed there is lost: a window with the session's code and phone and
 * a password field (filled on a device from the secure store), then the usual
 * two steps of a sign-in, which write the remembered sign-in as ever.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewalProvider implements SessionRenewer {
  constructor(
    private readonly loginService: LoginService,
    private readonly signIn: SignInProvider,
    private readonly tip: QbTipProvider,
  ) {}

  /** Nothing to renew before the first sign-in has succeeded: then the sign-in page shows the failure. */
  async renew(): Promise<boolean> {
    const account = this.loginService.account;
    if (!account) return false;
    const fields = {
      code: account.companyCode,
      phone: account.telephone,
      password: await this.signIn.rememberedPassword(),
    };
    return this.tip.signInWindow(SESSION_ENDED, fields, (password) => this.signInAgain(password));
  }

  /** One try from the window; a failure is told and the window stays for the next. */
  private async signInAgain(password: string): Promise<boolean> {
    const account = this.loginService.account;
    if (!account) return false;
    if (password === '') {
      await this.tip.alert('密码不能为空');
      return false;
    }
    // The window shows that it is signing in: the loading overlay may be held by the page
    // whose request met the ended session, and stays that page's.
    const outcome = await this.signIn.signIn({ ...account, password }, { renewable: false });
    if (!outcome.ok) void this.tip.errorAlert(outcome.error, outcome.fallback);
    return outcome.ok;
  }
}
