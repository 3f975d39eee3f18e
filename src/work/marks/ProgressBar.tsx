import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';

/** A 3 px bar: the line colour across, the percent of it in ink from the left. */
export function ProgressBar({ percent }: { percent: number }): ReactElement {
  const p = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (
    <div
      data-testid="progress-bar"
      data-percent={p}
      style={{ height: 3, width: '100%', background: lightPalette.line, position: 'relative' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${p}%`,
          background: lightPalette.ink,
        }}
      />
    </div>
  );
}
