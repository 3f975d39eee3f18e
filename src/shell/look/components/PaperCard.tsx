import type { ReactElement, ReactNode } from 'react';
import { cardColor, lightPalette } from '../palette';
import { TAP_STYLE, useTap } from './useTap';

export interface PaperCardProps {
  children: ReactNode;
  onTap?: () => void;
  /** The page colour, no shadow, and `color` ignored. */
  muted?: boolean;
  color?: string;
}

/** The shared card; 12 px below it lie outside the card and its tap area. Taps play no haptic. */
export function PaperCard({ children, onTap, muted = false, color }: PaperCardProps): ReactElement {
  const tap = useTap(onTap, false);
  return (
    <div style={{ paddingBottom: 12 }}>
      <div
        {...tap}
        style={{
          padding: '14px 16px 16px 16px',
          background: muted ? lightPalette.background : (color ?? cardColor),
          border: `1px solid ${lightPalette.line}`,
          borderRadius: 3,
          boxShadow: muted ? undefined : '0 2px 10px rgba(20, 20, 20, 0.051)',
          ...(onTap ? TAP_STYLE : null),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A plain `PaperCard`: not muted, the card colour. */
export function makePaperCard(
  child: ReactNode,
  options: { onTap?: () => void } = {},
): ReactElement {
  return <PaperCard onTap={options.onTap}>{child}</PaperCard>;
}
