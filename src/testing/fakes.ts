import type { Type } from '@angular/core';
import { beforeEach, vi } from 'vitest';
import { LoginService } from '../pages/login/login-service';
import { UserClass } from '../pages/login/user-class';
import { QbMsgProvider } from '../providers/http/qb-msg';
import type { PageNav } from '../providers/presentation/page-navigation';
import type { QBHttpProvider } from '../providers/http/qb-http';
import type { RequestParams } from '../providers/http/request-types';
import { QbTipProvider, failureText } from '../providers/presentation/qb-tip';
import { UnsavedAnswers } from '../providers/presentation/unsaved-answers';

/** Hands a fake to a constructor that expects the real collaborator. */
export function fakeAs<T>(fake: Partial<T>): T {
  return fake as T;
}

/** Reaches protected members of a page through the shape a test declares. */
export function inside<T>(page: object): T {
  return page as T;
}

/** Keeps the pages' diagnostic console lines out of the test report; call once at the top of a spec file. */
export function muteDiagnosticLog(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
}

/**
 * A reply as the external login service sends it as text: Base64 of the UTF-8
 * JSON, cut into lines of 76 characters joined by `lineBreak` (by default the
 * escaped break, the four characters backslash r backslash n).
 */
export function base64LoginText(reply: unknown, lineBreak = '\\r\\n'): string {
  const bytes = new TextEncoder().encode(JSON.stringify(reply));
  return base64Lines(bytes, lineBreak);
}

export function base64Lines(bytes: Uint8Array, lineBreak = '\\r\\n'): string {
  const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  return (base64.match(/.{1,76}/g) ?? []).join(lineBreak);
}

/** Lets every pending promise chain of the fakes run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise the test settles when it chooses. */
export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A session record as `initenvironment` and the external profile would leave it. */
export function sessionWith(fields: Record<string, unknown>): LoginService {
  const service = new LoginService();
  service.userInfo = new UserClass(fields);
  return service;
}

// ---------------------------------------------------------------------------
// QbTipProvider

export interface ShownAlert {
  kind: 'alert' | 'confirmAlert' | 'confirmAlertWithCancel' | 'errorAlert';
  /** The message the user reads. */
  text: string;
  confirmHandler?: () => void;
  cancelHandler?: () => void;
}

/** The members of the dialog service that pages call. */
type TipMembers =
  | 'presentLoading'
  | 'dismissLoading'
  | 'notice'
  | 'alert'
  | 'confirmAlert'
  | 'confirmAlertWithCancel'
  | 'errorAlert';

/**
 * Records what a page asked of the dialog service. `events` keeps the order of
 * overlay and alert calls ("present", "dismiss", "alert:<text>"), so a test can
 * see that the overlay closed before an alert showed. Failure alerts take their
 * text as the real service does, and one still open stands for a second of the
 * same text until the test closes it (`closeAlerts`, or pressing its button).
 */
export class FakeTip implements Pick<QbTipProvider, TipMembers> {
  readonly events: string[] = [];
  readonly alerts: ShownAlert[] = [];
  /** The single loader slot: held from a present until the next dismiss. */
  loaderHeld = false;
  /** Failure alerts on screen, by their text. */
  private readonly openFailures = new Map<string, Promise<HTMLIonAlertElement>>();

  get texts(): string[] {
    return this.alerts.map((shown) => shown.text);
  }

  presentLoading(_content?: string): Promise<void> | undefined {
    this.events.push('present');
    if (this.loaderHeld) return undefined;
    this.loaderHeld = true;
    return Promise.resolve();
  }

  dismissLoading(): void {
    this.events.push('dismiss');
    this.loaderHeld = false;
  }

  /** Short notices shown, in order. */
  readonly notices: string[] = [];

  notice(message: string): Promise<void> {
    this.notices.push(message);
    this.events.push(`notice:${message}`);
    return Promise.resolve();
  }

  alert(
    message: string,
    _confirmText?: string,
    confirmHandler?: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.show({ kind: 'alert', text: message, confirmHandler });
  }

  confirmAlert(
    message: string,
    _confirmText?: string,
    confirmHandler?: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.show({ kind: 'confirmAlert', text: message, confirmHandler });
  }

  confirmAlertWithCancel(
    message: string,
    _confirmText?: string,
    cancelHandler?: () => void,
    confirmHandler?: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.show({
      kind: 'confirmAlertWithCancel',
      text: message,
      cancelHandler,
      confirmHandler,
    });
  }

  errorAlert(
    error: unknown,
    replaceMsg: string = QbMsgProvider.ERROR_REQUEST_ERROR,
  ): Promise<HTMLIonAlertElement> {
    const text = failureText(error, replaceMsg);
    const open = this.openFailures.get(text);
    if (open) return open;
    const shown = this.show({ kind: 'errorAlert', text });
    this.openFailures.set(text, shown);
    return shown;
  }

