import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';

export interface CheckSquareProps {
  done: boolean;
  /** The border's colour (grey while the row is busy). */
  color: string;
}

/** A 16 px square check box: framed in the given colour, filled with ink when done; no tick. */
export function CheckSquare({ done, color }: CheckSquareProps): ReactElement {
  return (
    <span
      aria-hidden
      data-check-square={done ? 'done' : 'open'}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        border: `1.2px solid ${color}`,
        background: done ? lightPalette.ink : 'transparent',
      }}
    />
  );
}
