import { cubicBezier } from '../../shell/look/easing';
import { subscribeFrames } from '../../shell/look/frameLoop';

export const FOCUS_SCROLL_MS = 320;

/** The curve a scroll takes unless told otherwise: the cubic Bézier (0.25, 0.1, 0.25, 1). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The scroll offset that puts an item's middle in the viewport's middle, within the scroll range. */
export function centredOffset(
  itemTop: number,
  itemHeight: number,
  viewportHeight: number,
  maxScroll: number,
): number {
  const want = itemTop + itemHeight / 2 - viewportHeight / 2;
  return Math.min(Math.max(0, maxScroll), Math.max(0, want));
}

/**
 * Scrolls `scroller` so that `item` stands in its middle, over 320 ms on the
 * frame loop. Layout is read once at the start. Answers the cancel.
 */
export function scrollItemToMiddle(scroller: HTMLElement, item: HTMLElement): () => void {
  const from = scroller.scrollTop;
  const top =
    item.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const to = centredOffset(
    top,
    item.offsetHeight,
    scroller.clientHeight,
    scroller.scrollHeight - scroller.clientHeight,
  );
  if (to === from) return () => undefined;
  let start: number | null = null;
  const stop = subscribeFrames((now) => {
    if (start === null) start = now;
    const t = Math.min(1, (now - start) / FOCUS_SCROLL_MS);
    scroller.scrollTop = from + (to - from) * ease(t);
    if (t >= 1) stop();
  });
  return stop;
}
