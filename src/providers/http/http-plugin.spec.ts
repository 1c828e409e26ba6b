/*
 * Exercises `HttpPluginProvider` and its query and form helpers against fakes of the platform, the
 * HTTP client, the file transfer plugin and the browser's request, so that no test needs a server.
 * `setup` builds a provider on fresh fakes; a test then sets their replies, sends a request, and
 * looks both at the options the fake was handed and at how the promise ended. Pictures picked in a
 * browser go through a stubbed `fetch` and `XMLHttpRequest`, which must be in place before the
 * upload starts and are removed afterwards. Time limits run on fake timers, switched on before the
 * request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@ionic/angular/platform';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { HttpPluginProvider, appendQuery, encodeQueryValue, toTextParams } from './http-plugin';

/**
 * Within this module the name hides the global `URL` class, which is why a test that parses an
 * address has to write `globalThis.URL`.
 */
const URL = 'https://server.test/velquinapp/getSecurityReport.ashx';

function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before `deferred` returns; the `!`
  // only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((done) => setTimeout(done));

/** Time-outs of the requests under test, apart from the app's own. */
const TIMEOUTS = { connect: 1_500, read: 3_000, upload: 12_000 };
/** What the native client is handed with every GET and POST. */
const NATIVE_TIMEOUTS = { connectTimeout: 1_500, readTimeout: 3_000 };

/**
 * With no options the provider runs as a native, non-iOS app on a ready platform, and each client
 * answers with success. A test names only what differs, and replaces a reply on the returned fake
 * before it sends.
 */
function setup(options: { ready?: () => Promise<string>; native?: boolean; ios?: boolean } = {}) {
  const platform = { ready: vi.fn(options.ready ?? (() => Promise.resolve('dom'))) };
  const http = {
    get: vi.fn().mockResolvedValue({ status: 200, data: '[]', headers: {}, url: URL }),
    post: vi
      .fn()
      .mockResolvedValue({ status: 200, data: '{"success":true}', headers: {}, url: URL }),
  };
  // Shared by `addListener`, the handle's `remove` and `tell`: a listener still in here after an
  // upload is one the provider forgot to remove.
  const listeners: ((status: ProgressStatus) => void)[] = [];
  const fileTransfer = {
    uploadFile: vi
      .fn()
      .mockResolvedValue({ bytesSent: 10, responseCode: '200', response: '{"success":true}' }),
    addListener: vi.fn(async (_: 'progress', heard: (status: ProgressStatus) => void) => {
      // The listener is entered at once, but its handle comes by a promise, so adding and removing
      // both take a few promise turns. Tests call `settle` before they rely on either.
      listeners.push(heard);
      return { remove: async () => void listeners.splice(listeners.indexOf(heard), 1) };
    }),
  };
  /** What the plugin tells every progress listener it has. */
  const tell = (status: Partial<ProgressStatus>) =>
    [...listeners].forEach((heard) =>
      heard({
        type: 'upload',
        url: '',
        bytes: 0,
        contentLength: 0,
        lengthComputable: true,
        ...status,
      }),
    );
  // The casts let partial fakes pass for the full types. The compiler therefore won't tell when
  // the provider starts to use a member that a fake lacks; the test fails at run time instead.
  const provider = new HttpPluginProvider(
    platform as unknown as Platform,
    http as never,
    fileTransfer as never,
    TIMEOUTS,
    { isNative: () => options.native ?? true, isIos: () => options.ios ?? false } as never,
  );
  return { provider, platform, http, fileTransfer, listeners, tell };
}

describe('toTextParams', () => {
  it('writes every member as text, missing and null as the empty text, in member order', () => {
    // Zero and `false` are the members at risk here: a check for falsy values would empty them
    // along with `null` and `undefined`, but they have to arrive as '0' and 'false'.
    const texts = toTextParams({
      cmd: 'getinfo',
      zero: 0,
      none: null,
      missing: undefined,
      code: 12.5,
      flag: false,
    });
    expect(texts).toEqual({
      cmd: 'getinfo',
      zero: '0',
      none: '',
      missing: '',
      code: '12.5',
      flag: 'false',
    });
    // `toEqual` ignores the order of members, so the order needs a check of its own.
    expect(Object.keys(texts)).toEqual(['cmd', 'zero', 'none', 'missing', 'code', 'flag']);
  });

  it('gives no members for no parameters', () => {
    expect(toTextParams(undefined)).toEqual({});
  });
});

describe('encodeQueryValue', () => {
  // `encodeURIComponent` leaves `!'()*` as they are, so that row asks for more than the built-in
  // function gives, while `-_.~` must stay bare. The lock is two code units in the string but one
  // character of four UTF-8 bytes, so it has to be encoded as a pair.
  it.each([
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['a b', 'a%20b'],
    ['保安', '%E4%BF%9D%E5%AE%89'],
    ['🔒', '%F0%9F%94%92'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a/b?c:d@e', 'a%2Fb%3Fc%3Ad%40e'],
    ['Az09-_.~', 'Az09-_.~'],
  ])('writes %j as %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
    // The way back guards against a wrong expectation in the table: each encoded text must decode
    // to exactly the one it came from.
    expect(decodeURIComponent(encoded)).toBe(text);
  });
});

