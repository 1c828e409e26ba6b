/*
 * Drives the sign-in page together with the real SignInProvider and LoginService, over fakes for
 * the requests, tips, both stores and the root. A sign-in runs from the fields through two
 * requests, the external login and then initenvironment carrying its profile, to one session
 * record and the tabs. The fields are remembered between the two requests, while the session is
 * set only after the second succeeds. Tests prepare the answers first, start the sign-in by a tap
 * or directly, and read the order of effects from the recorded tip events, requests and mock
 * calls.
 */
import type { WritableSignal } from '@angular/core';
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { QBHttpProvider } from '../../providers/http/qb-http';
import type { QbApiProvider } from '../../providers/http/qb-api';
import type { QbCredentialProvider } from '../../providers/native/qb-credential';
import type { QbStorageProvider } from '../../providers/native/qb-storage';
import type { QbTipProvider } from '../../providers/presentation/qb-tip';
import {
  FakeHttp,
  FakeTip,
  asSent,
  base64LoginText,
  deferred,
  failWith,
  fakeAs,
  inside,
  muteDiagnosticLog,
  settle,
} from '../../testing/fakes';
import { LoginPage } from './login';
import { UserClass } from './user-class';
import { LoginService } from './login-service';
import { SignInProvider } from './sign-in';

muteDiagnosticLog();

/**
 * Serves both as the configured URL_LOGIN_3RD and as the key the fake's answers are given under,
 * so both uses must keep the same value.
 */
const LOGIN_URL = 'https://login.example.test/loginSvsSystemPPAS/companySystemAPIByInPt';

/** The external profile in the order the service sends it, with a member the record does not know. */
const USER_INFO = {
  userId: '33010619032600017',
  userAccount: '91330106MA2KD7R358',
  userPassword: 'profile-secret',
  userPrincipalPhone: '13857146623',
  userPrincipal: '周明辉',
  userCompanyName: '海川银行股份有限公司杭州临江路支行',
  userTradeId: 11,
  userPoliceStationCode: '330106530000',
  userPrincipalCardType: 1,
  userRemark: '内保单位',
};

/**
 * The message 成功 is what marks a success, not typeId: a refusal further down carries typeId '1' as
 * well.
 */
const EXTERNAL_REPLY = { typeId: '1', message: '成功', userInfo: USER_INFO, jsonFlag: 1 };

/**
 * None of these names occurs in the profile, so both parts fit into one record without overwriting
 * each other; userid here and userId there differ by case alone and are separate members.
 */
const APPLICATION_PART = {
  userid: 'a-7',
  username: 'zmh',
  realname: '周明辉',
  companyname: '海川银行临江路支行',
  unitmcode: 100245,
  currentunitcode: 100246,
  currentaddreddid: 77,
  hasnext: 1,
  rolemcodes: '',
};

const ENV_REPLY = { success: true, msg: '登录成功', obj: APPLICATION_PART };

/**
 * Already in the form that is sent, with the code in upper case, the phone in ASCII digits and no
 * outer blanks, so tests can compare sent and remembered values with it directly.
 */
const TYPED = {
  companyCode: '91330106MA2KD7R358',
  companyBeiAnHao: 'BA-2020-118',
  telephone: '13857146623',
  password: 'typed-secret',
};

/**
 * Keeps its entries in a Map, so two pages given the same instance behave like two starts of the
 * app. Tests fill the Map directly, which leaves the mocks' call counts to the code under test.
 */
class MemoryStorage {
  readonly entries = new Map<string, unknown>();
  // A spy cannot keep a method's type parameter: each is typed as the generic method it stands for.
  readonly storageGet = vi.fn(async (key: string) => this.entries.get(key)) as Mock<
    (key: string) => Promise<unknown>
  > &
    QbStorageProvider['storageGet'];
  readonly storageSet = vi.fn(async (key: string, value: unknown) => {
    // The clone is a snapshot: a change the caller makes to its object afterwards does not reach
    // the entry.
    this.entries.set(key, structuredClone(value));
    return value;
  }) as Mock<(key: string, value: unknown) => Promise<unknown>> & QbStorageProvider['storageSet'];
}

/**
 * Apart from MemoryStorage although both are used with the key 'account', so a test can tell which
 * of the two stores a password went to.
 */
