import { defineConfig } from 'vitest/config';

// Checks of the committed native projects that run without a device, an SDK or Xcode.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.mjs'],
    environment: 'node',
    testTimeout: 120_000,
  },
});
