import { useEffect, useRef, useState, type RefObject } from 'react';
import { subscribeFrames, type FrameCallback } from './frameLoop';
import { usePageCovered } from '../nav';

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
  const covered = usePageCovered();
  const [onScreen, setOnScreen] = useState(true);
  const latest = useRef(onFrame);
  latest.current = onFrame;
  const latestStart = useRef(onStart);
  latestStart.current = onStart;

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

  useEffect(() => {
    if (covered || !onScreen) return;
    latestStart.current?.();
    return subscribeFrames((now) => latest.current(now));
  }, [covered, onScreen]);
}