class MemoryCredential {
  readonly passwords = new Map<string, string>();
  readonly getPassword = vi.fn(async (key: string) => this.passwords.get(key));
  readonly setPassword = vi.fn(async (key: string, password: string) => {
    this.passwords.set(key, password);
  });
}

type Field = keyof typeof TYPED;

/**
 * Lists what the tests use of the page through inside; a member renamed in LoginPage has to be
 * renamed here too.
 */
interface LoginView {
  account: Record<Field, WritableSignal<string>>;
  signingIn(): boolean;
  clickLogin(): Promise<void>;
  typed(field: Field, event: Event): void;
}

/** The app's root as the sign-in page sees it: a record of which page it shows. */
class FakeRoot {
  readonly showTabs = vi.fn(async () => {});
  readonly showSignIn = vi.fn(async () => {});
}

/**
 * Builds the page with plain constructors, so no Angular lifecycle runs and a test that wants the
 * remembered fields calls ngOnInit itself. The requests, tips and root are new each time; the
 * stores and the service can be passed in, which is how a second page gets to see what a first one
 * left behind.
 */
function setUp(
  shared: Partial<{
    storage: MemoryStorage;
    credential: MemoryCredential;
    loginService: LoginService;
  }> = {},
) {
  /** How the sign-in's code arrives: by default at once. */
  const loadSignIn = vi.fn(async () => signIn);
  const root = new FakeRoot();
  const http = new FakeHttp();
  const tip = new FakeTip();
  const storage = shared.storage ?? new MemoryStorage();
  const credential = shared.credential ?? new MemoryCredential();
  const loginService = shared.loginService ?? new LoginService();
  loginService.attachRoot(root);
  // loadSignIn above already names this constant; that works because its arrow reads it only when
  // the page asks for the code, after this assignment.
  const signIn = new SignInProvider(
    fakeAs<QBHttpProvider>(http),
    fakeAs<QbApiProvider>({ URL_LOGIN_3RD: LOGIN_URL }),
    fakeAs<QbStorageProvider>(storage),
    fakeAs<QbCredentialProvider>(credential),
    loginService,
  );
  const page = new LoginPage(
    loadSignIn,
    fakeAs<QbTipProvider>(tip),
    fakeAs<QbStorageProvider>(storage),
    fakeAs<QbCredentialProvider>(credential),
    loginService,
  );
  const view = inside<LoginView>(page);
  const fill = (values: Partial<Record<Field, string>>) => {
    // Sets the signals directly and so goes round typed, the path that a user's input takes.
    for (const [field, value] of Object.entries(values)) view.account[field as Field].set(value);
  };
  const fields = () => ({
    companyCode: view.account.companyCode(),
    companyBeiAnHao: view.account.companyBeiAnHao(),
    telephone: view.account.telephone(),
    password: view.account.password(),
  });
  return {
    page,
    view,
    root,
    http,
    tip,
    storage,
    credential,
    loginService,
    fill,
    fields,
    loadSignIn,
  };
}

/** A page with the typed fields whose two requests are answered as given. */
function readyToSignIn(external: unknown, environment: unknown = ENV_REPLY) {
  const set = setUp();
  set.fill(TYPED);
  // An answer can be a reply, a failure from failWith, or a deferred that the test settles later.
  // The second one defaults to a success, so a test about the external login names only its own
  // reply.
  set.http.answer(LOGIN_URL, external).answer('initenvironment', environment);
  return set;
}

