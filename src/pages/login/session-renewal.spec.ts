import { describe, expect, it, vi } from 'vitest';
import type { QbTipProvider } from '../../providers/presentation/qb-tip';
import { FakeTip, fakeAs, muteDiagnosticLog } from '../../testing/fakes';
import { LoginService } from './login-service';
import { SessionRenewalProvider } from './session-renewal';
import type { SignInAccount, SignInOutcome, SignInProvider } from './sign-in';

muteDiagnosticLog();

const ACCOUNT = {
  companyCode: '91330106MA2KD7R358',
  companyBeiAnHao: '',
  telephone: '13857146623',
};

/** The window as the tip shows it: what it was given, and its "登录" to press with a password. */
class WindowTip extends FakeTip {
  /**
   * Undefined until the window opens: tests wait on this, and also use it to prove that no window
   * came up.
   */
  shown?: { message: string; fields: unknown; signIn: (password: string) => Promise<boolean> };
  private close?: (renewed: boolean) => void;

  signInWindow(
    message: string,
    fields: unknown,
    signIn: (password: string) => Promise<boolean>,
  ): Promise<boolean> {
    this.shown = { message, fields, signIn };
    // The executor runs at once, so `close` is set by the time the caller holds the promise.
    return new Promise((done) => (this.close = done));
  }

  /**
   * Closes the window only when the callback gives true, so after a failed try renew() stays
   * pending and the same window can be pressed again. Wait for `shown` first: without it the call
   * throws.
   */
  async pressSignIn(password: string): Promise<boolean> {
    const done = await this.shown!.signIn(password);
    if (done) this.close?.(true);
    return done;
  }

  cancel(): void {
    this.close?.(false);
  }
}

function setUp({ signedIn = true, outcomes = [{ ok: true }] as SignInOutcome[] } = {}) {
  const tip = new WindowTip();
  const loginService = new LoginService();
  if (signedIn) loginService.account = ACCOUNT;
  const sent: SignInAccount[] = [];
  const signIn = {
    rememberedPassword: vi.fn(async () => 'kept'),
    signIn: vi.fn(async (account: SignInAccount): Promise<SignInOutcome> => {
      sent.push(account);
      return outcomes.shift() ?? { ok: true };
    }),
  };
  const renewal = new SessionRenewalProvider(
    loginService,
    fakeAs<SignInProvider>(signIn),
    fakeAs<QbTipProvider>(tip),
  );
  return { tip, renewal, sent, signIn };
}

describe('SessionRenewalProvider', () => {
  it('shows the window with the session code and phone and the remembered password, and signs in with them', async () => {
    const { tip, renewal, sent, signIn } = setUp();

    const renewed = renewal.renew();
    await vi.waitFor(() => expect(tip.shown).toBeDefined());
    expect(tip.shown).toMatchObject({
      message: '登录已失效，请重新登录',
      fields: { code: ACCOUNT.companyCode, phone: ACCOUNT.telephone, password: 'kept' },
    });
    await tip.pressSignIn('Linjiang@2026');

    await expect(renewed).resolves.toBe(true);
    expect(sent).toEqual([{ ...ACCOUNT, password: 'Linjiang@2026' }]);
    // Its own requests must never wait for a renewal: one meeting an ended session would wait for itself.
    expect(signIn.signIn).toHaveBeenCalledWith(expect.anything(), { renewable: false });
    // The window shows the sign-in under way; the overlay slot stays with the page that holds it.
    expect(tip.events).toEqual([]);
  });

  it('tells a failed sign-in and keeps the window for the next try', async () => {
    const { tip, renewal, sent } = setUp({
      outcomes: [{ ok: false, error: '密码错误', fallback: '登录失败' }],
    });

    const renewed = renewal.renew();
    await vi.waitFor(() => expect(tip.shown).toBeDefined());
    await expect(tip.pressSignIn('wrong')).resolves.toBe(false);
    expect(tip.events).toEqual(['alert:密码错误']);
    // The queue held one failure and is now empty, so this second press succeeds and closes the
    // window.
    await tip.pressSignIn('Linjiang@2026');

    await expect(renewed).resolves.toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('asks for a password before sending anything', async () => {
    const { tip, renewal, sent } = setUp();

    // Left pending on purpose: the refused press does not close the window.
    void renewal.renew();
    await vi.waitFor(() => expect(tip.shown).toBeDefined());

    await expect(tip.pressSignIn('')).resolves.toBe(false);
    expect(tip.texts).toEqual(['密码不能为空']);
    expect(sent).toEqual([]);
  });

  it('gives false on "取消", having sent nothing', async () => {
    const { tip, renewal, sent } = setUp();

    const renewed = renewal.renew();
    await vi.waitFor(() => expect(tip.shown).toBeDefined());
    tip.cancel();

    await expect(renewed).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it('renews nothing before a sign-in has succeeded', async () => {
    const { tip, renewal } = setUp({ signedIn: false });

    await expect(renewal.renew()).resolves.toBe(false);
    expect(tip.shown).toBeUndefined();
  });
});
