import { memo, type ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { weeklyBarRects } from './islandFigures';

const W = 56;
const H = 18;

/**
 * Paints the bars of `values`. Redrawn only for a new list object: a view
 * rebuilt with the same list keeps its drawing.
 */
export const WeeklyBarsPainter = memo(
  function WeeklyBarsPainter({ values }: { values: readonly number[] }): ReactElement {
    const { baseline, bars } = weeklyBarRects(values, W, H);
    return (
      <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden="true" data-weekly-bars="">
        {baseline ? (
          <rect
            x={baseline.x}
            y={baseline.y}
            width={baseline.width}
            height={1}
            fill={lightPalette.line}
          />
        ) : null}
        {bars.map((b, i) => (
          <rect
            key={i}
            x={b.x}
            y={b.y}
            width={b.width}
            height={b.height}
            fill={b.ink ? lightPalette.ink : lightPalette.grey}
          />
        ))}
      </svg>
    );
  },
  (before, after) => before.values === after.values,
);

/** A theme's activity per week, 56 × 18, the last week in ink. */
export function WeeklyBars({ values }: { values: readonly number[] }): ReactElement {
  return (
    <div style={{ width: W, height: H, flex: 'none' }}>
      <WeeklyBarsPainter values={values} />
    </div>
  );
}