describe('LoginPage load hook', () => {
  // Members missing from an entry become empty text, not undefined. In the last case a password
  // lies in the key/value entry and the field still stays empty, because a password is taken from
  // the secure store alone.
  it.each([
    {
      name: 'a full entry and a stored password',
      entry: { companyCode: '913', companyBeiAnHao: 'BA-1', telephone: '138' },
      password: 'kept',
      expected: { companyCode: '913', companyBeiAnHao: 'BA-1', telephone: '138', password: 'kept' },
    },
    {
      name: 'no entry and no password',
      entry: undefined,
      password: undefined,
      expected: { companyCode: '', companyBeiAnHao: '', telephone: '', password: '' },
    },
    {
      name: 'an entry with missing values',
      entry: { companyCode: '913' },
      password: 'kept',
      expected: { companyCode: '913', companyBeiAnHao: '', telephone: '', password: 'kept' },
    },
    {
      name: 'an old entry holding a password',
      entry: {
        companyCode: '913',
        companyBeiAnHao: '',
        telephone: '138',
        password: 'from-key-value',
      },
      password: undefined,
      expected: { companyCode: '913', companyBeiAnHao: '', telephone: '138', password: '' },
    },
  ])('fills the fields from $name', async ({ entry, password, expected }) => {
    const storage = new MemoryStorage();
    const credential = new MemoryCredential();
    if (entry) storage.entries.set('account', entry);
    if (password) credential.passwords.set('account', password);
    const { page, fields, http } = setUp({ storage, credential });

    await page.ngOnInit();

    expect(fields()).toEqual(expected);
    // Opening the page sends nothing: a full set of remembered fields does not start a sign-in by
    // itself.
    expect(http.requests).toEqual([]);
  });

  it('leaves a field typed in before the remembered sign-in was read as the user typed it', async () => {
    const storage = new MemoryStorage();
    storage.entries.set('account', {
      companyCode: '913',
      companyBeiAnHao: 'BA-1',
      telephone: '138',
    });
    const credential = new MemoryCredential();
    credential.passwords.set('account', 'kept');
    // Holds the read open so that the typing falls between its start and its end, the one order
    // this test is about.
    const read = deferred<void>();
    storage.storageGet.mockImplementation(async (key: string) => {
      await read.promise;
      return storage.entries.get(key);
    });
    const { page, view, fields } = setUp({ storage, credential });

    const loading = page.ngOnInit();
    view.typed('telephone', { target: { value: '139' } } as unknown as Event);
    // Clearing a field counts as typing too: '' has to win over the stored 'kept', so an empty
    // value cannot be taken as the sign of an untouched field.
    view.typed('password', { target: { value: '' } } as unknown as Event);
    read.resolve();
    await loading;

    expect(fields()).toEqual({
      companyCode: '913',
      companyBeiAnHao: 'BA-1',
      telephone: '139',
      password: '',
    });
  });

  it('still fills the password when the key/value store cannot be read', async () => {
    const credential = new MemoryCredential();
    credential.passwords.set('account', 'kept');
    const storage = new MemoryStorage();
    // The stores must be read independently: a rejection from this one may neither keep the
    // password from being filled nor make ngOnInit reject.
    storage.storageGet.mockRejectedValue(new Error('store unavailable'));
    const { page, fields } = setUp({ storage, credential });

    await page.ngOnInit();

    expect(fields()).toEqual({
      companyCode: '',
      companyBeiAnHao: '',
      telephone: '',
      password: 'kept',
    });
  });
});

