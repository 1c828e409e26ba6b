import { Signal, signal } from '@angular/core';

/** What a tap on a control whose work is still under way is told. */
export const PENDING_SUBMIT = '正在提交，请稍候';
export const PENDING_SIGN_IN = '正在登录，请稍候';
export const PENDING_SEARCH = '正在查询，请稍候';
export const PENDING_UPLOAD = '正在上传，请稍候';
export const PENDING_OPEN = '正在打开，请稍候';

/** A guarded tap handler, and whether its work is still under way. */
export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True from a tap until its work has settled; its control shows and announces it. */
  readonly busy: Signal<boolean>;
}

/**
 * Wraps a tap handler so that a tap landing while the previous run is still
 * unsettled sends nothing: a double tap sends one request, opens one page,
 * answers one alert. The handler should return the promise of all its work
 * (the request, the alert shown, the navigation), since the guard holds until
 * that promise settles. A request may outlast its loading overlay, so a tap
 * meanwhile runs `whilePending`, which tells the user the work is under way.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => unknown,
  whilePending?: () => unknown,
): OneAtATime<A> {
  const busy = signal(false);
  const guarded = async (...args: A) => {
    if (busy()) {
      void whilePending?.();
      return;
    }
    busy.set(true);
    try {
      await action(...args);
    } finally {
      busy.set(false);
    }
  };
  return Object.assign(guarded, { busy: busy.asReadonly() });
}
