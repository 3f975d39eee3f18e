/**
 * The one spacing set for gaps that screens do not fix themselves. Values are
 * logical pixels. Where a screen gives its own figure it uses that figure;
 * everywhere else it takes a step from here, so pages line up with each other.
 */
export const spacing = {
  /** Left and right of a page's content. */
  pageSide: 24,
  /** Above the first item of a scrolling page, below the header. */
  pageTop: 8,
  /** Below the last item of a scrolling page, clear of the home indicator. */
  pageBottom: 32,
  /** Inner space of a card or panel at its sides. */
  cardSide: 16,
  /** Between a heading and what it heads, between two lines of one item. */
  tight: 4,
  /** Between small related items (chips in a row, an icon and its label). */
  small: 8,
  /** Between items of a list. */
  item: 12,
  /** Between blocks of one section. */
  block: 16,
  /** Between sections of a page. */
  section: 28,
  /** Smallest side of anything that takes a tap. */
  tapTarget: 44,
} as const;

export type SpacingStep = keyof typeof spacing;

/** CSS padding for a page body: page sides left and right, the given top and bottom. */
export function pagePadding(
  top: number = spacing.pageTop,
  bottom: number = spacing.pageBottom,
): string {
  return `${top}px ${spacing.pageSide}px ${bottom}px`;
}

/**
 * CSS padding for a whole screen: the given top and bottom and the page
 * sides, each added to the device's safe-area inset (notch, gesture bar).
 */
export function safeScreenPadding(top: number, bottom: number): string {
  const inset = (side: string, px: number) => `calc(env(safe-area-inset-${side}, 0px) + ${px}px)`;
  return [
    inset('top', top),
    inset('right', spacing.pageSide),
    inset('bottom', bottom),
    inset('left', spacing.pageSide),
  ].join(' ');
}
