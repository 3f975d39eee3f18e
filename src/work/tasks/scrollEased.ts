import { subscribeFrames } from '../../shell/look/frameLoop';

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1) at progress t. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve's parameter s by bisection, then give y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/**
 * Scrolls `box` so `target` comes to its top over `durationMs` on the ease-out
 * curve, one step per display frame; a new scroll, or the box going away,
 * ends the old one.
 */
const running = new WeakMap<HTMLElement, () => void>();

export function scrollIntoViewEased(
  box: HTMLElement,
  target: HTMLElement,
  durationMs: number,
): void {
  running.get(box)?.();
  const from = box.scrollTop;
  const to = Math.max(
    0,
    Math.min(
      box.scrollHeight - box.clientHeight,
      from + target.getBoundingClientRect().top - box.getBoundingClientRect().top,
    ),
  );
  let start: number | null = null;
  const stop = subscribeFrames((now) => {
    if (!box.isConnected) {
      stop();
      return;
    }
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    box.scrollTop = from + (to - from) * easeOut(t);
    if (t >= 1) stop();
  });
  running.set(box, stop);
}
