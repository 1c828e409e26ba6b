import { Inject, Injectable, InjectionToken } from '@angular/core';
import type {
  CapacitorHttp,
  HttpOptions,
  HttpResponse,
  PluginListenerHandle,
} from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { NativeReadyProvider } from '../native/native-ready';
import { FILE_TRANSFER_PLUGIN, HTTP_PLUGIN } from '../native/capacitor-plugins';
import { pictureTypeOf } from '../other/picture-type';
import { browserUpload, type UploadProgress } from './browser-upload';
import { QbPlatformProvider } from '../presentation/qb-platform';
import { RequestFailure, RequestHeaders, RequestParams, RequestTimeouts } from './request-types';
import { SERVER_SETTINGS } from './server-settings';
import { withinTime } from './within-time';

type CapacitorHttpPlugin = typeof CapacitorHttp;

/** The time-outs every request is sent with. */
export const REQUEST_TIMEOUTS_TOKEN = new InjectionToken<RequestTimeouts>('request time-outs', {
  factory: () => SERVER_SETTINGS.timeouts,
});

/** Every own member as text; a missing or null value becomes the empty text. */
export function toTextParams(params: RequestParams | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    texts[key] = value === undefined || value === null ? '' : String(value);
  }
  return texts;
}

/**
 * A text percent-encoded as a query value: encodeURIComponent, which writes "+" as %2B
 * (a server reads a bare "+" as a space), plus the few marks it leaves bare, so that no
 * client on the way finds anything left to escape and the address travels as built.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** `url` with the members of `queryParam`, in member order, appended as a percent-encoded query string. */
