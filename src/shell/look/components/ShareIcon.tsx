/*
 * Draws the icon as an inline SVG of three open polylines whose points are fractions of the box,
 * so the shape scales with the size. It is hidden from assistive technology and adds no name to
 * the control around it.
 */
import type { ReactElement } from 'react';

/**
 * The arrow out of an open tray, drawn in one colour with round caps and
 * joins; its stroke is 0.11 of its width.
 */
export function ShareIcon({ color, size }: { color: string; size: number }): ReactElement {
  const w = size;
  const h = size;
  const pts = (list: [number, number][]) =>
    list.map(([x, y]) => `${round(x * w)},${round(y * h)}`).join(' ');
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden
      style={{ display: 'block', flexShrink: 0, overflow: 'visible' }}
      fill="none"
      stroke={color}
      strokeWidth={0.11 * w}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <polyline
        points={pts([
          [0.28, 0.42],
          [0.1, 0.42],
          [0.1, 0.95],
          [0.9, 0.95],
          [0.9, 0.42],
          [0.72, 0.42],
        ])}
      />
      <polyline
        points={pts([
          [0.5, 0.68],
          [0.5, 0.06],
        ])}
      />
      <polyline
        points={pts([
          [0.3, 0.26],
          [0.5, 0.06],
          [0.7, 0.26],
        ])}
      />
    </svg>
  );
}

function round(v: number): number {
  // Three decimals keep floating-point tails out of the points text: at size 17, 0.42 × 17 is
  // written as 7.14.
  return Math.round(v * 1000) / 1000;
}
