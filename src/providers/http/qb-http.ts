import { Injectable } from '@angular/core';
import { QbNetworkProvider } from '../native/qb-network';
import { NetworkType } from '../native/network-type';
import { bodyForLog, qbLog } from '../diagnostics/qb-log';
import { QbPlatformProvider } from '../presentation/qb-platform';
import type { UploadProgress } from './browser-upload';
import { HttpPluginProvider, appendQuery } from './http-plugin';
import { EndedSessionProvider } from './ended-session';
import { QbApiProvider } from './qb-api';
import { QBJsonHttpProvider } from './qb-json-http';
import { QbMsgProvider } from './qb-msg';
import { RequestFailure, RequestHeaders, RequestParams } from './request-types';
import { SERVER_SETTINGS } from './server-settings';

export type RequestMethod = 'GET' | 'POST' | 'uploadFile';

export interface GetOptions {
  /** False for the sign-in of a renewal itself: its ended session fails at once, never waits for a renewal. */
  readonly renewable?: boolean;
}

/** The stand-ins of the server's stored files, below which a canned attachment's path lies. */
export const CANNED_FILES = 'assets/testData/files';

const SLOW_NETWORKS: readonly string[] = [
  NetworkType.CELL,
  NetworkType.CELL_2G,
  NetworkType.CELL_3G,
];

/** The application server's answer to a request without a valid session. */
const SESSION_ENDED_STATUS = 401;
export const SESSION_ENDED = '登录已失效，请重新登录';

/**
 * The pages' one way to the server. Every call settles once: with the parsed
 * reply, or rejected with a failure text for the user. A request that meets an
 * ended session at the application server waits for the session to be renewed
 * and is sent once more.
 */
@Injectable({ providedIn: 'root' })
export class QBHttpProvider {
  requestDebug: boolean = SERVER_SETTINGS.requestDebug;
  liveInBrowser: boolean = SERVER_SETTINGS.liveInBrowser;

  constructor(
    private readonly plugin: HttpPluginProvider,
    private readonly api: QbApiProvider,
    private readonly network: QbNetworkProvider,
    private readonly platform: QbPlatformProvider,
    private readonly jsonHttp: QBJsonHttpProvider,
    private readonly session: EndedSessionProvider,
  ) {}

  async get(
    urlSuffix: string,
    param: RequestParams = {},
    header: RequestHeaders = {},
    debug = false,
    { renewable = true }: GetOptions = {},
  ): Promise<unknown> {
    if (this.isCanned(debug)) {
      try {
        return await this.json(urlSuffix, param);
      } catch (error) {
        throw await this.handleRequestError(error, 'GET', param);
      }
    }
    const url = this.api.pieceRestURL(urlSuffix);
    const send = async () => {
      const reply = await this.plugin.get(url, param, header);
      qbLog('[GET]', url, param, bodyForLog(reply));
      return reply;
    };
    if (!renewable) {
      return send().catch(async (error: unknown) => {
        throw await this.handleRequestError(error, 'GET', param);
      });
    }
    return this.live('GET', param, undefined, send);
  }

  async post(
    urlSuffix: string,
    queryParam?: RequestParams,
    formData?: RequestParams,
    header: RequestHeaders = {},
    debug = false,
  ): Promise<unknown> {
    if (this.isCanned(debug)) {
      // The canned mode hands a failure to the caller as its reply: it has
      // neither success nor msg, so the caller takes its own failure branch.
      return this.json(urlSuffix, queryParam).catch((error: unknown) => error);
    }
    const url = this.api.pieceRestURL(urlSuffix);
    return this.live('POST', queryParam, formData, async () => {
      const reply = await this.plugin.post(url, queryParam, formData, header);
      qbLog('[POST]', url, queryParam, formData, bodyForLog(reply));
      return reply;
    });
  }

