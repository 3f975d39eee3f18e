import { defineConfig } from 'vitest/config';

// Browser tests: the test-mode production build, served by the stand-in, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // The machine running these may be heavily loaded: a state the app reaches
    // in a few ms on a quiet one can take seconds there. A poll still fails
    // when the state never comes.
    expect: { poll: { timeout: 20_000 } },
  },
});
