import { afterEach, vi } from 'vitest';

// Tests wait for states, not times: the limit only ends a test that hangs. The first render of
// a page on a busy machine may take seconds while its code is transformed.
vi.setConfig({ testTimeout: 30_000 });

// Diagnostic lines are not test output.
afterEach(() => vi.restoreAllMocks());