describe('appendQuery', () => {
  // A null member keeps its name with an empty value, `code=`, instead of dropping out. The last
  // row shows that names are encoded just as values are: 'a b' becomes `a%20b`.
  it.each([
    [{ cmd: 'saveKF' }, `${URL}?cmd=saveKF`],
    [
      { cmd: 'upload', recordmocode: 1024, fieldmocode: '77' },
      `${URL}?cmd=upload&recordmocode=1024&fieldmocode=77`,
    ],
    [{ cmd: 'x', code: null }, `${URL}?cmd=x&code=`],
    [{ 'a b': 'x&y=z 中' }, `${URL}?a%20b=x%26y%3Dz%20%E4%B8%AD`],
  ])('appends %j', (query, expected) => {
    expect(appendQuery(URL, query)).toBe(expected);
  });

  // An empty query must not leave a lone `?` behind the address.
  it.each([undefined, {}])('leaves the address alone for the query %j', (query) => {
    expect(appendQuery(URL, query)).toBe(URL);
  });
});

describe('HttpPluginProvider', () => {
  describe('get', () => {
    it('sends the whole address, its query built in member order, and no parameters', async () => {
      const { provider, http } = setup();
      http.get.mockResolvedValue({ status: 200, data: '[{"id":1}]', headers: {} });

      await expect(
        provider.get(URL, { cmd: 'getData', unitmcode: 0, userid: null }, { A: 'b' }),
      ).resolves.toEqual([{ id: 1 }]);

      // The options are compared whole, so a further member with a value, such as `params`, would
      // fail the test. Of the values, `0` is written out and `null` leaves `userid=` empty.
      expect(http.get).toHaveBeenCalledWith({
        url: `${URL}?cmd=getData&unitmcode=0&userid=`,
        headers: { A: 'b' },
        responseType: 'text',
        ...NATIVE_TIMEOUTS,
      });
    });

    it('percent-encodes every character a value may hold, so that the server reads it back as sent', async () => {
      const { provider, http } = setup();
      const login = 'https://server.test/loginSvsSystemPPAS/companySystemAPIByInPt';
      // The password holds the characters that have a meaning in a query: a bare `+` would be read
      // as a space, `&` would end the value, `#` would cut off the rest of the address and `%`
      // would start an escape.
      const params = {
        telephone: '13800000000',
        password: 'a+b c&d=e#f%g',
        companyCode: '91330106MA2KD7R358',
        companyBeiAnHao: '杭州 保安🔒',
      };

      await provider.get(login, params);

      const sent: string = http.get.mock.calls[0][0].url;
      expect(sent).toBe(
        `${login}?telephone=13800000000&password=a%2Bb%20c%26d%3De%23f%25g` +
          '&companyCode=91330106MA2KD7R358&companyBeiAnHao=%E6%9D%AD%E5%B7%9E%20%E4%BF%9D%E5%AE%89%F0%9F%94%92',
      );
      // A server's own reading of the query gives back every value, in the order given.
      expect([...new globalThis.URL(sent).searchParams]).toEqual(Object.entries(params));
      // The query travels in the address alone; handing the client the parameters as well would
      // leave a second encoding to it.
      expect(http.get.mock.calls[0][0]).not.toHaveProperty('params');
    });

    it('sends the bare address for no parameters', async () => {
      const { provider, http } = setup();
      await provider.get(URL, {});
      expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ url: URL }));
    });

    it('names the bare address in a failure, never the query with its password', async () => {
      const { provider, http } = setup();
      http.get.mockRejectedValue(new Error('offline'));
      // Catching turns the rejection into a plain value, so that `toEqual` can compare the whole
      // failure. A further field that held the password would fail the test, which `toMatchObject`
      // would let pass.
      const failure = await provider
        .get(URL, { password: 'Pw+1' })
        .catch((error: unknown) => error);
      expect(failure).toEqual({ url: URL, error: 'offline' });
    });

    it('holds the request until the platform is ready', async () => {
      const ready = deferred<string>();
      const { provider, http } = setup({ ready: () => ready.promise });

      const reply = provider.get(URL, { cmd: 'getData' });
      // Gives the provider time to send too early. Without this turn the next check would pass
      // even if the request went out a moment later.
      await settle();
      expect(http.get).not.toHaveBeenCalled();

      ready.resolve('dom');
      await expect(reply).resolves.toEqual([]);
      expect(http.get).toHaveBeenCalledTimes(1);
    });

    it.each(['http://server.test/a.ashx', 'https://server.test/a.ashx'])(
      'accepts the complete address %s',
      async (url) => {
        const { provider, http } = setup();
        await provider.get(url, {});
        expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ url }));
      },
    );

    it('refuses an address that is not complete and sends nothing', async () => {
      // The platform is ready here, so nothing but the address itself can hold the request back.
      // The wording of the error is left open; it only has to be a text.
      const { provider, http } = setup();
      await expect(provider.get('getSysData.ashx', {})).rejects.toMatchObject({
        error: expect.any(String),
      });
      expect(http.get).not.toHaveBeenCalled();
    });
  });

  describe('post', () => {
    it('puts the query into the address and the form, missing values emptied, into a form-encoded body', async () => {
      const { provider, http } = setup();

      // The inner `data` is a form field that happens to bear the same name as the client's option
      // for the body. The form follows the same rules as a query: `null` becomes '' and `0`
      // becomes '0'.
      await expect(
        provider.post(URL, { cmd: 'saveKF' }, { data: '{"a":1}', note: null, code: 0 }, { A: 'b' }),
      ).resolves.toEqual({ success: true });

      // The content type is added beside the caller's own headers and must not replace them.
      expect(http.post).toHaveBeenCalledWith({
        url: `${URL}?cmd=saveKF`,
        data: { data: '{"a":1}', note: '', code: '0' },
        headers: { A: 'b', 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
        ...NATIVE_TIMEOUTS,
      });
    });

    it('sends to the bare address with an empty body when neither query nor form is given', async () => {
      const { provider, http } = setup();
      await provider.post(URL, undefined, undefined);
      // The body is an empty object, not a missing one, when no form is given.
      expect(http.post).toHaveBeenCalledWith(expect.objectContaining({ url: URL, data: {} }));
    });

    it('holds the request until the platform is ready', async () => {
      const ready = deferred<string>();
      const { provider, http } = setup({ ready: () => ready.promise });

      const reply = provider.post(URL, { cmd: 'saveKF' }, {});
      await settle();
      expect(http.post).not.toHaveBeenCalled();

      ready.resolve('dom');
      await reply;
      expect(http.post).toHaveBeenCalledTimes(1);
    });
  });

  describe('failures of the native client', () => {
    // The client resolves for these statuses, so it is the provider that must turn them into
    // rejections. 301 is among them: a redirect that reaches the provider counts as a failure, not
    // as a reply.
    it.each([301, 404, 500, 503])(
      'turns status %i into a failure carrying the status and body',
      async (status) => {
        const { provider, http } = setup();
        http.get.mockResolvedValue({
          status,
          data: 'Server Error',
          headers: { 'x-a': '1' },
          url: URL,
        });

        await expect(provider.get(URL, {})).rejects.toMatchObject({
          status,
          headers: { 'x-a': '1' },
          error: `HTTP ${status}`,
          data: 'Server Error',
        });
      },
    );

    // The last accepted status is 299. An empty body, usual with 204, comes out as the empty text
    // and is not parsed, which would throw.
    it.each([200, 204, 299])('accepts status %i', async (status) => {
      const { provider, http } = setup();
      http.post.mockResolvedValue({ status, data: '', headers: {} });
      await expect(provider.post(URL, { cmd: 'saveKF' }, {})).resolves.toBe('');
    });

    // What a client throws need not be an `Error`, so both shapes must end up with their text in
    // `error`. GET and POST are checked against the same rows.
    it.each([
      [
        'an error',
        new Error('The Internet connection appears to be offline.'),
        'The Internet connection appears to be offline.',
      ],
      ['a bare text', 'timeout', 'timeout'],
    ])('turns %s thrown by the client into a failure with its text', async (_, thrown, text) => {
      const { provider, http } = setup();
      http.get.mockRejectedValue(thrown);
      http.post.mockRejectedValue(thrown);

      await expect(provider.get(URL, {})).rejects.toMatchObject({ error: text });
      await expect(provider.post(URL, { cmd: 'saveKF' }, {})).rejects.toMatchObject({
        error: text,
      });
    });

    it('fails a reply body that looks like JSON but is not', async () => {
      const { provider, http } = setup();
      http.get.mockResolvedValue({ status: 200, data: '{bad}', headers: {} });
      // The request itself succeeded with 200, yet the promise rejects, and the failure keeps the
      // unreadable body for whoever has to find the cause.
      await expect(provider.get(URL, {})).rejects.toMatchObject({ data: '{bad}' });
    });
  });

  describe('handleSuccess', () => {
    // Built once while the tests are collected and shared by the rows below, which hand their
    // bodies straight to `handleSuccess` and set no fake.
    const { provider } = setup();

    // Only a body with a pair of brackets or braces is parsed. So 'true' stays a text although it
    // is valid JSON, and a lone '{' is delivered as it is instead of failing. Blanks and line
    // breaks around the JSON do no harm.
    it.each([
      ['[]', []],
      ['{"success":true,"obj":[1]}', { success: true, obj: [1] }],
      [' \n[{"a":"b"}]\n', [{ a: 'b' }]],
      ['true', 'true'],
      ['', ''],
      ['{', '{'],
      ['eyJtZXNzYWdlIjoi5oiQ5YqfIn0=\\r\\n', 'eyJtZXNzYWdlIjoi5oiQ5YqfIn0=\\r\\n'],
      ['成功', '成功'],
    ])('delivers the body %j as %j', (body, expected) => {
      expect(provider.handleSuccess(body)).toEqual(expected);
    });

    // '}{' and '][' show that both signs count as a pair even in the wrong order, so these bodies
    // are parsed and throw rather than pass as text.
    it.each(['{bad}', '}{', '][', '[1,]'])(
      'fails the body %j, which has a pair but is no JSON',
      (body) => {
        expect(() => provider.handleSuccess(body)).toThrow();
      },
    );

    it.each([{ success: true }, [1], true, 12, null])(
      'passes %j, a body the client has parsed already, through unchanged',
      (parsed) => {
        // `toBe` asks for the very same object, so a parsed body may be neither copied nor parsed
        // again.
        expect(provider.handleSuccess(parsed)).toBe(parsed);
      },
    );
  });

  describe('uploadFile', () => {
    const uploadUrl = `${URL}?cmd=upload&recordmcode=5`;

    it('uploads the file with its part named as given, without waiting for the platform', async () => {
      // This platform never gets ready: an upload that waited for it would hang until the test
      // runs out of time.
      const { provider, platform, fileTransfer } = setup({ ready: () => new Promise(() => {}) });

      await expect(
        provider.uploadFile(
          uploadUrl,
          { note: 'a', code: null },
          { A: 'b' },
          'file:///photo.jpg',
          '1700000000000.jpg',
        ),
      ).resolves.toEqual({ success: true });

      expect(platform.ready).not.toHaveBeenCalled();
      // Compared only in part, since the time-outs depend on the platform and have their own
      // tests. The null field goes out as an empty text, as in a form.
      expect(fileTransfer.uploadFile).toHaveBeenCalledWith(
        expect.objectContaining({
          url: uploadUrl,
          path: 'file:///photo.jpg',
          fileKey: '1700000000000.jpg',
          headers: { A: 'b' },
          params: { note: 'a', code: '' },
        }),
      );
    });

    it('sends the picture itself when a browser picked it (a blob address), its file named as the part', async () => {
      // The provider counts as native here, so the blob address still goes through the file
      // transfer plugin. With `native: false` the same address takes the browser's own request
      // instead.
      const { provider, fileTransfer } = setup();
      const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => ({ blob: async () => picture })),
      );
      try {
        await provider.uploadFile(uploadUrl, {}, {}, 'blob:http://localhost/1f2e', '1.jpg');
      } finally {
        // In `finally`, so that a failed upload can't leave the stubbed `fetch` to the tests that
        // follow.
        vi.unstubAllGlobals();
      }
      // The browser's upload gives `path` as the part's file name; a server refuses one with slashes.
      expect(fileTransfer.uploadFile.mock.calls[0][0]).toEqual(
        expect.objectContaining({ blob: picture, path: '1.jpg', fileKey: '1.jpg' }),
      );
    });

    describe('progress', () => {
      it("hands on the uploader's events of this upload, then stops listening", async () => {
        const { provider, fileTransfer, listeners, tell } = setup();
        const heard: [number, number][] = [];
        let finish!: (result: unknown) => void;
        // Keeps the upload open until `finish` is called, which leaves room for progress events in
        // between. `finish` is set only once the provider has called the uploader.
        fileTransfer.uploadFile.mockImplementation(() => new Promise((done) => (finish = done)));

        const uploaded = provider.uploadFile(
          uploadUrl,
          {},
          {},
          'file:///p.jpg',
          '1.jpg',
          (sent, total) => heard.push([sent, total]),
        );
        // The listener is added by way of a promise; told any earlier, the events would find no
        // one listening.
        await settle();
        tell({ url: uploadUrl, bytes: 40_960, contentLength: 1_572_864 });
        // The plugin tells its listeners about all its transfers, so the provider has to sort
        // them. This event belongs to another address, the next one is a download, and the third
        // has no known length; none of them may reach the caller.
        tell({ url: `${URL}?cmd=upload&recordmcode=6`, bytes: 9, contentLength: 10 });
        tell({ url: uploadUrl, type: 'download', bytes: 9, contentLength: 10 });
        tell({ url: uploadUrl, bytes: 9, contentLength: 0, lengthComputable: false });
        tell({ url: uploadUrl, bytes: 1_572_864, contentLength: 1_572_864 });
        finish({ bytesSent: 1_572_864, responseCode: '200', response: '{"success":true}' });
        await uploaded;
        // The listener may be removed a few promise turns after the upload has ended, so the list
        // is read only after another wait.
        await settle();

        expect(heard).toEqual([
          [40_960, 1_572_864],
          [1_572_864, 1_572_864],
        ]);
        expect(fileTransfer.uploadFile.mock.calls[0][0]).toMatchObject({ progress: true });
        expect(listeners).toEqual([]);
      });

      it('stops listening when the upload fails', async () => {
        const { provider, fileTransfer, listeners } = setup();
        fileTransfer.uploadFile.mockRejectedValue(new Error('Network error occurred'));

        await expect(
          provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg', () => undefined),
        ).rejects.toMatchObject({ error: 'Network error occurred' });
        await settle();

        // The failure must not skip the clean-up, or a later upload to the same address would
        // still report to this caller.
        expect(listeners).toEqual([]);
      });

      it('still uploads, unseen, when no listener can be added', async () => {
        const { provider, fileTransfer } = setup();
        // Progress is an extra: losing it must not cost the upload, so the rejection from
        // `addListener` has to be swallowed.
        fileTransfer.addListener.mockRejectedValue(new Error('not implemented'));

        await expect(
          provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg', () => undefined),
        ).resolves.toEqual({ success: true });
      });

      it('listens for nothing when no one asks', async () => {
        const { provider, fileTransfer } = setup();
        await provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg');
        expect(fileTransfer.addListener).not.toHaveBeenCalled();
        // Without a callback the `progress` option is left out altogether, not sent as false.
        expect(fileTransfer.uploadFile.mock.calls[0][0]).not.toHaveProperty('progress');
      });
    });

    it('adds no form fields when there are none', async () => {
      const { provider, fileTransfer } = setup();
      await provider.uploadFile(uploadUrl, {}, {}, 'file:///photo.jpg', '1.jpg');
      // An empty set of fields leaves out `params` entirely instead of sending an empty object.
      expect(fileTransfer.uploadFile.mock.calls[0][0]).not.toHaveProperty('params');
    });

    // A reply without a body becomes the empty text, so callers never get `undefined`.
    it.each([
      ['a text body', '成功', '成功'],
      ['no body', undefined, ''],
    ])('delivers %s as text', async (_, response, expected) => {
      const { provider, fileTransfer } = setup();
      fileTransfer.uploadFile.mockResolvedValue({ bytesSent: 1, responseCode: '200', response });
      await expect(provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg')).resolves.toBe(
        expected,
      );
    });

    // The first two rows reject in the uploader, and the status and body must be lifted out of the
    // error's `data` to the top of the failure. The third resolves with 200 and fails only when
    // its body is parsed. The rows hold functions because a promise rejected while the table is
    // built would count as unhandled.
    it.each([
      [
        'a refusal of the native uploader, its status in the error data',
        () =>
          Promise.reject(
            Object.assign(new Error('HTTP error: 401 - Unauthorized'), {
              code: 'OS-PLUG-FLTR-0010',
              data: { httpStatus: 401, body: '{"success":false}' },
            }),
          ),
        { status: 401, data: '{"success":false}', url: uploadUrl },
      ],
      [
        'a thrown error',
        () => Promise.reject(new Error('file not found')),
        { error: 'file not found', url: uploadUrl },
      ],
      [
        'invalid JSON',
        () => Promise.resolve({ bytesSent: 1, responseCode: '200', response: '{oops}' }),
        { data: '{oops}' },
      ],
    ])('fails on %s', async (_, upload, failure) => {
      const { provider, fileTransfer } = setup();
      fileTransfer.uploadFile.mockImplementation(upload);
      await expect(
        provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg'),
      ).rejects.toMatchObject(failure);
    });
  });
});

