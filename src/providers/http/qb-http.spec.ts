/*
 * Drives QBHttpProvider with fakes around it and checks where a request goes and what its caller
 * gets back: a canned file or a live reply, a failure text chosen by connection type, or a second
 * attempt after the session is renewed. `setup` builds a fresh provider for a test and hands back
 * the fakes, whose mocks the test then loads or inspects. The logging tests put a real
 * HttpPluginProvider over a fake native client instead, so that request and failure pass through
 * the real adapter before the log lines are searched. The session tests depend on order: load the
 * answers, send, wait until the renewal window is open, settle it, then await the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@ionic/angular';
import { NetworkType } from '../native/network-type';
import type { QbNetworkProvider } from '../native/qb-network';
import type { QbPlatformProvider } from '../presentation/qb-platform';
import { HttpPluginProvider } from './http-plugin';
import { EndedSessionProvider, type SessionRenewer } from './ended-session';
import { QbApiProvider } from './qb-api';
import { QBHttpProvider } from './qb-http';
import type { QBJsonHttpProvider } from './qb-json-http';
import { QbMsgProvider } from './qb-msg';
import { REQUEST_TIMEOUTS } from './request-timeouts';
import { deferred } from '../../testing/fakes';

/**
 * Ends in a slash and is joined to the handler path as given, so a path that brings its own
 * leading slash is expected with a double one.
 */
const CANNED = 'assets/testData/json/';

/**
 * What a test may vary. Left out, `native` is true, so requests go live, and `networkType` is
 * undefined, which the failure table below expects to read as a backend error.
 */
interface Options {
  native?: boolean;
  networkType?: string;
  plugin?: Partial<Record<'get' | 'post' | 'uploadFile' | 'getPicture', ReturnType<typeof vi.fn>>>;
  /** A real adapter to use instead of the fake one. */
  adapter?: HttpPluginProvider;
  /** What signs an ended session in again. */
  renewer?: SessionRenewer;
}

/** The request layer over fakes of the native client, the connection service and the canned files. */
function setup({
  native = true,
  networkType,
  plugin: pluginOverride,
  adapter,
  renewer,
}: Options = {}) {
  // The replies differ by method, so a result shows which call produced it. The override is spread
  // last: a test that replaces `get` keeps the default `post`, `uploadFile` and `getPicture`.
  const plugin = {
    get: vi.fn().mockResolvedValue({ live: 'get' }),
    post: vi.fn().mockResolvedValue({ live: 'post' }),
    uploadFile: vi.fn().mockResolvedValue({ success: true }),
    getPicture: vi.fn().mockResolvedValue('data:image/png;base64,AAAA'),
    ...pluginOverride,
  };
  // The real address provider, so expectations are built from its HOST and hold whatever base
  // address the settings carry.
  const api = new QbApiProvider();
  // The connection type is a promise here, so the provider has to await it before it can choose a
  // failure text.
  const network = { type: Promise.resolve(networkType) };
  const platform = { isNative: vi.fn(() => native) };
  const jsonHttp = { get: vi.fn().mockResolvedValue({ canned: true }) };
  // The arguments go by position and are cast, so the compiler won't notice a fake that lacks a
  // member the provider starts to use. A new EndedSessionProvider is made for each setup, so a
  // renewal in one test can't count as done in another. Its callback may give undefined, when the
  // test names no renewer.
  const http = new QBHttpProvider(
    adapter ?? (plugin as unknown as HttpPluginProvider),
    api,
    network as unknown as QbNetworkProvider,
    platform as unknown as QbPlatformProvider,
    jsonHttp as unknown as QBJsonHttpProvider,
    new EndedSessionProvider(async () => renewer),
  );
  // With `adapter` given, the returned `plugin` is not wired to the provider and its mocks record
  // nothing; such a test has to watch the client beneath its own adapter.
  return { http, plugin, api, jsonHttp, platform };
}

