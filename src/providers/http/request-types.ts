/** A flat set of request parameters or form fields; values are sent as texts. */
export type RequestParams = Record<string, unknown>;

export type RequestHeaders = Record<string, string>;

/** What a failed native request tells about itself, for the failure log. */
export interface RequestFailure {
  status?: number;
  headers?: unknown;
  url?: string;
  error?: string;
  data?: unknown;
}

/** The server addresses and request modes a build is made with. */
export interface ServerSettings {
  readonly host: string;
  readonly login3rdUrl: string;
  readonly requestDebug: boolean;
  readonly liveInBrowser: boolean;
}