export function appendQuery(url: string, queryParam: RequestParams | undefined): string {
  const pairs = Object.entries(toTextParams(queryParam)).map(
    ([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`,
  );
  return pairs.length ? `${url}?${pairs.join('&')}` : url;
}

function isRequestFailure(error: unknown): error is RequestFailure {
  return (
    typeof error === 'object' && error !== null && !(error instanceof Error) && 'error' in error
  );
}

/** A reply header by name: Android keeps the server's spelling, iOS writes it in lower case. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

/**
 * Adapter over the device's native HTTP client, which keeps the server's cookies.
 * Every address is built here, query included, and the client is given no parameters:
 * iOS would put them in an unordered dictionary and leave "+" unescaped.
 * Every call carries the time-outs; none waits longer than they allow.
 */
@Injectable({ providedIn: 'root' })
export class HttpPluginProvider {
  constructor(
    private readonly platform: NativeReadyProvider,
    @Inject(HTTP_PLUGIN) private readonly http: CapacitorHttpPlugin,
    @Inject(FILE_TRANSFER_PLUGIN) private readonly fileTransfer: FileTransferPlugin,
    @Inject(REQUEST_TIMEOUTS_TOKEN) private readonly timeouts: RequestTimeouts,
    private readonly nativeTest: QbPlatformProvider,
  ) {}

  async get(url: string, params: RequestParams, headers: RequestHeaders = {}): Promise<unknown> {
    this.requireCompleteAddress(url);
    const address = appendQuery(url, params);
    await this.platform.ready();
    // A failure names the bare address: this query may carry a password.
    const response = await this.send(url, { url: address, headers, responseType: 'text' }, 'get');
    return this.handleSuccess(response.data);
  }

  async post(
    url: string,
    queryParam: RequestParams | undefined,
    formData: RequestParams | undefined,
    headers: RequestHeaders = {},
  ): Promise<unknown> {
    const address = appendQuery(url, queryParam);
    this.requireCompleteAddress(address);
    await this.platform.ready();
    const response = await this.send(
      address,
      {
        url: address,
        data: toTextParams(formData),
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      },
      'post',
    );
    return this.handleSuccess(response.data);
  }

  /**
   * A multipart POST of the local file at `filePath`, its part named `name`. `progress`,
   * when given, hears how far the body has got, as the uploader tells it.
   */
  async uploadFile(
    url: string,
    formData: RequestParams | undefined,
    headers: RequestHeaders = {},
    filePath: string,
    name: string,
    progress?: UploadProgress,
  ): Promise<unknown> {
    this.requireCompleteAddress(url);
    const fields = toTextParams(formData);
    const { connect, upload } = this.timeouts;
    // A picture picked in a browser is a blob address: the browser sends the blob itself.
    const picked = filePath.startsWith('blob:');
    const byBrowser = picked && !this.nativeTest.isNative();
    const listening = progress && !byBrowser ? this.listenForProgress(url, progress) : undefined;
    let body: string | undefined;
    try {
      body = await withinTime(url, connect + upload, async (signal) => {
        const blob = picked ? await (await fetch(filePath, { signal })).blob() : undefined;
        await listening;
        // Past the limit the user has been told it failed: nothing may be sent after that.
        if (signal.aborted)
          throw { url, error: 'upload not started in time' } satisfies RequestFailure;
        if (blob && byBrowser) {
          return browserUpload(url, { blob, name, fields, headers }, signal, progress);
        }
        const result = await this.fileTransfer.uploadFile({
          url,
          // The plugin names the part's file after `path`, where a blob address is no file name.
          ...(blob ? { blob, path: name } : { path: filePath }),
          fileKey: name,
          mimeType: 'image/jpeg',
          headers,
          ...this.nativeTimeouts(connect, upload),
          ...(Object.keys(fields).length ? { params: fields } : {}),
          ...(progress ? { progress: true } : {}),
        });
        return result.response;
      });
    } catch (error) {
      throw this.refusalOf(error, url);
    } finally {
      void listening?.then((handle) => handle?.remove());
    }
    return this.handleSuccess(body ?? '');
  }

  /**
   * Hands `progress` the plugin's upload events for `url` (each upload of a page has its own
   * address); without a listener the upload still goes, only unseen.
   */
  private listenForProgress(
    url: string,
    progress: UploadProgress,
  ): Promise<PluginListenerHandle | undefined> {
    const heard = (status: ProgressStatus) => {
      if (status.type !== 'upload' || status.url !== url) return;
      if (status.lengthComputable && status.contentLength > 0)
        progress(status.bytes, status.contentLength);
    };
    return this.fileTransfer.addListener('progress', heard).catch(() => undefined);
  }

  /**
   * A picture the server keeps behind the session, as a data address. The web view's own
   * request for it would go cross-site and without the session cookie; this client sends it.
   */
  async getPicture(url: string): Promise<string> {
    this.requireCompleteAddress(url);
    await this.platform.ready();
    // Non-ASCII in the path is percent-encoded here, as an image element would do.
    const response = await this.send(url, { url: new URL(url).href, responseType: 'blob' }, 'get');
    const label = headerOf(response.headers, 'content-type')?.split(';')[0].trim() ?? '';
    const data = typeof response.data === 'string' ? response.data : '';
    // The bytes decide: stored files often come labelled as anything; a label alone serves other image formats.
    const type = pictureTypeOf(data) ?? (label.startsWith('image/') ? label : undefined);
    if (!data || !type) {
      throw { url, error: `not a picture: ${label || 'no content type'}` } satisfies RequestFailure;
    }
    return `data:${type};base64,${data}`;
  }

  /**
   * A body holding a bracket pair or a brace pair is JSON; anything else is
   * delivered as the text it is. Invalid JSON throws, so the request fails.
   */
  handleSuccess(body: unknown): unknown {
    // Both platforms parse a reply sent as JSON themselves, whatever the response type asks;
    // it is taken as it comes (on iOS its objects have lost the member order received).
    if (typeof body !== 'string') return body;
    const looksLikeJson =
      (body.includes('[') && body.includes(']')) || (body.includes('{') && body.includes('}'));
    if (!looksLikeJson) return body;
    try {
      return JSON.parse(body);
    } catch (error) {
      throw {
        error: `invalid JSON: ${(error as Error).message}`,
        data: body,
      } satisfies RequestFailure;
    }
  }

  private requireCompleteAddress(url: string): void {
    if (!url.includes('http://') && !url.includes('https://')) {
      throw { url, error: 'not a complete address' } satisfies RequestFailure;
    }
  }

  /**
   * Sends a request with the time-outs; a failure names the given address, never the one
   * the client reports back, whose query would carry the parameters (passwords among them).
   */
  private async send(
    url: string,
    options: HttpOptions,
    method: 'get' | 'post',
  ): Promise<HttpResponse> {
    const { connect, read } = this.timeouts;
    let response: HttpResponse;
    try {
      response = await withinTime(url, connect + read, (signal) =>
        this.http[method]({
          ...options,
          ...this.nativeTimeouts(connect, read),
          // A browser's fetch is cancelled at the limit; the native bridge could not carry the signal.
          ...(this.nativeTest.isNative() ? {} : { webFetchExtra: { signal } }),
        }),
      );
    } catch (error) {
      throw this.failureOf(error, url);
    }
    if (response.status < 200 || response.status >= 300) {
      throw {
        status: response.status,
        headers: response.headers,
        url,
        error: `HTTP ${response.status}`,
        data: response.data,
      } satisfies RequestFailure;
    }
    return response;
  }

  /**
   * The time-outs in the form the platform's client reads them. Android applies each to
   * its own phase; iOS takes `connectTimeout`, when given, as the one idle limit of the
   * whole request, so there it is handed the reply time, else a slow reply would fail
   * at the connect time while the server goes on to store what was sent.
   */
  private nativeTimeouts(connect: number, reply: number) {
    return { connectTimeout: this.nativeTest.isIos() ? reply : connect, readTimeout: reply };
  }

  /**
   * An upload's failure with the status the server answered, if it answered: both uploaders
   * reject any reply outside 2xx, the native one with the status in `data.httpStatus`, the
   * browser's with the status only in its error text.
   */
  private refusalOf(error: unknown, url: string): RequestFailure {
    const failure = this.failureOf(error, url);
    const native = (error as { data?: { httpStatus?: unknown; body?: unknown } } | null)?.data;
    const browserStatus = /^HTTP error: (\d{3})$/.exec(failure.error ?? '')?.[1];
    const status = Number(native?.httpStatus) || Number(browserStatus);
    if (!status) return failure;
    return typeof native?.body === 'string'
      ? { ...failure, status, data: native.body }
      : { ...failure, status };
  }

  private failureOf(error: unknown, url?: string): RequestFailure {
    if (isRequestFailure(error)) return error;
    return { url, error: error instanceof Error ? error.message : String(error) };
  }
}