  /**
   * Uploads a local file. There is no canned reply for uploads: in canned mode
   * nothing is sent and the upload fails as one that found no server. `progress`
   * hears how far the body has got (a resend after a renewal starts again at 0).
   */
  async uploadFile(
    urlSuffix: string,
    queryParam: RequestParams | undefined,
    formData: RequestParams | undefined,
    headers: RequestHeaders,
    filePath: string,
    name: string,
    progress?: UploadProgress,
  ): Promise<unknown> {
    const url = appendQuery(this.api.pieceRestURL(urlSuffix), queryParam);
    if (this.isCanned(false)) {
      const failure: RequestFailure = { url, error: 'no uploads in canned mode' };
      throw await this.handleRequestError(failure, 'uploadFile', queryParam, formData);
    }
    return this.live('uploadFile', queryParam, formData, async () => {
      const reply = await this.plugin.uploadFile(url, formData, headers, filePath, name, progress);
      qbLog('[uploadFile]', url, queryParam, formData, filePath, name, bodyForLog(reply));
      return reply;
    });
  }

  /**
   * The address of an attachment's stored file, its "\" separators written as "/" and a lone
   * "%" escaped: below the server's base address, or in canned mode the stand-in among the
   * canned files.
   */
  pieceEnclosureURL(filepath: string): string {
    // A "%" that starts no escape is the file name's own: sent bare, the server would read a broken escape.
    const path = filepath.replaceAll('\\', '/').replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
    return this.isCanned(false)
      ? CANNED_FILES + this.api.dealSlash(path)
      : this.api.pieceResourceURL(path);
  }

  /**
   * What an image element can show for an attachment's address: in a browser the
   * address itself (the app and the server share an origin, or the file is canned);
   * on a device the picture, fetched by the native client, which holds the session.
   */
  async enclosurePicture(address: string): Promise<string> {
    if (this.isCanned(false) || !this.platform.isNative()) return address;
    const picture = await this.live('GET', undefined, undefined, () =>
      this.plugin.getPicture(address),
    );
    return picture as string;
  }

  /** The canned reply of a handler and command, read from the app's assets. */
  json(
    urlSuffix: string,
    param?: RequestParams,
    json_host = 'assets/testData/json/',
  ): Promise<unknown> {
    const address = urlSuffix.startsWith('http')
      ? urlSuffix.split('/').slice(3).join('/')
      : urlSuffix;
    const command = param && Object.hasOwn(param, 'cmd') ? `/${param['cmd']}` : '';
    const path = `${json_host}${address}${command}.json`;
    qbLog('[json]', path);
    return this.jsonHttp.get(path);
  }

  /** Logs a failure and gives the text the user sees, chosen by the connection type. */
  async handleRequestError(
    error: unknown,
    method: RequestMethod,
    queryParam?: RequestParams,
    formData?: RequestParams,
  ): Promise<string> {
    const {
      status,
      headers,
      url,
      message,
      error: text,
      data,
    } = (error ?? {}) as Record<string, unknown>;
    qbLog(
      `[${method} failed]`,
      { status, headers, url, error: text ?? message, data: bodyForLog(data) },
      queryParam,
      formData,
    );
    if (this.endedSession(error)) return SESSION_ENDED;
    const type = await this.network.type;
    if (type === NetworkType.NONE) return QbMsgProvider.ERROR_NONE_NETWORK;
    if (type && SLOW_NETWORKS.includes(type)) return QbMsgProvider.ERROR_SLOW_NETWORK;
    return QbMsgProvider.ERROR_BACKEND;
  }

  /**
   * Sends a live request. One that met an ended session is sent again once the
   * session is renewed; the second answer stands, whatever it is.
   */
  private async live(
    method: RequestMethod,
    queryParam: RequestParams | undefined,
    formData: RequestParams | undefined,
    send: () => Promise<unknown>,
  ): Promise<unknown> {
    const sentIn = this.session.current;
    try {
      return await send();
    } catch (error) {
      if (!this.endedSession(error) || !(await this.session.renewed(sentIn))) {
        throw await this.handleRequestError(error, method, queryParam, formData);
      }
    }
    try {
      return await send();
    } catch (error) {
      throw await this.handleRequestError(error, method, queryParam, formData);
    }
  }

  /** A 401 from the application server, not from the external login service: the session has ended. */
  private endedSession(error: unknown): boolean {
    const { status, url } = (error ?? {}) as { status?: unknown; url?: unknown };
    return (
      status === SESSION_ENDED_STATUS &&
      typeof url === 'string' &&
      url.startsWith(`${this.api.HOST}/`)
    );
  }

  private isCanned(debug: boolean): boolean {
    return debug || this.requestDebug || (!this.platform.isNative() && !this.liveInBrowser);
  }
}
