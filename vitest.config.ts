/*
 * Runs the unit tests in Node, with the build-time constants fixed.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `define` values are inserted as code, so a string constant needs its own inner quotes.
 */
export default defineConfig({
  plugins: [react()],
  define: { __TEST_HOOKS__: 'true', __BUILD_NUMBER__: '1', __DEFAULT_SERVER__: '""' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
