import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { lightPalette } from './palette';

/** How far (px, after damping) a pull must go to refresh on release. */
export const PULL_TRIGGER = 56;
const PULL_MAX = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  children: ReactNode;
  /** Runs on a pull past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The indicator's colour (ink unless given). */
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A scrolling list that reloads when pulled down from its top, by finger or
 * by mouse. It can always be pulled, also when its content is shorter than
 * the page, because the pull is read from the gesture rather than from an
 * overscroll of the content.
 */
export function PullToRefresh({
  children,
  onRefresh,
  color = lightPalette.ink,
  style,
  testId,
}: PullToRefreshProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const alive = useRef(true);
  const refreshingRef = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    alive.current = true;
    const el = box.current;
    if (el === null) return;
    const start = (y: number) => {
      if (refreshingRef.current || el.scrollTop > 0) return;
      gesture.current = { startY: y, pull: 0 };
    };
    const move = (y: number): boolean => {
      const g = gesture.current;
      if (g === null) return false;
      const dy = y - g.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.pull !== 0) setPull(0);
        g.pull = 0;
        return false;
      }
      g.pull = Math.min(PULL_MAX, dy * DAMPING);
      setPull(g.pull);
      return true;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      setPull(0);
      if (g !== null && g.pull > 4) swallowNextClick(el);
      if (g === null || g.pull < PULL_TRIGGER) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        refreshingRef.current = false;
        if (alive.current) setRefreshing(false);
      });
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Holding the page still while it is pulled, so it does not also scroll.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // Moves and the release may land outside the list.
    const doc = el.ownerDocument;
    doc.addEventListener('mousemove', onMouseMove);
    doc.addEventListener('mouseup', end);
    return () => {
      alive.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      doc.removeEventListener('mousemove', onMouseMove);
      doc.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-refreshing={refreshing ? '' : undefined}
      style={{
        position: 'relative',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        ...style,
      }}
    >
      <div
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'refreshing' : undefined}
        style={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: gesture.current === null ? 'height 180ms ease-out' : undefined,
        }}
      >
        {shown > 0 && <Spinner color={color} turn={refreshing ? null : shown / PULL_TRIGGER} />}
      </div>
      {children}
    </div>
  );
}

/** A pull that ends on a row must not also tap it. */
function swallowNextClick(el: HTMLElement): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the list sends no click; the guard must not outlive the gesture.
  el.ownerDocument.defaultView?.requestAnimationFrame(() =>
    el.removeEventListener('click', swallow, { capture: true }),
  );
}

/** A ring with a gap: it turns with the pull, then spins while the refresh runs. */
function Spinner({ color, turn }: { color: string; turn: number | null }): ReactElement {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 22 22"
      style={{
        transform:
          turn === null ? undefined : `rotate(${Math.round(Math.min(turn, 1.6) * 270)}deg)`,
        // The keyframes live in the page's stylesheet: the security policy refuses inline styles.
        animation: turn === null ? 'veyro-spin 0.9s linear infinite' : undefined,
      }}
    >
      <circle
        cx={11}
        cy={11}
        r={8}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeDasharray="38 12"
        strokeLinecap="round"
        opacity={turn === null ? 1 : Math.min(1, 0.3 + turn * 0.7)}
      />
    </svg>
  );
}
