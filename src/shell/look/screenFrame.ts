import type { CSSProperties } from 'react';
import { lightPalette } from './palette';
import { safeScreenPadding } from './spacing';

/**
 * A screen as one column over the whole page: its parts stacked from the top,
 * `padding` inside its edges (the safe-area insets are the caller's to add,
 * see `safeScreenPadding`).
 */
export function columnScreen(
  padding: string,
  background: string = lightPalette.background,
): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background,
    padding,
    boxSizing: 'border-box',
  };
}

/** The frame of a light screen whose body scrolls down to the bottom edge: 12 px below the top inset. */
export const LIGHT_COLUMN_SCREEN: CSSProperties = columnScreen(safeScreenPadding(12, 0));
