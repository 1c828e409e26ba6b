import { Injectable } from '@angular/core';
import { SERVER_SETTINGS } from './server-settings';
import { qbLog } from '../diagnostics/qb-log';

/** Server addresses: the base address, the external login address and the handler paths. */
@Injectable({ providedIn: 'root' })
export class QbApiProvider {
  readonly HOST: string = SERVER_SETTINGS.host;
  readonly URL_LOGIN_3RD: string = SERVER_SETTINGS.login3rdUrl;

  static readonly URL_GET_SYSDATA = 'getSysData.ashx';
  static readonly URL_GET_COMPANY = 'getCompany.ashx';
  static readonly URL_GET_ENUM = 'getEnum.ashx';
  static readonly URL_GET_SCHEDULING = 'getScheduling.ashx';
  static readonly URL_GET_SECURITY_REPORT = 'getSecurityReport.ashx';

  dealSlash(suffix: string): string {
    return suffix.startsWith('/') ? suffix : `/${suffix}`;
  }

  /** A complete address passes through; a handler path is put below the base address. */
  pieceRestURL(urlSuffix: string): string {
    const url = urlSuffix.startsWith('http') ? urlSuffix : this.HOST + this.dealSlash(urlSuffix);
    qbLog('[pieceRestURL]', url);
    return url;
  }

  /** Address of a file stored on the server. */
  pieceResourceURL(urlSuffix: string): string {
    return this.HOST + this.dealSlash(urlSuffix);
  }
}