/** The browser's request object, driven by the test. */
class FakeXhr {
  /**
   * The request is constructed inside the code under test, so this list is the test's only way to
   * reach it. It is shared by the whole class and has to be emptied before each test.
   */
  static made: FakeXhr[] = [];
  /**
   * `onprogress` stays unset unless the caller asked for progress, so a test may call it only
   * after passing a callback.
   */
  readonly upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  /**
   * Zero until `answer` is called, as in a real request that has had no reply.
   */
  status = 0;
  responseText = '';
  opened?: [string, string];
  readonly headers: Record<string, string> = {};
  sent?: FormData;
  /**
   * Reports the abort at once through `onabort`, which is where `browserUpload` rejects its
   * promise. As a mock it also counts the calls.
   */
  readonly abort = vi.fn(() => this.onabort?.());

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    // Sends nothing; the kept body doubles as the sign that the request is on its way, which
    // `sentRequest` waits for.
    this.sent = body;
  }
  answer(status: number, body: string) {
    // Status and body are set before `onload` is called, because the handler reads them there.
    this.status = status;
    this.responseText = body;
    this.onload?.();
  }
}

describe('HttpPluginProvider, a picture picked in a browser', () => {
  const uploadUrl = `${URL}?cmd=upload&recordmocode=30187&fieldmocode=1004`;
  const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

  // Both globals are needed: `fetch` reads the picture behind the blob address, and the fake
  // request then carries it. The list is emptied so that `made[0]` is this test's own request.
  beforeEach(() => {
    FakeXhr.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ blob: async () => picture })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  /** The browser's request, once the picture has been read and it is sent. */
  async function sentRequest(): Promise<FakeXhr> {
    // Reading the picture takes several promise turns before the request even exists, hence the
    // polling and the `?.`.
    await vi.waitFor(() => expect(FakeXhr.made[0]?.sent).toBeDefined());
    return FakeXhr.made[0];
  }

  it("goes by the browser's own request: the picture as the part named as given, the fields beside it", async () => {
    const { provider, fileTransfer } = setup({ native: false });
    const uploaded = provider.uploadFile(
      uploadUrl,
      { note: 'a' },
      { A: 'b' },
      'blob:http://localhost/1f2e',
      '1.jpg',
    );
    // Wait before answering: until the request is sent its handlers may be unset, and `answer`
    // would then pass without a sound and leave the upload open.
    const request = await sentRequest();
    request.answer(200, '{"success":true,"msg":"上传成功"}');

    await expect(uploaded).resolves.toEqual({ success: true, msg: '上传成功' });
    expect(request.opened).toEqual(['POST', uploadUrl]);
    expect(request.headers).toEqual({ A: 'b' });
    // `FormData.get` gives a blob part back as a `File`, so the part's name and its file name can
    // be checked separately; both must be the one given.
    const part = request.sent!.get('1.jpg') as File;
    expect(part.name).toBe('1.jpg');
    expect(await part.text()).toBe('jpeg bytes');
    expect(request.sent!.get('note')).toBe('a');
    expect(fileTransfer.uploadFile).not.toHaveBeenCalled();
  });

  it('tells how far its body has got, where the browser can tell', async () => {
    const { provider } = setup({ native: false });
    const heard: [number, number][] = [];
    const uploaded = provider.uploadFile(
      uploadUrl,
      {},
      {},
      'blob:http://localhost/1f2e',
      '1.jpg',
      (sent, total) => heard.push([sent, total]),
    );
    const request = await sentRequest();
    request.upload.onprogress!({ lengthComputable: true, loaded: 40_960, total: 1_572_864 });
    // An event without a computable length carries a total of 0, from which no share could be
    // worked out, so it is dropped and only two of the three are heard.
    request.upload.onprogress!({ lengthComputable: false, loaded: 81_920, total: 0 });
    request.upload.onprogress!({ lengthComputable: true, loaded: 1_572_864, total: 1_572_864 });
    request.answer(200, '{"success":true}');
    await uploaded;

    expect(heard).toEqual([
      [40_960, 1_572_864],
      [1_572_864, 1_572_864],
    ]);
  });

  // Each row drives the sent request to its end in its own way. A reply gives a failure with
  // status and body, while a broken connection has neither and carries just a text.
  it.each<[string, (request: FakeXhr) => void, object]>([
    [
      'a refusal, with its status and body',
      (request) => request.answer(401, '{"success":false}'),
      { status: 401, data: '{"success":false}', url: uploadUrl },
    ],
    [
      'a broken connection',
      (request) => request.onerror!(),
      { error: 'network error', url: uploadUrl },
    ],
  ])('fails on %s', async (_, happen, failure) => {
    const { provider } = setup({ native: false });
    const uploaded = provider.uploadFile(uploadUrl, {}, {}, 'blob:http://localhost/1f2e', '1.jpg');
    happen(await sentRequest());

    await expect(uploaded).rejects.toMatchObject(failure);
  });

  describe('at the limit', () => {
    // Switched on before the upload starts, since a limit set on the real clock would not move
    // with the fake one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('aborts the request itself, so nothing arrives after the user was told it failed', async () => {
      const { provider } = setup({ native: false });
      let outcome: unknown;
      // Caught at once and not awaited, so that the test can move the clock while the upload is
      // open; `outcome` stays undefined until it fails.
      provider
        .uploadFile(uploadUrl, {}, {}, 'blob:http://localhost/1f2e', '1.jpg')
        .catch((failure: unknown) => (outcome = failure));
      // Moves no time, but runs the pending promise callbacks, so the picture is read and the
      // request sent at the very start of the limit. `sentRequest` would not do here, because
      // `vi.waitFor` moves fake timers itself.
      await vi.advanceTimersByTimeAsync(0);
      const [request] = FakeXhr.made;
      expect(request.sent).toBeDefined();

      // The limit is connect plus upload time, 1,500 + 12,000 = 13,500 ms. One millisecond before
      // it the request must still be running.
      await vi.advanceTimersByTimeAsync(13_499);
      expect(request.abort).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);

      expect(request.abort).toHaveBeenCalledTimes(1);
      // The abort makes the request reject with 'aborted' as well, but the user has to be told of
      // the time-out, so that failure must win.
      expect(outcome).toMatchObject({ error: 'no reply within 13500 ms' });
    });
  });
});

