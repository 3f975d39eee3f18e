import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { AppController } from '../core/controller';

/** Redraws on every notify of the controller. */
export function useController(c: AppController): AppController {
  const subscribe = useCallback((cb: () => void) => c.addListener(cb), [c]);
  useSyncExternalStore(subscribe, () => c.version);
  return c;
}

/**
 * Redraws only when the selected value changes (compared with Object.is, or
 * element by element for arrays), so the microphone's many notifications do
 * not redraw screens that do not show it.
 */
export function useControllerSelector<T>(c: AppController, select: (c: AppController) => T): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((cb: () => void) => c.addListener(cb), [c]);
  const get = () => {
    const next = select(c);
    const prev = last.current;
    if (prev && same(prev.value, next)) return prev.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, get);
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  }
  return false;
}
