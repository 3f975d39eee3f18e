/*
 * Draws a small pill with a document count inside a card or row, with an optional tap kept apart
 * from the tap of what surrounds it.
 */
import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { useInnerTap } from './tapStop';

/**
 * Only exactly 1 takes the singular: 1 gives "1 document", 2 gives "2 documents".
 */
export function documentCountText(count: number): string {
  return `${count} document${count === 1 ? '' : 's'}`;
}

/**
 * "2 documents" in a thin pill; nothing at all below 1. Its tap is its own:
 * it does not reach the card or row around it.
 */
export function DocumentCountPill({
  count,
  onTap,
  color = lightPalette.ink,
}: {
  count: number;
  onTap?: () => void;
  color?: string;
}): ReactElement | null {
  // Must stay above the early return: React needs the same hooks on every render, even when the
  // count moves between 0 and 1.
  const tap = useInnerTap(onTap, true);
  // Written as a negated test so that NaN also draws nothing.
  if (!(count >= 1)) return null;
  return (
    <div
      {...tap}
      data-testid="document-pill"
      style={{
        ...bodyStyle(color, 12),
        position: 'relative',
        padding: '3px 10px',
        borderRadius: 12,
        flex: 'none',
        whiteSpace: 'nowrap',
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          border: `1px solid ${color}`,
          borderRadius: 12,
          opacity: 0.55,
          pointerEvents: 'none',
        }}
      />
      {documentCountText(count)}
    </div>
  );
}
