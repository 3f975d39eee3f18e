import { memo, type ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { monoStyle } from '../../shell/look/textStyles';

const RING = 38;
const INSET = 1.5;

/** The ring's circle in its box, and how much of it the arc covers. */
export function ringArc(fraction: number, box: number = RING) {
  const radius = box / 2 - INSET;
  const circumference = 2 * Math.PI * radius;
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return { centre: box / 2, radius, circumference, arc: circumference * f, full: f >= 1 };
}

export interface RingPainterProps {
  fraction: number;
  color: string;
  trackColor: string;
}

/**
 * The track, 1 px round the box deflated by 1.5 px, and over it a 2 px arc
 * with flat ends from the top clockwise; no arc at all at 0. The circle is
 * turned a quarter back so its stroke starts at the top; SVG angles run
 * clockwise on screen.
 */
function RingPainterView({ fraction, color, trackColor }: RingPainterProps): ReactElement {
  const { centre, radius, circumference, arc, full } = ringArc(fraction);
  return (
    <svg
      width={RING}
      height={RING}
      viewBox={`0 0 ${RING} ${RING}`}
      aria-hidden
      style={{ position: 'absolute', inset: 0 }}
    >
      <circle
        data-ring="track"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={trackColor}
        strokeWidth={1}
      />
      {arc > 0 && (
        <circle
          data-ring="arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="butt"
          strokeDasharray={full ? undefined : `${arc} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}

/** Repaints when the fraction or the ring colour changes; the track colour alone does not. */
export const RingPainter = memo(
  RingPainterView,
  (a, b) => a.fraction === b.fraction && a.color === b.color,
);

/** A 38 px ring of a task's progress with the percent in its middle. */
export function ProgressRing({ percent, done }: { percent: number; done: boolean }): ReactElement {
  const p = Number.isFinite(percent) ? Math.trunc(Math.min(100, Math.max(0, percent))) : 0;
  const color = done ? lightPalette.grey : lightPalette.ink;
  return (
    <div
      data-testid="progress-ring"
      style={{ position: 'relative', width: RING, height: RING, flex: 'none' }}
    >
      <RingPainter fraction={p / 100} color={color} trackColor={lightPalette.line} />
      <div
        style={{
          ...monoStyle(color, 9),
          letterSpacing: 0,
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {p}
      </div>
    </div>
  );
}
