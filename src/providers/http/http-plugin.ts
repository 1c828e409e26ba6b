import { Inject, Injectable } from '@angular/core';
import type { CapacitorHttp, HttpResponse } from '@capacitor/core';

type CapacitorHttpPlugin = typeof CapacitorHttp;
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { NativeReadyProvider } from '../native/native-ready';
import { FILE_TRANSFER_PLUGIN, HTTP_PLUGIN } from '../native/capacitor-plugins';
import { RequestFailure, RequestHeaders, RequestParams } from './request-types';

/** Every own member as text; a missing or null value becomes the empty text. */
export function toTextParams(params: RequestParams | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    texts[key] = value === undefined || value === null ? '' : String(value);
  }
  return texts;
}

/** `url` with the members of `queryParam` appended as a percent-encoded query string. */
export function appendQuery(url: string, queryParam: RequestParams | undefined): string {
  if (!queryParam) return url;
  const pairs = Object.entries(toTextParams(queryParam)).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return `${url}?${pairs.join('&')}`;
}

/** Adapter over the device's native HTTP client, which keeps the server's cookies. */
@Injectable({ providedIn: 'root' })
export class HttpPluginProvider {
  constructor(
    private readonly platform: NativeReadyProvider,
    @Inject(HTTP_PLUGIN) private readonly http: CapacitorHttpPlugin,
    @Inject(FILE_TRANSFER_PLUGIN) private readonly fileTransfer: FileTransferPlugin,
  ) {}

  async get(url: string, params: RequestParams, headers: RequestHeaders = {}): Promise<unknown> {
    this.requireCompleteAddress(url);
    await this.platform.ready();
    const response = await this.send(url, () =>
      this.http.get({ url, params: toTextParams(params), headers, responseType: 'text' }),
    );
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
    const response = await this.send(address, () =>
      this.http.post({
        url: address,
        data: toTextParams(formData),
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      }),
    );
    return this.handleSuccess(response.data);
  }

  /** A multipart POST of the local file at `filePath`, its part named `name`. */
  async uploadFile(
    url: string,
    formData: RequestParams | undefined,
    headers: RequestHeaders = {},
    filePath: string,
    name: string,
  ): Promise<unknown> {
    this.requireCompleteAddress(url);
    const fields = toTextParams(formData);
    let result;
    try {
      // A picture picked in a browser is a blob address; the browser's upload sends the blob itself
      // and names the part's file after `path`, where a blob address is no file name.
      const blob = filePath.startsWith('blob:') ? await (await fetch(filePath)).blob() : undefined;
      result = await this.fileTransfer.uploadFile({
        url,
        ...(blob ? { blob, path: name } : { path: filePath }),
        fileKey: name,
        mimeType: 'image/jpeg',
        headers,
        ...(Object.keys(fields).length ? { params: fields } : {}),
      });
    } catch (error) {
      throw this.failureOf(error, url);
    }
    const status = Number(result.responseCode);
    if (!(status >= 200 && status < 300)) {
      throw { status, url, error: `HTTP ${result.responseCode}`, data: result.response } satisfies RequestFailure;
    }
    return this.handleSuccess(result.response ?? '');
  }

  /**
   * A body holding a bracket pair or a brace pair is JSON; anything else is
   * delivered as the text it is. Invalid JSON throws, so the request fails.
   */
  handleSuccess(body: unknown): unknown {
    if (typeof body !== 'string') return body; // already parsed by the native client
    const looksLikeJson =
      (body.includes('[') && body.includes(']')) || (body.includes('{') && body.includes('}'));
    if (!looksLikeJson) return body;
    try {
      return JSON.parse(body);
    } catch (error) {
      throw { error: `invalid JSON: ${(error as Error).message}`, data: body } satisfies RequestFailure;
    }
  }

  private requireCompleteAddress(url: string): void {
    if (!url.includes('http://') && !url.includes('https://')) {
      throw { url, error: 'not a complete address' } satisfies RequestFailure;
    }
  }

  /**
   * Sends a request; a failure names the address asked for, never the one the
   * client reports back, whose query would carry the parameters (passwords among them).
   */
  private async send(url: string, request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await request();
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

  private failureOf(error: unknown, url?: string): RequestFailure {
    return { url, error: error instanceof Error ? error.message : String(error) };
  }
}