describe('HttpPluginProvider, a browser upload refused', () => {
  it('carries the status that the browser uploader tells only in its error text', async () => {
    // A `file:` address goes through the plugin even in a browser, so its mocked rejection is what
    // the provider sees. The error has no `data`, and the 401 can only be read out of its message.
    const { provider, fileTransfer } = setup({ native: false });
    fileTransfer.uploadFile.mockRejectedValue(new Error('HTTP error: 401'));

    await expect(
      provider.uploadFile(`${URL}?cmd=upload`, {}, {}, 'file:///p.jpg', '1.jpg'),
    ).rejects.toMatchObject({
      status: 401,
      url: `${URL}?cmd=upload`,
    });
  });
});

describe('HttpPluginProvider time-outs', () => {
  const uploadUrl = `${URL}?cmd=upload`;

  // iOS reads `connectTimeout` as the one idle limit of the whole request.
  it.each([
    ['Android', false, { get: 1_500, upload: 1_500 }],
    ['iOS', true, { get: 3_000, upload: 12_000 }],
  ])(
    'hands the native clients on %s time-outs that let a reply take its full time',
    async (_, ios, connect) => {
      // On Android the connect time stays at 1,500 ms for each request. On iOS it is raised to the
      // read time, 3,000 ms for GET and POST and 12,000 ms for an upload, as 1,500 ms would cut
      // off a slow reply.
      const { provider, http, fileTransfer } = setup({ ios });

      await provider.get(URL, {});
      await provider.post(URL, {}, {});
      await provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg');

      for (const sent of [http.get, http.post]) {
        expect(sent).toHaveBeenCalledWith(
          expect.objectContaining({ connectTimeout: connect.get, readTimeout: 3_000 }),
        );
      }
      expect(fileTransfer.uploadFile).toHaveBeenCalledWith(
        expect.objectContaining({ connectTimeout: connect.upload, readTimeout: 12_000 }),
      );
    },
  );

  it('gives a browser fetch a signal that the limit aborts, and the native client none', async () => {
    // The two providers have separate fakes, so each set of options can be read from its own first
    // call.
    const browser = setup({ native: false });
    const native = setup({ native: true });

    await browser.provider.get(URL, {});
    await native.provider.post(URL, {}, {});

    const [browserOptions] = browser.http.get.mock.calls[0];
    // `webFetchExtra` is passed on to the browser's `fetch`, where a signal is the way to end a
    // request that is running.
    expect(browserOptions.webFetchExtra.signal).toBeInstanceOf(AbortSignal);
    expect(native.http.post.mock.calls[0][0]).not.toHaveProperty('webFetchExtra');
  });

  describe('a client that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The limits are sums of the test's time-outs: 1,500 + 3,000 = 4,500 ms for GET and POST,
    // 1,500 + 12,000 = 13,500 ms for an upload.
    it.each([
      ['a GET', (provider: HttpPluginProvider) => provider.get(URL, {}), 4_500],
      [
        'a POST',
        (provider: HttpPluginProvider) => provider.post(URL, { cmd: 'saveKF' }, {}),
        4_500,
      ],
      [
        'an upload',
        (provider: HttpPluginProvider) =>
          provider.uploadFile(uploadUrl, {}, {}, 'file:///p.jpg', '1.jpg'),
        13_500,
      ],
    ])(
      'fails %s once connect and reply time have run out, and not before',
      async (_, send, limit) => {
        const { provider, http, fileTransfer } = setup({ native: false });
        // A promise that never settles leaves the provider's own limit as the only thing that can
        // end the request.
        const never = () => new Promise<never>(() => {});
        http.get.mockImplementation(never);
        http.post.mockImplementation(never);
        fileTransfer.uploadFile.mockImplementation(never);
        let outcome: unknown;
        send(provider).catch((failure: unknown) => (outcome = failure));

        // Stops one millisecond short, so that a limit made of the reply time alone, such as 3,000
        // ms, would show up here.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(outcome).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);

        expect(outcome).toMatchObject({ error: `no reply within ${limit} ms` });
        // A row calls either `get` or `post`, and the other one has no calls. For the upload
        // neither has, so `signal` is undefined and the check below is skipped.
        const signal =
          http.get.mock.calls[0]?.[0].webFetchExtra.signal ??
          http.post.mock.calls[0]?.[0].webFetchExtra.signal;
        if (signal) expect(signal.aborted).toBe(true);
      },
    );

    it('sends nothing, and stops listening, when a picture read in the browser comes only past the limit', async () => {
      const { provider, fileTransfer, listeners } = setup({ native: false });
      // Holds back the reading of the picture, so that the limit runs out before there is anything
      // to send.
      const picture = deferred<{ blob: () => Promise<Blob> }>();
      vi.stubGlobal(
        'fetch',
        vi.fn(() => picture.promise),
      );
      try {
        let outcome: unknown;
        provider
          .uploadFile(uploadUrl, {}, {}, 'blob:http://localhost/1f2e', '1.jpg', () => undefined)
          .catch((failure: unknown) => (outcome = failure));
        await vi.advanceTimersByTimeAsync(13_500);
        expect(outcome).toMatchObject({ error: 'no reply within 13500 ms' });

        // The picture arrives after the failure was told. The provider has to notice that its time
        // is up, or the upload would start now and be stored behind the user's back.
        picture.resolve({ blob: async () => new Blob(['jpeg bytes']) });
        // Runs the callbacks that the late picture sets off; only then does a missing upload prove
        // anything.
        await vi.advanceTimersByTimeAsync(0);

        expect(fileTransfer.uploadFile).not.toHaveBeenCalled();
        // A progress callback was passed, so an empty list shows that no listener outlives the
        // time-out.
        expect(listeners).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});

describe('HttpPluginProvider.getPicture', () => {
  // The blank and the Chinese characters make the address one that must be encoded before it is
  // sent.
  const PICTURE = 'https://server.test/velquinapp/Upload/2019/现场 1.png';

  it('fetches the picture as data with the percent-encoded address and gives a data address', async () => {
    const { provider, http } = setup();
    http.get.mockResolvedValue({
      status: 200,
      data: 'iVBORw0KGgo=',
      headers: { 'Content-Type': 'image/png' },
      url: PICTURE,
    });

    await expect(provider.getPicture(PICTURE)).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
    // Only the characters that need it are encoded; the scheme and the slashes stay, so the path
    // keeps its parts. `responseType` is 'blob' because the picture comes back as Base64 text,
    // which goes into the data address unchanged.
    expect(http.get).toHaveBeenCalledWith({
      url: 'https://server.test/velquinapp/Upload/2019/%E7%8E%B0%E5%9C%BA%201.png',
      responseType: 'blob',
      ...NATIVE_TIMEOUTS,
    });
  });

  // The bytes outrank the label: the PNG sent as `image/jpeg` comes out as `image/png`, and a
  // picture with a general label or none is still recognised. Where the bytes tell nothing, as in
  // the last row, an image label is believed.
  it.each([
    {
      name: 'a JPEG sent as a stream of bytes',
      data: '/9j/4AAQSkZJRgABAQ==',
      label: 'application/octet-stream',
      type: 'image/jpeg',
    },
    {
      name: 'a GIF without a content type',
      data: 'R0lGODlhAQABAAAAACw=',
      label: undefined,
      type: 'image/gif',
    },
    {
      name: 'a PNG mislabelled as a JPEG',
      data: 'iVBORw0KGgoAAAANSUhEUg==',
      label: 'image/jpeg',
      type: 'image/png',
    },
    {
      name: 'a picture of another format, labelled so',
      data: 'Qk02AAAAAAAAADYAAAAo',
      label: 'image/bmp',
      type: 'image/bmp',
    },
  ])('takes $name by its bytes', async ({ data, label, type }) => {
    const { provider, http } = setup();
    // A row without a label gets no header at all, which is not the same as an empty one.
    http.get.mockResolvedValue({
      status: 200,
      data,
      headers: label ? { 'Content-Type': label } : {},
      url: PICTURE,
    });

    await expect(provider.getPicture(PICTURE)).resolves.toBe(`data:${type};base64,${data}`);
  });

  // A type must come from known bytes or from an image label; a page, a plain stream and a missing
  // label offer neither. The last row has the right label but no bytes, and the first fails by its
  // status before its type matters.
  it.each([
    {
      name: 'a refusal',
      reply: { status: 404, data: 'Not Found', headers: { 'content-type': 'text/plain' } },
    },
    {
      name: 'a page in place of a picture',
      reply: {
        status: 200,
        data: 'PGh0bWw+PC9odG1sPg==',
        headers: { 'content-type': 'text/html' },
      },
    },
    {
      name: 'unknown bytes sent as a stream',
      reply: {
        status: 200,
        data: 'JVBERi0xLjcK',
        headers: { 'content-type': 'application/octet-stream' },
      },
    },
    {
      name: 'no content type and no known bytes',
      reply: { status: 200, data: 'AAAA', headers: {} },
    },
    {
      name: 'an empty picture',
      reply: { status: 200, data: '', headers: { 'content-type': 'image/png' } },
    },
  ])('fails on $name', async ({ reply }) => {
    const { provider, http } = setup();
    http.get.mockResolvedValue({ ...reply, url: PICTURE });

    // The failure names the address as the caller gave it, not in the percent-encoded form that
    // was sent.
    await expect(provider.getPicture(PICTURE)).rejects.toMatchObject({ url: PICTURE });
  });
});
