import type { RequestTimeouts } from './request-types';

/**
 * Every request ends within these: the native client waits for ever (Android) or
 * ten minutes (iOS) when it is given none, and a browser has no limit of its own.
 */
export const REQUEST_TIMEOUTS: RequestTimeouts = { connect: 15_000, read: 30_000, upload: 120_000 };
