import { defineConfig } from 'vitest/config';

// Browser tests: the test-mode production build, served by the stand-in, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // A loaded machine answers slower than an idle one; polls wait long enough for it.
    expect: { poll: { timeout: 5_000 } },
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
