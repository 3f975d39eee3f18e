import type { Page } from 'playwright-core';
import type { TestHooks } from '../src/testHooks';

declare global {
  interface Window {
    /** The test build's hooks (see src/testHooks.ts). */
    __veyro: TestHooks;
  }
}

/** Waits for the test hooks, then opens a screen by its route id. */
export async function openRouteById(
  page: Page,
  id: Parameters<TestHooks['openRoute']>[0],
  props: Record<string, unknown> = {},
): Promise<void> {
  await page.waitForFunction(() => window.__veyro !== undefined);
  await page.evaluate(([i, p]) => window.__veyro.openRoute(i, p), [id, props] as const);
}
