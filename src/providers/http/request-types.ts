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

/** How long a request may take, in milliseconds. */
export interface RequestTimeouts {
  /** To reach the server (on iOS, whose client has one idle limit per request, the reply time serves). */
  readonly connect: number;
  /** For the reply of a GET or POST, once connected. */
  readonly read: number;
  /** For an upload and its reply, once connected. */
  readonly upload: number;
}

/** The server addresses, request modes and time-outs a build is made with. */
export interface ServerSettings {
  readonly host: string;
  readonly login3rdUrl: string;
  readonly requestDebug: boolean;
  readonly liveInBrowser: boolean;
  readonly timeouts: RequestTimeouts;
}
