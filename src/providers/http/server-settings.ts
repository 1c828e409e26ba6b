import { REQUEST_TIMEOUTS } from './request-timeouts';
import type { ServerSettings } from './request-types';

/**
 * Build-time server settings. There is no settings screen or file: a different
 * server means a different build.
 */
export const SERVER_SETTINGS: ServerSettings = {
  /** Base address of the application server; its path is the context segment, no trailing slash. */
  host: 'https://app.tessavel.cn/velquinapp',
  /** Full address of the external login service. */
  login3rdUrl: 'https://app.tessavel.cn/loginSvsSystemPPAS/companySystemAPIByInPt',
  /** Answer every get and post from the canned files, even inside the native app. */
  requestDebug: false,
  /** In a plain browser, talk to the server (same origin) instead of answering from the canned files. */
  liveInBrowser: false,
  /** Time-outs of every request to the server. */
  timeouts: REQUEST_TIMEOUTS,
};