// Keeps the test output quiet and also records the lines: `loggedLines` reads them back from this
// spy, so the logging tests depend on it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('QBHttpProvider', () => {
  describe('choice between canned and live replies', () => {
    // The rows agree with canned = debug || requestDebug || (!native && !live). In the last row a
    // live browser would reach the server, but requestDebug still wins; in the fourth nothing asks
    // for canned data, yet a browser that is not live gets it.
    it.each([
      { debug: false, requestDebug: false, native: true, live: false, canned: false },
      { debug: true, requestDebug: false, native: true, live: false, canned: true },
      { debug: false, requestDebug: true, native: true, live: false, canned: true },
      { debug: false, requestDebug: false, native: false, live: false, canned: true },
      // The browser deployment beside the server talks to it.
      { debug: false, requestDebug: false, native: false, live: true, canned: false },
      { debug: false, requestDebug: true, native: false, live: true, canned: true },
    ])(
      'debug $debug, requestDebug $requestDebug, native $native, live in a browser $live: canned $canned',
      async (row) => {
        const { http, plugin, jsonHttp } = setup({ native: row.native });
        // Both switches are fields set after construction, so the choice can't be fixed in the
        // constructor: it has to be made when a request is sent.
        http.requestDebug = row.requestDebug;
        http.liveInBrowser = row.live;

        // The per-call debug flag is the fourth argument of `get` but the fifth of `post`, which
        // takes a form before its headers.
        const got = await http.get('getSysData.ashx', { cmd: 'getnotice' }, {}, row.debug);
        const posted = await http.post(
          'getCompany.ashx',
          { cmd: 'saveinfo' },
          { data: '{}' },
          {},
          row.debug,
        );

        const expected = row.canned ? { canned: true } : undefined;
        expect(got).toEqual(expected ?? { live: 'get' });
        expect(posted).toEqual(expected ?? { live: 'post' });
        // A canned POST is read through `jsonHttp.get` as well, hence two reads for one GET and
        // one POST, and no call of the native client.
        expect(jsonHttp.get).toHaveBeenCalledTimes(row.canned ? 2 : 0);
        expect(plugin.get).toHaveBeenCalledTimes(row.canned ? 0 : 1);
        expect(plugin.post).toHaveBeenCalledTimes(row.canned ? 0 : 1);
      },
    );

    it('is off by default', () => {
      expect(setup().http.requestDebug).toBe(false);
    });
  });

  describe('canned replies', () => {
    // The file is prefix + handler path + "/" + cmd + ".json". The third call puts `cmd` last and
    // still finds getinfo.json, so the command is looked up by name and not by position; type,
    // company and unitmcode leave no trace in the path, nor do the form and header of the POST.
    it('reads the file of the handler and command, whatever the other parameters', async () => {
      const { http, jsonHttp } = setup({ native: false });

      await http.get('getSysData.ashx', { cmd: 'initenvironment', type: 1, company: '{}' });
      await http.get('/getCompany.ashx', { cmd: 'getinfo', unitmcode: 1 });
      await http.get('getCompany.ashx', { unitmcode: 2, cmd: 'getinfo' });
      await http.post('getSecurityReport.ashx', { cmd: 'saveKF' }, { data: '[1]' }, { A: 'b' });

      expect(jsonHttp.get.mock.calls.map(([path]) => path)).toEqual([
        `${CANNED}getSysData.ashx/initenvironment.json`,
        `${CANNED}/getCompany.ashx/getinfo.json`,
        `${CANNED}getCompany.ashx/getinfo.json`,
        `${CANNED}getSecurityReport.ashx/saveKF.json`,
      ]);
    });

    // With no `cmd` among the parameters the extension goes straight after the path, giving
    // companySystemAPIByInPt.json and not a file inside a folder of that name. Scheme and host are
    // dropped, and so is the slash that followed them.
    it('cuts a complete address to its path and uses it without a command', async () => {
      const { http, api, jsonHttp } = setup({ native: false });

      await http.get(api.URL_LOGIN_3RD, {
        companyCode: 'C',
        companyBeiAnHao: '',
        telephone: 'T',
        password: 'P',
      });

      expect(jsonHttp.get).toHaveBeenCalledWith(
        `${CANNED}loginSvsSystemPPAS/companySystemAPIByInPt.json`,
      );
    });

    it('reads below another folder when given one', async () => {
      // `native` stays true here, so a plain `get` would go live. `json` reads the canned file
      // regardless of the mode, and its third argument replaces the whole prefix, closing slash
      // included.
      const { http, jsonHttp } = setup();
      await http.json('getEnum.ashx', { cmd: 'enmUnitType' }, 'other/');
      expect(jsonHttp.get).toHaveBeenCalledWith('other/getEnum.ashx/enmUnitType.json');
    });

    it('gives the same content to two calls of a command with different parameters', async () => {
      const { http } = setup({ native: false });
      const first = await http.get('getCompany.ashx', { cmd: 'getdata', unitmcode: 1 });
      const second = await http.get('getCompany.ashx', { cmd: 'getdata', unitmcode: 2 });
      expect(second).toEqual(first);
    });

    it('fails a GET whose file cannot be read with the backend text', async () => {
      const { http, jsonHttp, plugin } = setup({ native: false });
      jsonHttp.get.mockRejectedValue({
        status: 404,
        message: 'Http failure response: 404 Not Found',
      });

      // `toBe` on the rejection means that the caller receives the message text itself, not an
      // Error and not the 404 object. The next check makes sure that an unreadable file does not
      // fall back to a live request.
      await expect(http.get('getSysData.ashx', { cmd: 'nothing' })).rejects.toBe(
        QbMsgProvider.ERROR_BACKEND,
      );
      expect(plugin.get).not.toHaveBeenCalled();
    });

    // Unlike a canned GET, a canned POST resolves when its file can't be read, and with the very
    // same failure object. Code that awaits a POST in canned mode therefore takes its success path
    // with that object as the reply.
    it('delivers the read failure of a POST as its reply', async () => {
      const { http, jsonHttp } = setup({ native: false });
      const failure = { status: 404, message: 'Http failure response: 404 Not Found' };
      jsonHttp.get.mockRejectedValue(failure);

      await expect(http.post('getCompany.ashx', { cmd: 'saveinfo' }, { data: '{}' })).resolves.toBe(
        failure,
      );
    });
  });

  describe('live requests', () => {
    it('sends a GET to the handler address with the parameters and headers as given', async () => {
      const { http, api, plugin } = setup();
      const param = { cmd: 'getinfo', unitmcode: 0 };

      await expect(http.get('getCompany.ashx', param, { A: 'b' })).resolves.toEqual({
        live: 'get',
      });

      // The address carries no query yet and `param` is passed on with unitmcode still the number
      // 0. HttpPluginProvider turns the values into text and appends them, which gives
      // "?cmd=getinfo&unitmcode=0".
      expect(plugin.get).toHaveBeenCalledWith(`${api.HOST}/getCompany.ashx`, param, { A: 'b' });
    });

    it('sends a GET of a complete address to that address', async () => {
      const { http, api, plugin } = setup();
      await http.get(api.URL_LOGIN_3RD, { password: 'x' });
      expect(plugin.get).toHaveBeenCalledWith(api.URL_LOGIN_3RD, { password: 'x' }, {});
    });

    it('sends a POST with its query and form to the handler address', async () => {
      const { http, api, plugin } = setup();
      await http.post('getSecurityReport.ashx', { cmd: 'saveKF' }, { data: '[]' });
      // Query and form stay two separate arguments: the adapter appends the first to the address
      // and sends the second as the urlencoded body. The closing empty object is the default for
      // headers the caller left out.
      expect(plugin.post).toHaveBeenCalledWith(
        `${api.HOST}/getSecurityReport.ashx`,
        { cmd: 'saveKF' },
        { data: '[]' },
        {},
      );
    });

    describe('failure text by connection type', () => {
      // NONE has its own text; CELL, 2G and 3G share the slow-network one; the rest, 4G included,
      // read as a backend error. The last two rows cover a type outside the known constants and a
      // type that was not found out.
      const byType: [string | undefined, string][] = [
        [NetworkType.NONE, QbMsgProvider.ERROR_NONE_NETWORK],
        [NetworkType.CELL, QbMsgProvider.ERROR_SLOW_NETWORK],
        [NetworkType.CELL_2G, QbMsgProvider.ERROR_SLOW_NETWORK],
        [NetworkType.CELL_3G, QbMsgProvider.ERROR_SLOW_NETWORK],
        [NetworkType.CELL_4G, QbMsgProvider.ERROR_BACKEND],
        [NetworkType.WIFI, QbMsgProvider.ERROR_BACKEND],
        [NetworkType.ETHERNET, QbMsgProvider.ERROR_BACKEND],
        [NetworkType.UNKNOWN, QbMsgProvider.ERROR_BACKEND],
        ['bluetooth', QbMsgProvider.ERROR_BACKEND],
        [undefined, QbMsgProvider.ERROR_BACKEND],
      ];
      // A status with a body, a status alone, and no status at all, as when a request times out.
      // Crossed with the ten connection types they make 30 cases, which show that the text follows
      // the connection and not the kind of failure.
      const failures = [
        { status: 500, error: 'HTTP 500', data: '<html>' },
        { status: 404, error: 'HTTP 404' },
        { error: 'The request timed out.' },
      ];
      const cases = byType.flatMap(([type, text]) =>
        failures.map((failure) => ({ type, text, failure })),
      );

      it.each(cases)(
        'on $type, a GET failing with $failure.error reads "$text"',
        async ({ type, text, failure }) => {
          const { http } = setup({
            networkType: type,
            plugin: { get: vi.fn().mockRejectedValue(failure) },
          });
          await expect(http.get('getCompany.ashx', { cmd: 'getinfo' })).rejects.toBe(text);
        },
      );

      it.each(byType)('on %s, a failing POST and upload read "%s"', async (type, text) => {
        const failing = vi.fn().mockRejectedValue({ status: 502 });
        const { http } = setup({
          networkType: type,
          plugin: { post: failing, uploadFile: failing },
        });

        await expect(http.post('getCompany.ashx', { cmd: 'saveinfo' }, {})).rejects.toBe(text);
        await expect(
          http.uploadFile(
            'getSecurityReport.ashx',
            { cmd: 'upload' },
            {},
            {},
            'file:///a.jpg',
            '1.jpg',
          ),
        ).rejects.toBe(text);
      });

      // Called directly, since anything can be thrown: null and undefined have no properties to
      // read, and a string or an Error has no `status`. The method must resolve with a text for
      // these too, because a throw inside it would replace the message meant for the user.
      it.each([null, undefined, 'boom', new Error('boom')])(
        'gives a text for the odd failure value %s',
        async (failure) => {
          const { http } = setup({ networkType: NetworkType.WIFI });
          await expect(http.handleRequestError(failure, 'GET')).resolves.toBe(
            QbMsgProvider.ERROR_BACKEND,
          );
        },
      );
    });
  });

  describe('uploadFile', () => {
    // A single function shared by the call and the expectation. Functions compare by identity, so
    // the test fails if the provider wraps the listener instead of handing it on.
    const progress = () => undefined;
    const upload = (http: QBHttpProvider) =>
      http.uploadFile(
        'getSecurityReport.ashx',
        { cmd: 'upload', recordmocode: 12, fieldmocode: 0 },
        {},
        {},
        'file:///a.jpg',
        '1700.jpg',
        progress,
      );

    it.each([
      { native: true, live: false },
      { native: false, live: true },
    ])(
      'goes to the native client with the query in the address and the progress listener (native $native, live in a browser $live)',
      async ({ native, live }) => {
        const { http, api, plugin, jsonHttp } = setup({ native });
        http.liveInBrowser = live;

        await expect(upload(http)).resolves.toEqual({ success: true });

        expect(jsonHttp.get).not.toHaveBeenCalled();
        // The adapter's `uploadFile` has no query argument, so the provider must append the query
        // itself, unlike for GET and POST. A zero such as fieldmocode=0 has to be sent and not
        // dropped as empty.
        expect(plugin.uploadFile).toHaveBeenCalledWith(
          `${api.HOST}/getSecurityReport.ashx?cmd=upload&recordmocode=12&fieldmocode=0`,
          {},
          {},
          'file:///a.jpg',
          '1700.jpg',
          progress,
        );
      },
    );

    // An upload has no canned reply, so it rejects instead of pretending to have stored the file.
    // The text still follows the connection type: 3G gives the slow-network message, Wi-Fi and an
    // undefined type the backend one.
    it.each([
      {
        requestDebug: true,
        native: true,
        networkType: NetworkType.CELL_3G,
        text: QbMsgProvider.ERROR_SLOW_NETWORK,
      },
      {
        requestDebug: true,
        native: true,
        networkType: NetworkType.WIFI,
        text: QbMsgProvider.ERROR_BACKEND,
      },
      {
        requestDebug: false,
        native: false,
        networkType: undefined,
        text: QbMsgProvider.ERROR_BACKEND,
      },
    ])(
      'in canned mode sends nothing and fails as without a server (requestDebug $requestDebug, native $native, on $networkType)',
      async ({ requestDebug, native, networkType, text }) => {
        const { http, plugin, jsonHttp } = setup({ native, networkType });
        http.requestDebug = requestDebug;

        await expect(upload(http)).rejects.toBe(text);

        expect(plugin.uploadFile).not.toHaveBeenCalled();
        expect(jsonHttp.get).not.toHaveBeenCalled();
      },
    );
  });

  describe('pieceEnclosureURL', () => {
    // Backslashes become slashes and a missing leading slash is added. A "%" is escaped to %25
    // unless two hex digits follow: "5%zz%2.png" becomes "5%25zz%252.png", while %E7 stays, since
    // escaping it again would name another file. Spaces and Chinese characters are left as they
    // are; `getPicture` encodes them when it parses the address.
    it.each([
      ['\\Upload\\20190326\\现场.png', '/Upload/20190326/现场.png'],
      ['/Upload/20190326112408_movie.mp4', '/Upload/20190326112408_movie.mp4'],
      ['Upload/现场.JPG', '/Upload/现场.JPG'],
      ['\\Upload\\50%.jpg', '/Upload/50%25.jpg'],
      ['/Upload/100% 达标%.png', '/Upload/100%25 达标%25.png'],
      ['/Upload/%E7%8E%B0%E5%9C%BA.png', '/Upload/%E7%8E%B0%E5%9C%BA.png'],
      ['/Upload/5%zz%2.png', '/Upload/5%25zz%252.png'],
    ])('puts %s below the server base address when live', (filepath, path) => {
      const { http, api } = setup();
      expect(http.pieceEnclosureURL(filepath)).toBe(`${api.HOST}${path}`);
    });

    it.each([
      { requestDebug: false, native: false },
      { requestDebug: true, native: true },
    ])(
      'puts it among the canned files in canned mode (requestDebug $requestDebug, native $native)',
      ({ requestDebug, native }) => {
        const { http } = setup({ native });
        http.requestDebug = requestDebug;
        // In canned mode the same clean-up of slashes applies, but the result is a relative path
        // below the files folder, without the server's base address.
        expect(http.pieceEnclosureURL('\\Upload\\20261209094512_guard.png')).toBe(
          'assets/testData/files/Upload/20261209094512_guard.png',
        );
      },
    );
  });

  describe('enclosurePicture', () => {
    const ADDRESS = 'https://app.tessavel.cn/velquinapp/Upload/a.png';

    it('on a device fetches the picture through the native client, which holds the session', async () => {
      const { http, plugin } = setup();
      await expect(http.enclosurePicture(ADDRESS)).resolves.toBe('data:image/png;base64,AAAA');
      expect(plugin.getPicture).toHaveBeenCalledWith(ADDRESS);
    });

    // The native client is bypassed as soon as one condition fails: no device in the first row,
    // canned mode on a device in the second. The caller then gets the address back unchanged, so
    // it must accept either an address or a data address as the picture.
    it.each([
      { name: 'in a browser, live', native: false, live: true, requestDebug: false },
      { name: 'in canned mode', native: true, live: false, requestDebug: true },
    ])('$name gives the address itself', async ({ native, live, requestDebug }) => {
      const { http, plugin } = setup({ native });
      Object.assign(http, { liveInBrowser: live, requestDebug });
      await expect(http.enclosurePicture(ADDRESS)).resolves.toBe(ADDRESS);
      expect(plugin.getPicture).not.toHaveBeenCalled();
    });

    it('fails with the text for the user', async () => {
      const { http } = setup({
        plugin: { getPicture: vi.fn().mockRejectedValue({ status: 404, url: ADDRESS }) },
      });
      await expect(http.enclosurePicture(ADDRESS)).rejects.toBe(QbMsgProvider.ERROR_BACKEND);
    });
  });

  describe('logging keeps secrets out', () => {
    const PASSWORD = 'S3cret!pw';
    const POLICE_NO = 'PN-88417';
    const profile = {
      userId: 'u1',
      userCompanyCode: '91330100MA2XXXXX',
      userCompanyName: '某某公司',
      userPoliceNo: POLICE_NO,
      userPassword: PASSWORD,
    };
    // `btoa` throws on characters above code 255, and the reply holds Chinese text. It is
    // therefore encoded to UTF-8 first and each byte is turned into one character.
    const toBase64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    const jsonReply = JSON.stringify({
      typeId: '1',
      message: '成功',
      userInfo: profile,
      jsonFlag: 1,
    });
    // The doubled backslashes put the four characters \r\n into the text after every 76
    // characters, not a real line break. The reply holds no brackets or braces, so `handleSuccess`
    // delivers it as plain text.
    const base64Reply = toBase64(jsonReply).replace(/(.{76})/g, '$1\\r\\n');
    const loginJsonReply = JSON.stringify({ ...JSON.parse(jsonReply), jsonMsg: base64Reply });
    const loginParams = {
      companyCode: '91330100MA2XXXXX',
      companyBeiAnHao: '',
      telephone: '13800000000',
      password: PASSWORD,
    };
    // The password is nested inside the text of `company`, so leaving out a parameter called
    // `password` would not keep it from the log; `company` has to be withheld as a whole.
    const initParams = { cmd: 'initenvironment', type: 1, company: JSON.stringify(profile) };
    const initReply = JSON.stringify({
      success: true,
      msg: '登录成功',
      obj: { userid: 'u1', unitmcode: 7 },
    });

    // Fragments find more than whole values would. The first is the start of the password, before
    // the mark that percent-encoding would change; the second is the first 40 characters of the
    // Base64 reply, which end before its first break at 76 and so also match a shortened log line.
    const passwordTraces = ['S3cret', base64Reply.slice(0, 40)];
    const requests = [
      {
        name: 'the external login replied as Base64',
        login: true,
        param: loginParams,
        body: base64Reply,
        secrets: passwordTraces,
      },
      {
        name: 'the external login replied as JSON',
        login: true,
        param: loginParams,
        body: loginJsonReply,
        secrets: passwordTraces,
      },
      // The profile travels only inside `company`, so none of its values may show.
      {
        name: 'initenvironment',
        login: false,
        param: initParams,
        body: initReply,
        secrets: [...passwordTraces, POLICE_NO],
      },
    ];

    type ClientReply = (
      request: { url: string; params: Record<string, string> },
      body: string,
    ) => unknown;
    const withQuery = ({ url, params }: { url: string; params: Record<string, string> }) =>
      `${url}?${new URLSearchParams(params)}`;
    // Each outcome leaves the adapter by another way: a returned body, a non-2xx failure that
    // carries the body, a parse failure that carries the text, and an error thrown by the client.
    // The invalid reply needs its closing brace, or `handleSuccess` would not try to parse it; the
    // trailing comma is what makes parsing fail. `url` is the address as sent, query included.
    const outcomes: Record<string, ClientReply> = {
      success: ({ url }, body) => ({ status: 200, data: body, headers: {}, url }),
      'server error echoing the reply': ({ url }, body) => ({
        status: 500,
        data: body,
        headers: {},
        url,
      }),
      'invalid JSON': ({ url }) => ({
        status: 200,
        data: `{"password":"${PASSWORD}"`.concat(',}'),
        headers: {},
        url,
      }),
      'client error': () => Promise.reject(new Error('The request timed out.')),
    };

    /** Runs one GET through the real adapter over a fake native client; gives every log line. */
    async function loggedLines(
      request: (typeof requests)[number],
      reply: ClientReply,
    ): Promise<string> {
      const capacitorHttp = {
        get: vi.fn(async (options: { url: string; params: Record<string, string> }) =>
          reply(options, request.body),
        ),
      };
      const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
      // The file transfer plugin may be an empty object because a GET doesn't touch it. The
      // time-outs are the real ones, since `send` reads them for its limit.
      const adapter = new HttpPluginProvider(
        platform,
        capacitorHttp as never,
        {} as never,
        REQUEST_TIMEOUTS,
        {
          // Being native keeps the abort signal out of the request options, and not being iOS
          // makes `connectTimeout` the connect time.
          isNative: () => true,
          isIos: () => false,
        } as never,
      );
      const { http, api } = setup({ networkType: NetworkType.WIFI, adapter });

      // Most outcomes reject; the rejection is dropped because the lines written on the way are
      // what is examined.
      await http
        .get(request.login ? api.URL_LOGIN_3RD : 'getSysData.ashx', request.param)
        .catch(() => undefined);

      expect(capacitorHttp.get).toHaveBeenCalled();
      return vi
        .mocked(console.log)
        .mock.calls.map((args) => args.join(' '))
        .join('\n');
    }

    const cases = requests.flatMap((request) =>
      Object.keys(outcomes).map((outcome) => ({ request, outcome })),
    );

    it.each(cases)('$request.name, $outcome', async ({ request, outcome }) => {
      const lines = await loggedLines(request, outcomes[outcome]);

      // Proves that something was logged for the request; without it the searches for secrets
      // would pass on an empty log.
      expect(lines).toContain('[GET');
      for (const secret of request.secrets) expect(lines).not.toContain(secret);
    });

    // A client that reports the address back with its query string (as fetch
    // does) must not carry the password or `company` into the failure line.
    it.each(requests)('$name, server error reported with the full address', async (request) => {
      // `send` builds its failure from the address it was given, for a GET the one without a
      // query, and ignores the `url` reported here.
      const lines = await loggedLines(request, (options, body) => ({
        status: 500,
        data: body,
        headers: {},
        url: withQuery(options),
      }));

      for (const secret of request.secrets) expect(lines).not.toContain(secret);
    });
  });
});

