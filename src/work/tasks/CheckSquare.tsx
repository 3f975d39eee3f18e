import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';

/** A 16 px square box framed in `color`, filled with ink when done; no tick. */
export function CheckSquare({ done, color }: { done: boolean; color: string }): ReactElement {
  return (
    <span
      aria-hidden
      data-testid="check-square"
      data-done={done || undefined}
      style={{
        display: 'block',
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        border: `1.2px solid ${color}`,
        background: done ? lightPalette.ink : 'transparent',
        flex: 'none',
      }}
    />
  );
}