describe('LoginPage clickLogin checks', () => {
  // The cases with two empty fields fix the order of the checks: code, then phone, then password.
  // In the second, code and password are both empty and the code is the one named. companyBeiAnHao
  // is not filled in and draws no complaint, since it may be empty.
  it.each([
    {
      values: { companyCode: '', telephone: '', password: 'pw' },
      text: '统一社会信用代码不能为空',
    },
    {
      values: { companyCode: '', telephone: '138', password: '' },
      text: '统一社会信用代码不能为空',
    },
    { values: { companyCode: '913', telephone: '', password: '' }, text: '负责人手机号不能为空' },
    { values: { companyCode: '913', telephone: '138', password: '' }, text: '密码不能为空' },
  ])('stops at the first empty field: $text', async ({ values, text }) => {
    const { view, fill, tip, http } = setUp();
    fill(values);

    view.clickLogin();
    await settle();

    // Neither present nor dismiss is among the events: the checks run before the loading overlay
    // goes up. They also use the plain alert, where a refused login uses errorAlert.
    expect(tip.events).toEqual([`alert:${text}`]);
    expect(tip.alerts[0].kind).toBe('alert');
    expect(http.requests).toEqual([]);
  });

  it.each([
    { name: 'a check that fails', values: { companyCode: '' }, requests: 0, alerts: 1 },
    { name: 'a sign-in', values: TYPED, requests: 2, alerts: 0 },
  ])('acts once on two taps in a row: $name', async ({ values, requests, alerts }) => {
    const { view, fill, http, tip, root } = setUp();
    fill(values);
    http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', ENV_REPLY);

    // Both taps are made before either promise can settle, so the second meets the first while it
    // is still under way.
    await Promise.all([view.clickLogin(), view.clickLogin()]);
    await settle();

    // A single sign-in makes 2 requests, the external login and initenvironment; if both taps went
    // through there would be 4.
    expect(http.requests).toHaveLength(requests);
    expect(tip.alerts).toHaveLength(alerts);
    expect(root.showTabs).toHaveBeenCalledTimes(requests ? 1 : 0);
  });

  it('does nothing on a tap after the tabs are shown, while the page waits to be removed', async () => {
    const { view, fill, http, root } = setUp();
    fill(TYPED);
    http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', ENV_REPLY);

    await view.clickLogin();
    // The first sign-in has ended by now, so a guard that only covers a running one would let this
    // tap through; the page has to remember that it has handed over.
    await view.clickLogin();
    await settle();

    expect(http.requests).toHaveLength(2);
    expect(root.showTabs).toHaveBeenCalledTimes(1);
  });

  it('stays usable when the tab page cannot be loaded: the network text, and the next tap signs in again', async () => {
    const { view, fill, http, tip, root } = setUp();
    fill(TYPED);
    http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', ENV_REPLY);
    // Both requests succeed and only the last step fails, once. The block on taps after a success
    // must not hold in this case, or the user would be stuck on a page that ignores them.
    root.showTabs.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));

    await view.clickLogin();
    await settle();
    expect(tip.texts).toEqual(['请检查您的网络连接']);
    expect(tip.loaderHeld).toBe(false);

    await view.clickLogin();
    await settle();
    expect(root.showTabs).toHaveBeenCalledTimes(2);
  });

  it('stays usable when the sign-in code cannot be fetched: the network text, and the next tap signs in', async () => {
    const { view, fill, http, tip, root, loadSignIn } = setUp();
    fill(TYPED);
    http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', ENV_REPLY);
    // Used up by the first tap, after which the loader works again. The second tap therefore has
    // to call the loader anew; a page that kept the rejected promise would fail for good.
    loadSignIn.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

    await view.clickLogin();
    // The overlay is already up when the fetch fails, and it comes down before the text is shown.
    expect(tip.events).toEqual(['present', 'dismiss', 'alert:请检查您的网络连接']);
    expect(http.requests).toEqual([]);

    await view.clickLogin();
    expect(root.showTabs).toHaveBeenCalledOnce();
  });

  it('takes a code or phone of blanks only as empty', async () => {
    const { view, fill, http, tip } = setUp();
    fill({ companyCode: '913', telephone: ' \u3000', password: ' ' });

    view.clickLogin();
    await settle();

    expect(tip.events).toEqual(['alert:负责人手机号不能为空']);
    expect(http.requests).toEqual([]);
  });

  it('sends and remembers the code and phone as the server knows them, the password as typed', async () => {
    const { view, fill, http, tip, storage, credential } = setUp();
    // The code loses its outer blanks and goes to upper case; the phone loses its blank and its
    // full-width digits become ASCII, so １３８５７１４６６２３ is sent as 13857146623. The password keeps
    // both outer blanks, as they may be part of it.
    fill({
      companyCode: ' 91330106ma2kd7r358 ',
      companyBeiAnHao: '',
      telephone: '１３８５７１４６６２３ ',
      password: ' typed secret ',
    });
    http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', ENV_REPLY);

    view.clickLogin();
    // Waiting for the second request is enough for the store checks below, because the fields are
    // remembered before it is sent.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));

    expect(asSent(http.requests[0].params)).toEqual([
      ['companyCode', '91330106MA2KD7R358'],
      ['companyBeiAnHao', ''],
      ['telephone', '13857146623'],
      ['password', ' typed secret '],
    ]);
    expect(storage.entries.get('account')).toEqual({
      companyCode: '91330106MA2KD7R358',
      companyBeiAnHao: '',
      telephone: '13857146623',
    });
    expect(credential.passwords.get('account')).toBe(' typed secret ');
    expect(tip.alerts).toEqual([]);
  });
});

