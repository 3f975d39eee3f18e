import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { animationsFrozen } from '../../nav';
import { usePlatform } from '../platformContext';

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const ENTRANCE = `opacity 220ms ${EASE_OUT}, transform 220ms ${EASE_OUT}`;

export interface StaggeredEntryProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts; the timeline gives 40 × the row's index. */
  delay: number;
  /** Shown at once, without the entrance (a row of a long list drawn on the way down). */
  immediate?: boolean;
}

/**
 * Fades its child in while it rises 12 px, after a delay. The delay runs on
 * the platform clock and is dropped when the entry goes away first, so an
 * entry removed early never starts. Without a platform, or with animations
 * frozen, the child is simply shown.
 */
export function StaggeredEntry({
  children,
  delay,
  immediate = false,
}: StaggeredEntryProps): ReactElement {
  const platform = usePlatform();
  const [shown, setShown] = useState(() => immediate || platform === null || animationsFrozen());
  useEffect(() => {
    if (shown || platform === null) return;
    const handle = platform.clock.setTimeout(() => setShown(true), delay);
    return () => platform.clock.clearTimeout(handle);
    // Started once, when the entry is first shown; later inputs do not restart it.
  }, []);
  return (
    <div
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(12px)',
        transition: shown ? ENTRANCE : undefined,
      }}
    >
      {children}
    </div>
  );
}
