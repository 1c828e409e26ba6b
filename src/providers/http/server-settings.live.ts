import { REQUEST_TIMEOUTS } from './request-timeouts';
import type { ServerSettings } from './request-types';

/**
 * The browser deployment served by the application server itself: every
 * request goes to the origin the app was loaded from, with its cookies.
 */
export const SERVER_SETTINGS: ServerSettings = {
  host: `${location.origin}/velquinapp`,
  login3rdUrl: `${location.origin}/loginSvsSystemPPAS/companySystemAPIByInPt`,
  requestDebug: false,
  liveInBrowser: true,
  timeouts: REQUEST_TIMEOUTS,
};
