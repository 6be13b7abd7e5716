import { defineConfig } from 'vitest/config';

// Unit and component tests sit beside the code. Page code that needs a DOM says so with a
// `// @vitest-environment happy-dom` line at the top of its test file; the rest runs on plain Node.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['kit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'dist/**', 'test/**'],
    globalSetup: ['test/support/buildOnce.ts'],
    environment: 'node',
    testTimeout: 20_000,
    restoreMocks: true,
  },
});
