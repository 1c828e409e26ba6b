/**
 * Build-time server settings. There is no settings screen or file: a different
 * server means a different build.
 */
export const SERVER_SETTINGS = {
  /** Base address of the application server; its path is the context segment, no trailing slash. */
  host: 'https://app.tessavel.cn/velquinapp',
  /** Full address of the external login service. */
  login3rdUrl: 'https://app.tessavel.cn/loginSvsSystemPPAS/companySystemAPIByInPt',
  /** Answer every get and post from the canned files, even inside the native app. */
  requestDebug: false,
} as const;