describe('QBHttpProvider, an ended session', () => {
  const host = new QbApiProvider().HOST;
  // A function, so that each rejection gets an object of its own. Status 401 and an address below
  // HOST are both needed to count as an ended session, as the last test of this block shows.
  const ended = (url = `${host}/getSecurityReport.ashx`) => ({
    status: 401,
    url,
    error: 'HTTP 401',
  });

  /** A renewer the test settles; counts the windows opened. */
  function renewal() {
    // Assigned when `renew` runs, so `answer` may be called only after a window has opened. It is
    // wrapped in an arrow function because returning `settle` directly would hand out the value
    // from before any window.
    let settle!: (renewed: boolean) => void;
    const renewer = {
      windows: 0,
      renew: vi.fn(
        () =>
          new Promise<boolean>((done) => {
            renewer.windows++;
            settle = done;
          }),
      ),
    };
    return { renewer, answer: (renewed: boolean) => settle(renewed) };
  }

  it.each(['get', 'post', 'uploadFile'] as const)(
    'sends a %s that met it once more after the renewal, and gives the second answer',
    async (method) => {
      const { renewer, answer } = renewal();
      const { http, plugin } = setup({ renewer });
      plugin[method]
        .mockRejectedValueOnce(ended())
        .mockResolvedValueOnce({ success: true, msg: '保存成功' });

      const sent =
        method === 'uploadFile'
          ? http.uploadFile(
              'getSecurityReport.ashx',
              { cmd: 'upload' },
              {},
              {},
              'file:///p.jpg',
              '1.jpg',
            )
          : http[method]('getSecurityReport.ashx', { cmd: 'saveKF' });
      // The request stays pending until the renewal is settled, so awaiting `sent` before `answer`
      // would hang the test.
      await vi.waitFor(() => expect(renewer.windows).toBe(1));
      answer(true);

      await expect(sent).resolves.toEqual({ success: true, msg: '保存成功' });
      expect(plugin[method]).toHaveBeenCalledTimes(2);
    },
  );

  it('fetches a picture once more after the renewal on a device', async () => {
    const { renewer, answer } = renewal();
    const { http, plugin, api } = setup({ renewer });
    const address = `${api.HOST}/Upload/现场.png`;
    plugin.getPicture
      .mockRejectedValueOnce(ended(address))
      .mockResolvedValueOnce('data:image/png;base64,AAAA');

    const picture = http.enclosurePicture(address);
    await vi.waitFor(() => expect(renewer.windows).toBe(1));
    answer(true);

    await expect(picture).resolves.toBe('data:image/png;base64,AAAA');
  });

  it('opens one renewal for requests that meet it together, and sends each once more', async () => {
    const { renewer, answer } = renewal();
    const { http, plugin } = setup({ renewer });
    // The two rejections go to the first two calls and the lasting empty list to whatever follows:
    // two failed sends and two repeats make the four calls expected below.
    plugin.get.mockRejectedValueOnce(ended()).mockRejectedValueOnce(ended()).mockResolvedValue([]);

    const both = Promise.all([
      http.get('getSecurityReport.ashx', { cmd: 'getdetailrulesbyfieldmcode' }),
      http.get('getSecurityReport.ashx', { cmd: 'getEnclosure' }),
    ]);
    await vi.waitFor(() => expect(renewer.windows).toBe(1));
    answer(true);

    await expect(both).resolves.toEqual([[], []]);
    expect(renewer.windows).toBe(1);
    expect(plugin.get).toHaveBeenCalledTimes(4);
  });

  it('sends again at once a request that met it after a renewal it was sent before', async () => {
    const { renewer, answer } = renewal();
    const { http, plugin } = setup({ renewer });
    // Holds back the second request's failure until the first has been renewed and answered. Sent
    // before the renewal but failing after it, that request must be repeated at once, not open a
    // second window.
    const late = deferred<unknown>();
    plugin.get
      .mockRejectedValueOnce(ended())
      .mockImplementationOnce(() => late.promise)
      .mockResolvedValue([]);

    const first = http.get('getSecurityReport.ashx', { cmd: 'getData' });
    const second = http.get('getSecurityReport.ashx', { cmd: 'getEnclosure' });
    await vi.waitFor(() => expect(renewer.windows).toBe(1));
    answer(true);
    await first;
    late.reject(ended());

    await expect(second).resolves.toEqual([]);
    expect(renewer.windows).toBe(1);
  });

  it.each([
    ['cancelled', false],
    ['not renewed twice', true],
  ])('fails with "登录已失效，请重新登录" when the renewal is %s', async (_, renewed) => {
    const { renewer, answer } = renewal();
    const { http, plugin } = setup({ renewer, networkType: NetworkType.WIFI });
    // The rejection is permanent, so the repeat after a successful renewal meets the ended session
    // again. That must end in the login message after two sends and one window, not in a loop; a
    // cancelled renewal ends after the first send.
    plugin.post.mockRejectedValue(ended());

    const sent = http.post('getSecurityReport.ashx', { cmd: 'saveKF' }, {});
    await vi.waitFor(() => expect(renewer.windows).toBe(1));
    answer(renewed);

    await expect(sent).rejects.toBe('登录已失效，请重新登录');
    expect(plugin.post).toHaveBeenCalledTimes(renewed ? 2 : 1);
    expect(renewer.windows).toBe(1);
  });

  it('joins the renewal under way with a request that meets it while the window signs in', async () => {
    const { renewer, answer } = renewal();
    const { http, plugin } = setup({ renewer });
    plugin.get.mockRejectedValueOnce(ended());
    const first = http.get('getSecurityReport.ashx', { cmd: 'getData' });
    await vi.waitFor(() => expect(renewer.windows).toBe(1));

    // The window's own sign-in meets the ended session: it fails at once, as a sign-in that did not take.
    plugin.get.mockRejectedValueOnce(ended(`${host}/getSysData.ashx`));
    // `renewable: false` keeps the sign-in from waiting for a renewal that itself waits for the
    // sign-in; without it neither would finish.
    await expect(
      http.get('getSysData.ashx', { cmd: 'initenvironment' }, {}, false, { renewable: false }),
    ).rejects.toBe('登录已失效，请重新登录');
    // Another page's request meets it meanwhile and waits for the same window.
    plugin.get.mockRejectedValueOnce(ended()).mockResolvedValue([]);
    const other = http.get('getSecurityReport.ashx', { cmd: 'getEnclosure' });
    // Counts the first request, the window's sign-in and the other page's request. The window is
    // settled after the third is sent, so that request meets a renewal still under way.
    await vi.waitFor(() => expect(plugin.get).toHaveBeenCalledTimes(3));
    answer(true);

    await expect(Promise.all([first, other])).resolves.toEqual([[], []]);
    expect(renewer.windows).toBe(1);
  });

  it('fails without a new window a request sent before a renewal that was cancelled', async () => {
    const { renewer, answer } = renewal();
    const { http, plugin } = setup({ renewer, networkType: NetworkType.WIFI });
    const late = deferred<unknown>();
    plugin.get.mockRejectedValueOnce(ended()).mockImplementationOnce(() => late.promise);

    const first = http.get('getSecurityReport.ashx', { cmd: 'getData' });
    const second = http.get('getSecurityReport.ashx', { cmd: 'getEnclosure' });
    await vi.waitFor(() => expect(renewer.windows).toBe(1));
    answer(false);
    // Awaited before the late failure is released, so the cancellation is complete by then. A user
    // who has just declined to sign in is not asked again by a request from the same time.
    await expect(first).rejects.toBe('登录已失效，请重新登录');
    late.reject(ended());

    await expect(second).rejects.toBe('登录已失效，请重新登录');
    expect(renewer.windows).toBe(1);
  });

  // Each row breaks one of the two conditions: a 401 from another host, and a 403 from the
  // application's own. Both get the Wi-Fi text instead of the login message.
  it.each([
    [
      'the external login service',
      () => ended('https://login.example.test/loginSvsSystemPPAS/companySystemAPIByInPt'),
    ],
    ['another status of the application server', () => ({ ...ended(), status: 403 })],
  ])('leaves a failure from %s to the connection type, with no renewal', async (_, failure) => {
    const { renewer } = renewal();
    const { http, plugin } = setup({ renewer, networkType: NetworkType.WIFI });
    plugin.get.mockRejectedValue(failure());

    await expect(http.get('getSysData.ashx', { cmd: 'getnotice' })).rejects.toBe(
      QbMsgProvider.ERROR_BACKEND,
    );
    expect(renewer.windows).toBe(0);
  });
});
