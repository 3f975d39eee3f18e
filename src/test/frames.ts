import type { FrameSource } from '../shell/look/frameLoop';

/**
 * Animation frames that come only when the test fires them: hand `source`
 * to the frame loop, then `fire(now)` runs every callback waiting at that
 * moment (those they ask for wait for the next fire).
 */
export function handFrames(): {
  source: FrameSource;
  readonly waiting: number;
  fire(now: number): void;
} {
  const waiting = new Map<number, (now: number) => void>();
  let next = 1;
  const source: FrameSource = {
    request: (cb) => {
      waiting.set(next, cb);
      return next++;
    },
    cancel: (h) => void waiting.delete(h),
  };
  return {
    source,
    get waiting() {
      return waiting.size;
    },
    fire(now: number) {
      const cbs = [...waiting.values()];
      waiting.clear();
      for (const cb of cbs) cb(now);
    },
  };
}
