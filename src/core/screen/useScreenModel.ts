import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenModel, ScreenState } from './screenModel';

/**
 * Reads a screen model; redraws only when the selected value changes
 * (compared with Object.is, or element by element for arrays).
 */
export function useScreenModel<T, S = ScreenState<T>>(
  model: ScreenModel<T>,
  select: (state: ScreenState<T>) => S = (s) => s as S,
): S {
  const last = useRef<{ value: S } | null>(null);
  const get = () => {
    const next = select(model.getSnapshot());
    const prev = last.current;
    if (prev && sameSelection(prev.value, next)) return prev.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(model.subscribe, get, get);
}

/**
 * The model a screen owns: made once for the mounted screen, opened (first
 * load) when it is shown, closed when it goes, so its late answers are dropped.
 */
export function useOwnedModel<M extends { open(): Promise<void>; close(): void }>(
  create: () => M,
): M {
  const [model] = useState(create);
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);
  return model;
}

export function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  }
  return false;
}
