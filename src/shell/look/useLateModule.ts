import { useEffect, useState } from 'react';
import type { LateModule } from '../../platform/lateModule';

/**
 * A module fetched on first need, for a component that draws with it: null
 * until it is in (the component holds its place meanwhile), then the module,
 * with one redraw when it arrives. A failed fetch leaves it null; the next
 * component to ask tries again.
 */
export function useLateModule<M>(late: LateModule<M>): M | null {
  const [, setLoaded] = useState(late.current !== null);
  useEffect(() => {
    if (late.current !== null) return;
    let shown = true;
    late.load().then(
      () => shown && setLoaded(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [late]);
  return late.current;
}
