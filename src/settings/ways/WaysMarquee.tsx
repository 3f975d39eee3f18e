import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import type { AppController } from '../../core/controller';
import { useFramesWhileVisible } from '../../shell/look/useFramesWhileVisible';
import { prepareStillOrbs } from '../../shell/orb/StaticOrb';
import { WayCarouselCard } from './WayCarouselCard';
import {
  CARD_PITCH,
  MARQUEE_SPEED,
  MarqueeMotion,
  STRIP_HEIGHT,
  marqueeCardAt,
  mountedRange,
  slotCount,
} from './marqueeMotion';
import { fetchWays, type Way } from './waysApi';

export interface WaysMarqueeProps {
  controller: AppController;
  onTap: (way: Way) => void;
  /** The strip is laid out for 150 and 22; other values are not supported. */
  cardWidth?: number;
  speed?: number;
}

/** Loads the ways once per showing; failures and an empty list leave nothing. */
export async function loadMarqueeWays(c: AppController): Promise<Way[]> {
  try {
    return await fetchWays(c);
  } catch {
    return [];
  }
}

/**
 * The endless strip of way cards under the main menu's ways heading. No ways
 * (or no answer): a box of no height.
 */
export function WaysMarquee({ controller, onTap, speed }: WaysMarqueeProps): ReactElement {
  const [ways, setWays] = useState<Way[]>([]);
  useEffect(() => {
    let shown = true;
    void loadMarqueeWays(controller).then((list) => {
      if (shown && list.length > 0) setWays(list);
    });
    return () => {
      shown = false;
    };
  }, [controller]);
  if (ways.length === 0) return <div data-ways-marquee="empty" style={{ height: 0 }} />;
  return <MarqueeStrip ways={ways} onTap={onTap} speed={speed ?? MARQUEE_SPEED} />;
}

/** Commits of any strip so far: the benchmark checks they come only with a card. */
export const stripCommits = { count: 0 };

/** Movement below this is still a tap; beyond it the finger drags the strip. */
const DRAG_SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startOffset: number;
  dragging: boolean;
}

function MarqueeStrip({
  ways,
  onTap,
  speed,
}: {
  ways: Way[];
  onTap: (way: Way) => void;
  speed: number;
}): ReactElement {
  const [motion] = useState(() => new MarqueeMotion(ways.length, speed));
  motion.count = ways.length;
  const viewport = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [range, setRange] = useState({ first: 0, last: -1 });
  const shownRange = useRef(range);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const tap = useCallback((way: Way) => latestTap.current(way), []);
  useLayoutEffect(() => {
    stripCommits.count++;
  });

  // Moves the row without React; only a card coming in or going out renders.
  const place = useCallback(
    (inFrame: boolean) => {
      const el = row.current;
      if (el !== null) el.style.transform = `translate3d(${-motion.offset}px, 0, 0)`;
      const next = mountedRange(motion.offset, width.current, motion.count);
      const shown = shownRange.current;
      if (next.first !== shown.first || next.last !== shown.last) {
        shownRange.current = next;
        // In the same frame as the move, so a card is never missing at the edge.
        if (inFrame) flushSync(() => setRange(next));
        else setRange(next);
      }
    },
    [motion],
  );

  useLayoutEffect(() => {
    const el = viewport.current;
    if (el === null) return;
    // Every mood the strip will show, painted now rather than on the frame that brings it in.
    const moods = ways.slice(0, 5).map((_, k) => marqueeCardAt(ways, k).mood);
    prepareStillOrbs(el.ownerDocument, moods, 80);
    width.current = el.clientWidth;
    place(false);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      width.current = el.clientWidth;
      place(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [place, ways]);

  useFramesWhileVisible(
    viewport,
    (now) => {
      if (motion.advance(now, width.current > 0)) place(true);
    },
    () => motion.restartClock(),
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    motion.paused = true;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startOffset: motion.offset,
      dragging: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.dragging = true;
      // Captured only once it is a drag, so a tap still reaches its card.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    motion.dragTo(d.startOffset - dx, width.current);
    place(true);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d !== null && d.pointerId !== e.pointerId) return;
    if (d?.dragging) swallowClick.current = true;
    drag.current = null;
    motion.paused = false;
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  // Cards live in slots keyed by index modulo the slot count: the card that
  // leaves on the left becomes the one that comes in on the right, so a card
  // coming in updates a few texts instead of building new elements.
  const slots = Math.max(1, slotCount(width.current));
  const cards: ReactElement[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const { way, mood } = marqueeCardAt(ways, i);
    cards.push(
      <div key={i % slots} style={{ position: 'absolute', top: 0, left: i * CARD_PITCH }}>
        <WayCarouselCard way={way} mood={mood} onTap={tap} width={150} />
      </div>,
    );
  }
  return (
    <div
      ref={viewport}
      data-ways-marquee="running"
      style={VIEWPORT}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={row} data-marquee-row="" style={ROW}>
        {cards}
      </div>
    </div>
  );
}

const VIEWPORT: CSSProperties = {
  position: 'relative',
  height: STRIP_HEIGHT,
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
};

const ROW: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  height: STRIP_HEIGHT,
  willChange: 'transform',
};
