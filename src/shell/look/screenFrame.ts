import type { CSSProperties } from 'react';
import { lightPalette } from './palette';
import { safeScreenPadding, spacing } from './spacing';
import { bodyStyle, displayStyle, monoStyle } from './textStyles';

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

/** Padding of exactly the device's safe-area insets on all four sides. */
export const SAFE_AREA_PADDING =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

/** The frame of a light screen whose body scrolls down to the bottom edge: 12 px below the top inset. */
export const LIGHT_COLUMN_SCREEN: CSSProperties = columnScreen(safeScreenPadding(12, 0));

/**
 * The frame of a screen whose list scrolls in a box of its own: 8 px below
 * the top inset, the side insets, nothing at the bottom (the list pads
 * itself clear of the home indicator).
 */
export const LIST_SCREEN: CSSProperties = columnScreen(
  'calc(env(safe-area-inset-top, 0px) + 8px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
);

// The scroller is a plain block: inside a column of fixed height, flex items
// would shrink to make room instead of scrolling.
export const LIST_SCROLLER: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };

/**
 * The frame of a screen that scrolls whole, its header with it (a menu, a
 * form): 8 px below the top inset, the page sides, and at the end 32 px
 * clear of the bottom inset.
 */
export const SCROLLING_SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  background: lightPalette.background,
  padding: safeScreenPadding(8, spacing.pageBottom),
};

/** A list screen's title and its actions on one line, where the page sides are already kept. */
export const LIST_TITLE_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
};

/** A list screen's title row with more than one action: the actions stand 18 px apart, each read as its own word. */
export const LIST_ACTIONS_ROW: CSSProperties = { ...LIST_TITLE_ROW, gap: 18 };

/** The header row of a list screen: its title and its actions on one line, within the page sides. */
export const LIST_HEADER: CSSProperties = {
  ...LIST_TITLE_ROW,
  padding: `0 ${spacing.pageSide}px`,
};

/** A list screen's title in its header row: taking the row's room, its actions beside it. */
export function listTitleStyle(ink: string): CSSProperties {
  return { ...displayStyle(ink, 34), margin: 0, flex: 1, minWidth: 0 };
}

/** The small line of counts under a list screen's header row, within the page sides. */
export function listCountsStyle(ink: string): CSSProperties {
  return { ...monoStyle(ink, 10), padding: `${spacing.tight}px ${spacing.pageSide}px 0` };
}

/** The sentence under a scrolling screen's title that says what the screen holds. */
export function listLeadStyle(ink: string): CSSProperties {
  return { ...bodyStyle(ink, 15), marginTop: 6 };
}

/** The header row of a page's screen (an idea, a theme): its title block and its actions along the top, within the page sides. */
export const PAGE_HEADER: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  padding: '8px 24px 0',
};

/** A page's title in its header row: large, taking the row's room, wrapping anywhere a long name needs. */
export function pageTitleStyle(ink: string): CSSProperties {
  return {
    ...displayStyle(ink, 30),
    lineHeight: 1.08,
    marginTop: 6,
    flex: 1,
    minWidth: 0,
    overflowWrap: 'anywhere',
  };
}