describe('LoginPage sign-in', () => {
  it.each([
    { form: 'an object', reply: EXTERNAL_REPLY },
    { form: 'Base64 text with escaped line breaks', reply: base64LoginText(EXTERNAL_REPLY) },
  ])('signs in from an external reply that comes as $form', async ({ reply }) => {
    const { page, http, tip, root, loginService } = readyToSignIn(reply);

    await page.requestForLogin3rd();

    // The whole profile goes on as JSON text, including members the session record does not know.
    // JSON.stringify keeps the order in which USER_INFO lists them, which is what allows an exact
    // comparison.
    expect(asSent(http.sent('initenvironment')[0])).toEqual([
      ['cmd', 'initenvironment'],
      ['type', '1'],
      ['company', JSON.stringify(USER_INFO)],
    ]);
    // One record holds members of both replies: the application's part from initenvironment and
    // the profile from the external login.
    const user = loginService.userInfo!;
    expect(user).toMatchObject(APPLICATION_PART);
    expect(user).toMatchObject({
      userId: USER_INFO.userId,
      userPrincipal: '周明辉',
      userTradeId: 11,
    });
    // The profile's password is left out when the record is built, although the profile sent above
    // still has it.
    expect(user).not.toHaveProperty('userPassword');
    const { password: _, ...account } = TYPED;
    // toEqual compares the whole object, so a password left in the account would fail here.
    expect(loginService.account).toEqual(account);
    expect(root.showTabs).toHaveBeenCalledTimes(1);
    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(tip.loaderHeld).toBe(false);
  });

  it('sends the profile of a Base64 reply exactly as it was written, member order included', async () => {
    // The order differs from USER_INFO and follows no alphabet, so building the text from a fixed
    // or sorted list of members would show. Parsing and writing again keeps it, since none of the
    // names looks like an integer.
    const profileText =
      '{"userPrincipal":"周明辉","userId":"7","userPassword":"x","userTradeId":11}';
    const text = base64LoginText(JSON.parse(`{"message":"成功","userInfo":${profileText}}`));
    const { page, http } = readyToSignIn(text);

    await page.requestForLogin3rd();

    expect(http.sent('initenvironment')[0]['company']).toBe(profileText);
  });

  it('remembers the sign-in before initenvironment is sent: three fields in storage, the password in the secure store', async () => {
    const { page, http, storage, credential } = readyToSignIn(EXTERNAL_REPLY);

    await page.requestForLogin3rd();

    expect(storage.storageSet).toHaveBeenCalledTimes(1);
    // toStrictEqual also refuses members that are present but undefined, so not even an empty
    // password key may be stored.
    expect(storage.storageSet.mock.calls[0]).toStrictEqual([
      'account',
      {
        companyCode: TYPED.companyCode,
        companyBeiAnHao: TYPED.companyBeiAnHao,
        telephone: TYPED.telephone,
      },
    ]);
    expect(credential.setPassword).toHaveBeenCalledWith('account', TYPED.password);
    // Searches the whole store as text and so finds the password under any key and at any depth.
    expect(JSON.stringify([...storage.entries])).not.toContain(TYPED.password);
    // Index 1 is the second get, initenvironment, after the external login at 0. Vitest numbers
    // calls across all mocks in one sequence, so these orders can be compared between the stores
    // and the requests.
    const initOrder = http.get.mock.invocationCallOrder[1];
    expect(storage.storageSet.mock.invocationCallOrder[0]).toBeLessThan(initOrder);
    expect(credential.setPassword.mock.invocationCallOrder[0]).toBeLessThan(initOrder);
  });

  // The write that never ends shows that the sign-in does not wait for it: a plain await would
  // keep requestForLogin3rd from returning. The failing one shows that its rejection is caught and
  // not told to the user.
  it.each([
    { name: 'fails', write: () => Promise.reject(new Error('disk full')) },
    { name: 'never ends', write: () => new Promise<never>(() => {}) },
  ])('signs in when the remembered write $name', async ({ write }) => {
    const { page, storage, credential, root, tip } = readyToSignIn(EXTERNAL_REPLY);
    storage.storageSet.mockImplementation(write);
    credential.setPassword.mockImplementation(write);

    await page.requestForLogin3rd();
    await settle();

    expect(root.showTabs).toHaveBeenCalledTimes(1);
    expect(tip.alerts).toEqual([]);
  });

  it.each([
    { outcome: 'a success', reply: EXTERNAL_REPLY },
    { outcome: 'a refusal', reply: { typeId: '0', message: '密码错误' } },
  ])('says it is signing in from the tap until $outcome has come', async ({ reply }) => {
    const external = deferred();
    const { page, view } = readyToSignIn(external);
    expect(view.signingIn()).toBe(false);

    const signingIn = page.requestForLogin3rd();
    // Read with no await after the call, so the flag has to go up before requestForLogin3rd first
    // yields; the deferred reply then keeps it up until the test resolves it.
    expect(view.signingIn()).toBe(true);
    external.resolve(reply);
    await signingIn;

    expect(view.signingIn()).toBe(false);
  });

  it('remembers the fields as sent, not as edited while the reply was on its way', async () => {
    const external = deferred();
    const { page, view, http, storage, credential } = readyToSignIn(external);

    const signingIn = page.requestForLogin3rd();
    // Falls after the request was made and before its reply. A sign-in that read the fields again
    // afterwards would remember 13900000000, a phone the login service was not asked about.
    view.typed('telephone', { target: { value: '13900000000' } } as unknown as Event);
    view.typed('password', { target: { value: 'edited-secret' } } as unknown as Event);
    external.resolve(EXTERNAL_REPLY);
    await signingIn;

    expect(http.sent(LOGIN_URL)[0]).toMatchObject({
      telephone: TYPED.telephone,
      password: TYPED.password,
    });
    expect(storage.entries.get('account')).toMatchObject({ telephone: TYPED.telephone });
    expect(credential.passwords.get('account')).toBe(TYPED.password);
  });

  it('logs no password, neither typed nor from the profile', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { page } = readyToSignIn(base64LoginText(EXTERNAL_REPLY));

    await page.requestForLogin3rd();

    const lines = log.mock.calls.map((call) => call.join(' ')).join('\n');
    // Proves that lines were captured at all; with an empty log the two checks below would pass
    // without showing anything.
    expect(lines).toContain('[login]');
    expect(lines).not.toContain(TYPED.password);
    expect(lines).not.toContain(USER_INFO.userPassword);
  });
});

