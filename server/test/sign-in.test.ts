/*
 * Follows the two steps of a sign-in and the session they open: the external login service answers
 * an account with a profile that carries a ticket, `initenvironment` trades that profile for a
 * session cookie, and later requests are judged by the cookie. Many tests share one server started
 * before the first, so its sessions, used tickets and log lines carry over from test to test.
 * Those that move the clock or need other settings start a server of their own and close it in
 * `finally`, which keeps the shared one unaffected when they fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  DEMO_BASE64,
  externalLogin,
  get,
  initEnvironment,
  json,
  LOGIN,
  OUTSIDER,
  readLoginBody,
  SECOND,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import type { LightMyRequestResponse } from 'fastify';

/**
 * The order counts: the tests compare this list with Object.keys of the profile, so a member
 * added, dropped or moved on the server fails them.
 */
const PROFILE_MEMBERS = [
  'userId',
  'userAccount',
  'userPassword',
  'userPrincipalPhone',
  'userPrincipal',
  'userPrincipalNumber',
  'userCompanyCode',
  'userCompanyName',
  'userPolice',
  'userTradeId',
  'userPoliceStation',
  'userPoliceStationCode',
  'userPrincipalCardType',
  'userPoliceNo',
];

let server: TestServer;
// Do not advance this server's clock in a test; that would age the tickets and sessions of
// whatever test runs next.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('external login service', () => {
  it('answers a JSON account with the profile, a ticket in place of the password, and itself as Base64', async () => {
    const response = await externalLogin(server.app, DEMO);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const reply = json(response) as Record<string, any>;
    expect(reply).toMatchObject({ typeId: '1', message: '成功', jsonFlag: 1 });
    expect(Object.keys(reply.userInfo)).toEqual(PROFILE_MEMBERS);
    expect(reply.userInfo).toMatchObject({
      userCompanyCode: DEMO.companyCode,
      userPrincipalPhone: DEMO.telephone,
      userTradeId: 11,
    });
    expect(reply.userInfo.userPassword).not.toContain(DEMO.password);
    // The Base64 copy is broken into lines of at most 76 characters, as in MIME. Node's decoder
    // skips the line breaks, so the text can be decoded without joining the lines first.
    expect(reply.jsonMsg.split('\r\n').every((line: string) => line.length <= 76)).toBe(true);
    // The comparison is exact, so the encoded copy holds these three members and neither the flag
    // nor itself.
    expect(JSON.parse(Buffer.from(reply.jsonMsg, 'base64').toString('utf8'))).toEqual({
      typeId: reply.typeId,
      message: reply.message,
      userInfo: reply.userInfo,
    });
  });

  it('answers the Base64 account with text that decodes, as the client decodes it, to the same reply shape', async () => {
    const response = await externalLogin(server.app, DEMO_BASE64);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // The client takes a body with a bracket or brace pair for JSON; this one must have none.
    expect(response.body).not.toMatch(/[[\]{}]/);
    // The line breaks travel as the visible characters backslash, r, backslash, n, and the next
    // check makes sure that no real line break is in the body. `readLoginBody` has to undo this
    // before decoding.
    expect(response.body).toContain('\\r\\n');
    expect(response.body).not.toMatch(/[\r\n]/);
    const reply = readLoginBody(response.body) as Record<string, any>;
    expect(reply).toMatchObject({ typeId: '1', message: '成功', jsonFlag: 1 });
    expect(Object.keys(reply.userInfo)).toEqual(PROFILE_MEMBERS);
    expect(reply.userInfo.userPrincipalPhone).toBe(DEMO_BASE64.telephone);
  });

  it('signs the Base64 account in exactly as the JSON one', async () => {
    const cookie = await signIn(server.app, DEMO_BASE64);
    const reply = json(
      await get(server.app, cookie, 'getSysData.ashx', { cmd: 'getnotice', unitid: '100245' }),
    );
    // Five notices is also what the session tests below get for this unit, so the Base64 sign-in
    // leads to a session with the same access.
    expect(reply).toHaveLength(5);
  });

  // The first four rows expect the same message, so a reply does not tell which of code, phone and
  // password was wrong. The last two are turned down for their form or for a missing value and may
  // say so.
  it.each([
    ['a wrong password', { ...DEMO, password: 'Linjiang@2025' }, '账号或密码错误'],
    ['a password of another account', { ...DEMO, password: SECOND.password }, '账号或密码错误'],
    ['an unknown phone', { ...DEMO, telephone: '13900000000' }, '账号或密码错误'],
    ['an unknown unit code', { ...DEMO, companyCode: '91330106MA2KD7R359' }, '账号或密码错误'],
    [
      'a unit code of another form',
      { ...DEMO, companyCode: "' OR '1'='1" },
      '统一社会信用代码格式错误',
    ],
    ['an empty password', { ...DEMO, password: '' }, '请输入统一社会信用代码、负责人手机号和密码'],
  ])('turns down %s with a message and no profile', async (_case, who, message) => {
    const reply = json(await externalLogin(server.app, who)) as Record<string, unknown>;
    expect(reply['message']).toBe(message);
    expect(reply).not.toHaveProperty('userInfo');
  });

  it('turns down a repeated parameter', async () => {
    // The address is written out by hand so that `password` appears twice. The right password
    // comes second, so a server that simply took the last value would sign the account in.
    const response = await server.app.inject({
      url: `${LOGIN}?companyCode=${DEMO.companyCode}&telephone=${DEMO.telephone}&password=x&password=${DEMO.password}`,
    });
    expect(json(response)).not.toHaveProperty('userInfo');
  });

  it('answers an account unknown to this system with success and no profile', async () => {
    const reply = json(await externalLogin(server.app, OUTSIDER)) as Record<string, unknown>;
    // The message alone does not tell a usable sign-in: a caller has to look for `userInfo` as
    // well.
    expect(reply['message']).toBe('成功');
    expect(reply).not.toHaveProperty('userInfo');
  });
});

