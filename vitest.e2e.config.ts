import { defineConfig } from 'vitest/config';

// Browser tests: the real main process, the chromium shell and the simulated engine, and page
// components rendered in real Chromium. Each file launches its own browser, so files run in parallel
// but are capped to keep memory in check.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    globalSetup: ['test/support/buildOnce.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // Pages on a loaded machine can take longer than the default second to settle.
    expect: { poll: { timeout: 5_000 } },
  },
});
