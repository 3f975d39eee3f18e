/** Opaque timer handle; only the clock that made it can cancel it. */
export type TimerHandle = { readonly __timer: number };

/**
 * Every timer of the app goes through this clock, so tests can drive time.
 * `now()` is monotonic (for durations and deadlines); `wallNow()` is the wall
 * clock in epoch milliseconds, read only for log lines and dates.
 */
export interface Clock {
  now(): number;
  wallNow(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** Largest delay a browser timer holds; past it timers fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export function clampDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(ms, MAX_TIMER_MS);
}

export function createWebClock(): Clock {
  const toHandle = (id: ReturnType<typeof globalThis.setTimeout>): TimerHandle => ({
    __timer: id as unknown as number,
  });
  return {
    now: () => performance.now(),
    wallNow: () => Date.now(),
    setTimeout: (fn, ms) => toHandle(globalThis.setTimeout(fn, clampDelay(ms))),
    clearTimeout: (h) => {
      if (h) globalThis.clearTimeout(h.__timer);
    },
    setInterval: (fn, ms) => toHandle(globalThis.setInterval(fn, clampDelay(ms))),
    clearInterval: (h) => {
      if (h) globalThis.clearInterval(h.__timer);
    },
  };
}
