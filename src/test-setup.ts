import { afterEach, vi } from 'vitest';

// Diagnostic lines are not test output.
afterEach(() => vi.restoreAllMocks());
