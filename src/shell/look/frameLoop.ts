/**
 * The one display-frame loop of the app. Everything that paints per frame
 * (orbs, the glow) subscribes here; the loop asks for frames only while
 * something is subscribed. Subscribers that are covered or off screen
 * unsubscribe themselves (see `useFramesWhileVisible`), so a hidden screen
 * costs nothing.
 */
export type FrameCallback = (nowMs: number) => void;

/** Where frames come from: the browser's animation frames, or a test's hand. */
export interface FrameSource {
  request(cb: (nowMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

let source: FrameSource = browserFrames;
// An array rather than a Set: iterating it allocates nothing. Removal leaves a
// hole that is swept after the frame, so a callback may unsubscribe anyone.
const callbacks: (FrameCallback | null)[] = [];
let live = 0;
let holes = false;
let pending: number | null = null;
let running = false;

function tick(now: number): void {
  pending = null;
  running = true;
  // Asked first, so a throwing subscriber cannot stop the others' next frame.
  if (live > 0) pending = source.request(tick);
  const n = callbacks.length;
  for (let i = 0; i < n; i++) {
    const cb = callbacks[i];
    if (cb === null) continue;
    try {
      cb(now);
    } catch (e) {
      // Reported like any uncaught error, without breaking the loop.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
  running = false;
  sweep();
  if (live === 0 && pending !== null) {
    source.cancel(pending);
    pending = null;
  } else if (live > 0 && pending === null) pending = source.request(tick);
}

function sweep(): void {
  if (!holes || running) return;
  let k = 0;
  for (let i = 0; i < callbacks.length; i++) {
    const cb = callbacks[i];
    if (cb !== null) callbacks[k++] = cb;
  }
  callbacks.length = k;
  holes = false;
}

/** Calls `cb` on every display frame until the returned release is called. */
export function subscribeFrames(cb: FrameCallback): () => void {
  // Its own identity, so the same function subscribed twice is released once per release.
  const entry: FrameCallback = (now) => cb(now);
  callbacks.push(entry);
  live++;
  if (pending === null && !running) pending = source.request(tick);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = callbacks.indexOf(entry);
    if (i >= 0) callbacks[i] = null;
    live--;
    holes = true;
    sweep();
    if (live === 0 && pending !== null && !running) {
      source.cancel(pending);
      pending = null;
    }
  };
}

/** Subscribers right now (for tests and the benchmark). */
export function frameSubscriberCount(): number {
  return live;
}

/** Whether a frame has been asked for. */
export function frameRequested(): boolean {
  return pending !== null;
}

/** Replaces the frame source (tests); returns the previous one. */
export function setFrameSource(next: FrameSource): FrameSource {
  const previous = source;
  if (pending !== null) {
    previous.cancel(pending);
    pending = null;
  }
  source = next;
  if (live > 0) pending = source.request(tick);
  return previous;
}

/** Device pixels per CSS pixel, for sizing canvases; 1 where the screen does not say. */
export function pixelRatio(): number {
  const r: unknown = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}
