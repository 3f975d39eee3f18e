import type { AppController } from './core/controller';
import { readSecure, writeSecure } from './core/secureValues';

/**
 * Hooks for browser tests, reachable as `window.__veyro`. Only test builds
 * call this (behind `__TEST_HOOKS__`), so production bundles drop it.
 */
export interface TestHooks {
  controller: AppController;
  writeSecure(key: string, value: string): Promise<void>;
  readSecure(key: string): Promise<string | null>;
}

export function installTestHooks(c: AppController): void {
  const hooks: TestHooks = {
    controller: c,
    writeSecure: (k, v) => writeSecure(c.platform.secure, k, v),
    readSecure: (k) => readSecure(c.platform.preferences, c.platform.secure, k),
  };
  (window as unknown as { __veyro: TestHooks }).__veyro = hooks;
}
