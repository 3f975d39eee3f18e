import { memo, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

const DASH = 5;
const GAP = 4;

/**
 * The dashes along an outline of the given length: each runs from d to the
 * smaller of d + 5 and the length, and the next starts 4 px after its end.
 */
export function dashIntervals(length: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  if (!(length > 0)) return out;
  for (let d = 0; d < length;) {
    const end = Math.min(d + DASH, length);
    out.push([d, end]);
    d = end + GAP;
  }
  return out;
}

/**
 * SVG path data of the dashed outline of a w × h card: the square-cornered
 * rectangle from (0.5, 0.5), of size (w - 1) × (h - 1), walked clockwise from
 * its top-left corner, a dash that meets a corner turning with it.
 */
export function dashedOutlinePath(w: number, h: number): string {
  const rw = w - 1;
  const rh = h - 1;
  if (!(rw > 0 && rh > 0)) return '';
  const corners: Array<[number, number]> = [
    [0.5, 0.5],
    [0.5 + rw, 0.5],
    [0.5 + rw, 0.5 + rh],
    [0.5, 0.5 + rh],
    [0.5, 0.5],
  ];
  const sides = [rw, rh, rw, rh];
  const total = 2 * (rw + rh);
  const at = (d: number): [number, number] => {
    let rest = d;
    for (let i = 0; i < 4; i++) {
      if (rest <= sides[i] || i === 3) {
        const [x0, y0] = corners[i];
        const [x1, y1] = corners[i + 1];
        const t = sides[i] === 0 ? 0 : Math.min(1, rest / sides[i]);
        return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
      }
      rest -= sides[i];
    }
    return corners[0];
  };
  // Distances along the outline where it turns, so a dash can bend round one.
  const turns = [rw, rw + rh, 2 * rw + rh];
  const fmt = (p: [number, number]) => `${round(p[0])} ${round(p[1])}`;
  return dashIntervals(total)
    .map(([a, b]) => {
      const points = [at(a), ...turns.filter((t) => t > a && t < b).map(at), at(b)];
      return `M${fmt(points[0])}${points
        .slice(1)
        .map((p) => `L${fmt(p)}`)
        .join('')}`;
    })
    .join('');
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

function OutlineSvg({ w, h, color }: { w: number; h: number; color: string }): ReactElement {
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      data-testid="dashed-outline"
      data-color={color}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <path d={dashedOutlinePath(w, h)} fill="none" stroke={color} strokeWidth={1} />
    </svg>
  );
}

// Only a new colour or size draws the path again.
const Outline = memo(OutlineSvg);

/**
 * Paints the dashed outline over the box it is placed in (position the box
 * relative); the box's size comes from a resize observer.
 */
export function DashedBorderPainter({ color }: { color: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      const r = records[records.length - 1]?.contentRect;
      if (r)
        setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Outline w={size.w} h={size.h} color={color} />
    </div>
  );
}