describe('LoginPage external login failures', () => {
  // A message other than 成功 is shown as it came, while an empty or missing one gives 登录失败. So do
  // replies that are no object: the HTML text makes decodeLoginText throw, as < is not a Base64
  // character, and the list decodes well but is still not taken as a reply.
  it.each([
    { name: 'a refusal', reply: { typeId: '1', message: '密码错误' }, text: '密码错误' },
    {
      name: 'a refusal as Base64 text',
      reply: base64LoginText({ message: '账号不存在' }),
      text: '账号不存在',
    },
    { name: 'an empty message', reply: { message: '' }, text: '登录失败' },
    { name: 'no message', reply: { typeId: '1' }, text: '登录失败' },
    { name: 'a text that is not Base64', reply: '<html>502 Bad Gateway</html>', text: '登录失败' },
    { name: 'Base64 of a list', reply: base64LoginText([EXTERNAL_REPLY]), text: '登录失败' },
    { name: 'an empty reply', reply: null, text: '登录失败' },
  ])('shows $text for $name, closing the overlay first', async ({ reply, text }) => {
    const { page, http, tip, root, storage, credential, loginService } = readyToSignIn(reply);

    await page.requestForLogin3rd();

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    // A refusal ends the sign-in here: nothing is sent on, remembered or put into the session, and
    // the tabs stay away.
    expect(http.sent('initenvironment')).toEqual([]);
    expect(storage.storageSet).not.toHaveBeenCalled();
    expect(credential.setPassword).not.toHaveBeenCalled();
    expect(loginService.userInfo).toBeUndefined();
    expect(root.showTabs).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'without userInfo', reply: { typeId: '1', message: '成功' } },
    { name: 'with a null userInfo', reply: { message: '成功', userInfo: null } },
    { name: 'without userInfo, as Base64 text', reply: base64LoginText({ message: '成功' }) },
  ])(
    '"成功" $name asks for an internal-security account and remembers nothing',
    async ({ reply }) => {
      const storage = new MemoryStorage();
      // An earlier entry is put in place so that overwriting or clearing it would be noticed; a
      // store that began empty could only show that nothing was added.
      const earlier = { companyCode: 'earlier', companyBeiAnHao: '', telephone: '139' };
      storage.entries.set('account', earlier);
      const set = setUp({ storage });
      set.fill(TYPED);
      set.http.answer(LOGIN_URL, reply);

      await set.page.requestForLogin3rd();

      expect(set.tip.events).toEqual(['present', 'dismiss', 'alert:请使用内保账号登录系统']);
      expect(storage.entries.get('account')).toEqual(earlier);
      expect(set.credential.setPassword).not.toHaveBeenCalled();
      expect(set.loginService.userInfo).toBeUndefined();
      expect(set.http.sent('initenvironment')).toEqual([]);
    },
  );

  // The failure's own text is shown when it has one, and the network text takes the place of an
  // empty one. An empty failure of initenvironment gives 登录失败 instead, so the two steps need
  // separate fallbacks.
  it.each([
    { failure: '无法连接服务器,请检查您的网络设置', text: '无法连接服务器,请检查您的网络设置' },
    { failure: '', text: '请检查您的网络连接' },
  ])('a failed request shows "$text"', async ({ failure, text }) => {
    const { page, tip, loginService, root } = readyToSignIn(failWith(failure));

    await page.requestForLogin3rd();

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(loginService.userInfo).toBeUndefined();
    expect(root.showTabs).not.toHaveBeenCalled();
  });
});