describe('initenvironment', () => {
  // Each call signs in anew and so brings a ticket of its own. Tests need that, because a ticket
  // is used up by the first session it opens.
  const profile = async (who = DEMO) =>
    (json(await externalLogin(server.app, who)) as Record<string, any>).userInfo;

  it('opens a session for a fresh ticket: the unit record and an HttpOnly, SameSite=Strict cookie', async () => {
    const response = await initEnvironment(server.app, await profile());
    // The whole reply is compared, which also fixes the types: `userid` is a string while the unit
    // codes are numbers.
    expect(json(response)).toEqual({
      success: true,
      msg: '登录成功',
      obj: {
        userid: '2871',
        username: 'hcyh_ljlzh',
        realname: '周明辉',
        companyname: '海川银行股份有限公司杭州临江路支行',
        unitmcode: 100245,
        currentunitcode: 100245,
        currentaddreddid: 560318,
        hasnext: 1,
        rolemcodes: '',
      },
    });
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^tessavel_sid=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/velquinapp');
    // The request came over plain HTTP, and a browser would not send a Secure cookie back over
    // such a connection.
    expect(cookie).not.toContain('Secure');
  });

  it.each([
    ['a trusted proxy', ['127.0.0.1'], true],
    ['a client not named as a proxy', [], false],
  ])(
    'marks the cookie Secure when %s says the request came over HTTPS',
    async (_case, trustedProxies, secure) => {
      const own = await startServer({ trustedProxies });
      try {
        const login = readLoginBody((await externalLogin(own.app, DEMO)).body);
        const response = await initEnvironment(own.app, login['userInfo'], {
          'x-forwarded-proto': 'https',
        });
        expect(String(response.headers['set-cookie']).includes('; Secure')).toBe(secure);
      } finally {
        await own.close();
      }
    },
  );

  it('says a unit without outlets has none', async () => {
    const reply = json(await initEnvironment(server.app, await profile(SECOND))) as Record<
      string,
      any
    >;
    expect(reply.obj).toMatchObject({ unitmcode: 200118, hasnext: 0 });
  });

  // Each entry takes a genuine, fresh profile and returns what is sent as the company. Apart from
  // the last two, which break its outer form, an entry spoils one thing and leaves the rest valid,
  // so a refusal can be traced to that one thing.
  const forgeries: [string, (company: Record<string, any>) => unknown][] = [
    ['a made-up password', (c) => ({ ...c, userPassword: 'Linjiang@2026' })],
    [
      'a ticket changed to another account of the same unit',
      (c) => ({ ...c, userPassword: swapPayload(c.userPassword, { accountId: 2 }) }),
    ],
    [
      'a ticket with a later expiry',
      (c) => ({ ...c, userPassword: swapPayload(c.userPassword, { expiresAt: 9e15 }) }),
    ],
    [
      'a ticket with its signature cut',
      (c) => ({ ...c, userPassword: c.userPassword.slice(0, -4) }),
    ],
    ['another unit code in the profile', (c) => ({ ...c, userCompanyCode: SECOND.companyCode })],
    ['no password member', ({ userPassword: _, ...rest }) => rest],
    ['a company that is not JSON', () => '{userPassword:'],
    ['a company that is a list', (c) => [c]],
  ];
  // The profile is fetched inside the test, so every row has an unused ticket and no refusal can
  // come from an earlier row having spent it.
  it.each(forgeries)('refuses %s and sets no cookie', async (_case, forge) => {
    const response = await initEnvironment(server.app, forge(await profile()));
    expect(json(response)).toMatchObject({ success: false });
    expect((json(response) as { msg: string }).msg).not.toBe('');
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('takes a ticket once only', async () => {
    // The profile is kept and sent twice unchanged; the first use has to succeed, or the second
    // refusal would prove nothing about reuse.
    const company = await profile();
    expect(json(await initEnvironment(server.app, company))).toMatchObject({ success: true });
    expect(json(await initEnvironment(server.app, company))).toMatchObject({ success: false });
  });

  it('refuses a ticket past its lifetime', async () => {
    const own = await startServer();
    try {
      const company = (json(await externalLogin(own.app, DEMO)) as Record<string, any>).userInfo;
      // One second past the lifetime, turned into the milliseconds that `advance` takes.
      own.advance((own.settings.ticketSeconds + 1) * 1000);
      expect(json(await initEnvironment(own.app, company))).toMatchObject({ success: false });
    } finally {
      await own.close();
    }
  });

  it('refuses a ticket that another server secret signed', async () => {
    const other = await startServer({ secret: 'another-secret-0123456789-abcdefghijklmnopq' });
    try {
      // The ticket is fresh, unused and made for an account this server knows as well, so the
      // signing secret is the one thing that sets it apart.
      const foreign = (json(await externalLogin(other.app, DEMO)) as Record<string, any>).userInfo;
      expect(json(await initEnvironment(server.app, foreign))).toMatchObject({ success: false });
    } finally {
      await other.close();
    }
  });

  // The company is valid and its ticket unused, which leaves the type as the reason for the
  // refusal.
  it.each([['0'], ['']])('refuses type %j', async (type) => {
    const response = await server.app.inject({
      url: '/velquinapp/getSysData.ashx',
      query: { cmd: 'initenvironment', type, company: JSON.stringify(await profile()) },
    });
    expect(json(response)).toMatchObject({ success: false });
  });
});

/**
 * Status and body are compared as one pair, so a failing test shows both. An ended session answers
 * 401, unlike a page that merely has nothing to show.
 */
const expectEnded = (reply: LightMyRequestResponse) =>
  expect([reply.statusCode, json(reply)]).toEqual([
    401,
    { success: false, msg: '登录已失效，请重新登录' },
  ]);

describe('sessions', () => {
  it('end at their absolute lifetime however often they are used', async () => {
    // Twelve hours without use or 48 hours in all, whichever comes first, ends a session here.
    const own = await startServer({ sessionMinutes: 12 * 60, sessionMaxHours: 48 });
    try {
      const cookie = await signIn(own.app);
      const notices = () =>
        get(own.app, cookie, 'getSysData.ashx', { cmd: 'getnotice', unitid: '100245' });
      const maxAges: number[] = [];
      // Runs for 11, 22, 33 and 44 hours after sign-in. Each pause is shorter than the 12 hours
      // allowed without use, so the session stays alive through all four requests.
      for (let hours = 11; hours < 48; hours += 11) {
        own.advance(11 * 60 * 60 * 1000);
        const reply = await notices();
        expect(json(reply)).toHaveLength(5);
        // A reply without the cookie or its Max-Age gives NaN here, which fails the comparison
        // below instead of being passed over.
        maxAges.push(Number(/Max-Age=(\d+)/.exec(String(reply.headers['set-cookie']))?.[1]));
      }
      // The cookie's lifetime is cut at the session's end: 48 h after sign-in.
      expect(maxAges).toEqual([12 * 3600, 12 * 3600, 12 * 3600, 4 * 3600]);
      // This lands one second after the 48th hour. The last use was only four hours earlier, so it
      // is the absolute limit that ends the session and not the idle one.
      own.advance(4 * 60 * 60 * 1000 + 1000);
      expectEnded(await notices());
    } finally {
      await own.close();
    }
  });

  it('end after their lifetime without use', async () => {
    const own = await startServer();
    try {
      const cookie = await signIn(own.app);
      const notices = () =>
        get(own.app, cookie, 'getSysData.ashx', { cmd: 'getnotice', unitid: '100245' });
      expect(json(await notices())).toHaveLength(5);
      // The successful request above was made at the same moment of the server's clock as the
      // sign-in, so the pause passes the lifetime by exactly one second.
      own.advance(own.settings.sessionMinutes * 60 * 1000 + 1000);
      expectEnded(await notices());
    } finally {
      await own.close();
    }
  });

  // [lifetime in minutes, a pause within one renewal step, a pause that renews]
  it.each([
    [10, 30 * 1000, 8 * 60 * 1000],
    // A one-minute session renews every half minute, or it would end while in use.
    [1, 20 * 1000, 35 * 1000],
  ])(
    'of %i minutes last as long as they are used, the cookie renewed with them',
    async (minutes, quiet, pause) => {
      const own = await startServer({ sessionMinutes: minutes });
      try {
        const cookie = await signIn(own.app);
        const notices = () =>
          get(own.app, cookie, 'getSysData.ashx', { cmd: 'getnotice', unitid: '100245' });
        // Within a renewal step of the last renewal nothing is written, and no cookie sent.
        own.advance(quiet);
        expect((await notices()).headers['set-cookie']).toBeUndefined();
        // The three pauses add up to more than one lifetime, so the session survives only if it is
        // renewed. With 10 minutes the first request comes after 0.5 + 8 = 8.5 minutes and the
        // last after 24.5; with one minute they come after 55 and 125 seconds.
        for (let i = 0; i < 3; i++) {
          own.advance(pause);
          const reply = await notices();
          expect(json(reply)).toHaveLength(5);
          // The same name and value must come back with a full Max-Age: renewal extends the
          // session and does not issue a new identifier. The cookie can stand in the pattern
          // unescaped, as its characters have no special meaning there.
          expect(String(reply.headers['set-cookie'])).toMatch(
            new RegExp(`^${cookie}; Path=/velquinapp; Max-Age=${minutes * 60}; `),
          );
        }
        own.advance(minutes * 60 * 1000 + 1000);
        expectEnded(await notices());
      } finally {
        await own.close();
      }
    },
  );

  it('are not renewed by fetching an attachment file, which sends no cookie', async () => {
    const own = await startServer({ sessionMinutes: 10 });
    try {
      const cookie = await signIn(own.app);
      const [enclosure] = json(
        await get(own.app, cookie, 'getSecurityReport.ashx', {
          cmd: 'getEnclosure',
          recordmocode: '30187',
        }),
      ) as any[];
      // The file is fetched at 6 minutes and the session is tried again at 10 minutes and 1
      // second. Had the fetch renewed the session, it would still be open then.
      own.advance(6 * 60 * 1000);
      // The listed path can contain backslashes, which are turned into slashes for the URL.
      const file = await own.app.inject({
        url: `/velquinapp${enclosure.filepath.replaceAll('\\', '/')}`,
        headers: { cookie },
      });
      expect(file.statusCode).toBe(200);
      expect(file.headers['set-cookie']).toBeUndefined();
      // The cookie the client holds ends at the session's first expiry, and so does the session.
      own.advance(4 * 60 * 1000 + 1000);
      const reply = await get(own.app, cookie, 'getSysData.ashx', {
        cmd: 'getnotice',
        unitid: '100245',
      });
      expectEnded(reply);
    } finally {
      await own.close();
    }
  });

  it('are not opened by a made-up cookie', async () => {
    // The cookie name is the real one; only its value is unknown to the server. The answer is the
    // same as for an expired session.
    const reply = await get(
      server.app,
      'tessavel_sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      'getCompany.ashx',
      {
        cmd: 'getinfo',
        unitmcode: '100245',
      },
    );
    expect(json(reply)).toEqual({ success: false, msg: '登录已失效，请重新登录' });
  });
});

describe('request log', () => {
  it('has one line per request and no password, ticket, profile or cookie value', async () => {
    // The shared server has logged earlier tests too, so only the lines added from here on are
    // looked at.
    const before = server.logLines.length;
    const login = json(await externalLogin(server.app, DEMO)) as Record<string, any>;
    const response = await initEnvironment(server.app, login.userInfo);
    // Cuts the attributes off at the first semicolon and then the name off at the equals sign,
    // which leaves the bare session value to search for.
    const cookieValue = String(response.headers['set-cookie']).split(';')[0]!.split('=')[1]!;
    await get(server.app, `tessavel_sid=${cookieValue}`, 'getSysData.ashx', {
      cmd: 'getnotice',
      unitid: '100245',
    });
    const lines = server.logLines.slice(before);
    expect(lines).toHaveLength(3);
    const text = lines.join('\n');
    // Besides the values themselves, the list has 'company=' and a profile member name, which
    // would show up if a query string were logged, even in an encoded form that hides the values.
    for (const secret of [
      DEMO.password,
      DEMO.telephone,
      login.userInfo.userPassword,
      cookieValue,
      'company=',
      'userCompanyName',
      '周明辉',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The second of the three requests carried the ticket and profile in its query. Its line gives
    // the path, the command and the status instead.
    expect(lines[1]).toMatch(/GET \/velquinapp\/getSysData\.ashx cmd=initenvironment 200 /);
  });
});

/** The ticket with its payload changed and its old signature kept. */
function swapPayload(ticket: string, change: Record<string, unknown>): string {
  // A ticket has three parts joined by dots. The signature is put back as it was, so it belongs to
  // the old payload and not to the changed one.
  const [prefix, payload, signature] = ticket.split('.');
  // The changes are spread last and so replace members of the same name while the others stay:
  // with { accountId: 2 } just the account differs.
  const changed = { ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), ...change };
  return [prefix, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join('.');
}
