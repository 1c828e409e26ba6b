import type { RequestFailure, RequestHeaders } from './request-types';

/** How far an upload has got: the bytes sent of the whole body. */
export type UploadProgress = (sent: number, total: number) => void;

/** What a browser sends: the picture as one file part, and the form fields beside it. */
export interface BrowserUpload {
  readonly blob: Blob;
  /** The part's name, and its file's. */
  readonly name: string;
  readonly fields: Record<string, string>;
  readonly headers: RequestHeaders;
}

/**
 * A multipart POST from the browser, yielding the reply's body. An XHR, since only it tells
 * how far its body has got, and aborted by `signal`: an upload past its time ends there
 * instead of running on unseen, to be stored after the user was told it failed.
 */
export function browserUpload(
  url: string,
  { blob, name, fields, headers }: BrowserUpload,
  signal: AbortSignal,
  progress?: UploadProgress,
): Promise<string> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject({ url, error: 'aborted' } satisfies RequestFailure);
      return;
    }
    const request = new XMLHttpRequest();
    const body = new FormData();
    body.append(name, blob, name);
    for (const [field, value] of Object.entries(fields)) body.append(field, value);
    request.open('POST', url);
    for (const [header, value] of Object.entries(headers)) request.setRequestHeader(header, value);
    if (progress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) progress(event.loaded, event.total);
      };
    }
    const abort = () => request.abort();
    signal.addEventListener('abort', abort, { once: true });
    const end = (outcome: () => void) => () => {
      signal.removeEventListener('abort', abort);
      outcome();
    };
    request.onload = end(() => {
      const { status, responseText } = request;
      if (status >= 200 && status < 300) resolve(responseText);
      else
        reject({
          status,
          url,
          error: `HTTP ${status}`,
          data: responseText,
        } satisfies RequestFailure);
    });
    request.onerror = end(() => reject({ url, error: 'network error' } satisfies RequestFailure));
    request.onabort = end(() => reject({ url, error: 'aborted' } satisfies RequestFailure));
    request.send(body);
  });
}