describe('LoginPage initenvironment failures', () => {
  // The server's msg or the failure's text is shown when there is one, and 登录失败 covers the empty,
  // the missing and the null reply alike.
  it.each([
    {
      name: 'success false with a msg',
      answer: { success: false, msg: '单位未备案' },
      text: '单位未备案',
    },
    {
      name: 'success false with an empty msg',
      answer: { success: false, msg: '' },
      text: '登录失败',
    },
    { name: 'success false without msg', answer: { success: false }, text: '登录失败' },
    { name: 'an empty reply', answer: null, text: '登录失败' },
    {
      name: 'a failed request',
      answer: failWith('无法连接服务器,请在4G/Wifi环境下重试'),
      text: '无法连接服务器,请在4G/Wifi环境下重试',
    },
    { name: 'a failed request without text', answer: failWith(''), text: '登录失败' },
  ])('$name: shows "$text", stays, and sets no half-filled record', async ({ answer, text }) => {
    const { page, tip, root, loginService } = readyToSignIn(EXTERNAL_REPLY, answer);
    // The record of a session in use, as when a renewal signs in again over it.
    const inUse = new UserClass({ userId: 'earlier' });
    // The toBe check further down wants this very object back, so a sign-in may neither clear the
    // record when it starts nor put a new one in its place before initenvironment has succeeded.
    loginService.userInfo = inUse;

    await page.requestForLogin3rd();

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(root.showTabs).not.toHaveBeenCalled();
    expect(loginService.userInfo).toBe(inUse);
    // The fields are in the stores by now, yet the session's account is set only by a sign-in that
    // succeeds.
    expect(loginService.account).toBeUndefined();
  });
});

describe('LoginPage across starts', () => {
  // Both outcomes leave the same fields behind, because they are remembered once the external
  // login has accepted them, whatever initenvironment answers.
  it.each([
    { name: 'a successful sign-in', environment: ENV_REPLY },
    {
      name: 'a sign-in whose initenvironment failed',
      environment: { success: false, msg: '失败' },
    },
  ])('the next sign-in page opens with the four fields of $name', async ({ environment }) => {
    const storage = new MemoryStorage();
    const credential = new MemoryCredential();
    const first = setUp({ storage, credential });
    first.fill(TYPED);
    first.http.answer(LOGIN_URL, EXTERNAL_REPLY).answer('initenvironment', environment);
    first.view.clickLogin();
    // Once initenvironment has been sent the writes have been started; the settle after it gives
    // them time to finish, as the sign-in itself does not wait for them.
    await vi.waitFor(() => expect(first.http.sent('initenvironment')).toHaveLength(1));
    await settle();

    // Only the stores are handed over. The page gets a LoginService of its own, as after a
    // restart, so the fields can come from nowhere but the stores.
    const next = setUp({ storage, credential });
    await next.page.ngOnInit();

    expect(next.fields()).toEqual(TYPED);
    expect(next.http.requests).toEqual([]);
  });
});