  /** The user closed every alert on screen: a failure shows again the next time it comes. */
  closeAlerts(): void {
    this.openFailures.clear();
  }

  private show(shown: ShownAlert): Promise<HTMLIonAlertElement> {
    this.alerts.push(shown);
    this.events.push(`alert:${shown.text}`);
    return Promise.resolve(document.createElement('ion-alert'));
  }
}

// ---------------------------------------------------------------------------
// QBHttpProvider

/** An answer that makes the request fail with the given failure text. */
export class Failure {
  constructor(readonly text: unknown) {}
}

export function failWith(text: unknown): Failure {
  return new Failure(text);
}

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The parameters of a GET; the query of a POST. */
  params: RequestParams;
  /** The form fields of a POST. */
  form?: RequestParams;
}

/**
 * Answers GET and POST requests by command (`cmd` of the parameters or the
 * query), or by address for a request without a command. Several answers for
 * one route are used in turn, the last one repeating. An answer may be a value,
 * a `Failure`, or a `Deferred` the test settles later. A request nobody answers
 * fails loudly.
 */
export class FakeHttp implements Pick<QBHttpProvider, 'get' | 'post'> {
  readonly requests: SentRequest[] = [];
  readonly get = vi.fn((url: string, params: RequestParams = {}) =>
    this.reply({ method: 'GET', url, params }),
  );
  readonly post = vi.fn((url: string, query: RequestParams = {}, form: RequestParams = {}) =>
    this.reply({ method: 'POST', url, params: query, form }),
  );
  private readonly answers = new Map<string, unknown[]>();

  answer(route: string, ...answers: unknown[]): this {
    this.answers.set(route, answers);
    return this;
  }

  /** The parameters of every request sent to a route, in sending order. */
  sent(route: string): RequestParams[] {
    return this.requests
      .filter((request) => routeOf(request) === route)
      .map((request) => request.params);
  }

  private reply(request: SentRequest): Promise<unknown> {
    this.requests.push(request);
    const queue = this.answers.get(routeOf(request));
    if (!queue || queue.length === 0)
      return Promise.reject(new Error(`no answer for ${routeOf(request)}`));
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Failure) return Promise.reject(next.text);
    if (isDeferred(next)) return next.promise;
    return Promise.resolve(next);
  }
}

function routeOf(request: SentRequest): string {
  const cmd = request.params['cmd'];
  return typeof cmd === 'string' ? cmd : request.url;
}

function isDeferred(value: unknown): value is Deferred {
  return (
    typeof value === 'object' && value !== null && (value as Deferred).promise instanceof Promise
  );
}

/** Parameters as the request layer sends them: in order, every value as text. */
export function asSent(params: RequestParams): [string, string][] {
  return Object.entries(params).map(([key, value]) => [
    key,
    value === undefined || value === null ? '' : String(value),
  ]);
}

// ---------------------------------------------------------------------------
// UnsavedAnswers

/** Which pages hold answers not yet saved. */
/** The real bookkeeping, on a document of its own: no test's window asks before unloading. */
export class FakeUnsaved extends UnsavedAnswers {
  constructor() {
    super(document.implementation.createHTMLDocument(''));
  }

  get asUnsaved(): UnsavedAnswers {
    return this;
  }

  /** The pages holding unsaved answers. */
  get held(): ReadonlySet<object> {
    return this.holders;
  }
}

// ---------------------------------------------------------------------------
// Navigation

export class FakeNav implements PageNav {
  readonly setRoot = vi.fn(async (_page: Type<unknown>) => true);
  readonly push = vi.fn(async (_page: unknown, _params?: object, _opts?: object) => true);
  readonly canGoBack = vi.fn(async () => false);
  readonly pop = vi.fn(async (_opts?: object) => true);
  /** The element the page under test is drawn in, by default the one page on the stack. */
  readonly pageElement = document.createElement('div');
  /** The elements of the stack's pages, bottom first. */
  stack: HTMLElement[] = [this.pageElement];
  /** The page on top; none once the stack is torn down (at sign-out). */
  readonly getActive = vi.fn(async (): Promise<{ element?: HTMLElement } | undefined> =>
    this.stack.length ? { element: this.stack.at(-1) } : undefined,
  );
  readonly getByIndex = vi.fn(
    async (index: number): Promise<{ element?: HTMLElement } | undefined> =>
      index < this.stack.length ? { element: this.stack[index] } : undefined,
  );
  readonly removeIndex = vi.fn(async (_start: number, _count?: number, _opts?: object) => true);

  /** The user went back from the page under test to the one below it. */
  leftPage(): void {
    this.stack = [document.createElement('div')];
  }
}
