import { useEffect, useRef, useState, type RefObject } from 'react';
import { subscribeFrames, type FrameCallback } from './frameLoop';
import { usePageCovered } from '../nav';

/** Whether the element is on screen (not scrolled away) and its page is not covered by another page. */
export function useShownOnScreen(ref: RefObject<Element | null>): boolean {
  const covered = usePageCovered();
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (el === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((records) => {
      const last = records[records.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return !covered && onScreen;
}

/**
 * Runs `onFrame` on every display frame while the element is on screen and
 * its page is not covered by another page. The latest `onFrame` is used
 * without resubscribing, so a redraw of the owner costs nothing here.
 * `onStart` runs each time the frames begin again, before the first of them.
 */
export function useFramesWhileVisible(
  ref: RefObject<Element | null>,
  onFrame: FrameCallback,
  onStart?: () => void,
): void {
  const shown = useShownOnScreen(ref);
  const latest = useRef(onFrame);
  latest.current = onFrame;
  const latestStart = useRef(onStart);
  latestStart.current = onStart;

  useEffect(() => {
    if (!shown) return;
    latestStart.current?.();
    return subscribeFrames((now) => latest.current(now));
  }, [shown]);
}
