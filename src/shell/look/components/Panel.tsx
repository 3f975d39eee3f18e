import type { ReactElement, ReactNode } from 'react';
import { lightPalette } from '../palette';
import { TAP_STYLE, useTap } from './useTap';

/** Inner space on four sides, in logical pixels. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom };
}

export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

export interface PanelProps {
  children: ReactNode;
  onTap?: () => void;
  /** Given by every caller; with an accent give 3 px more at the top. */
  padding: Insets;
  /** A 3 px bar in this colour along the whole top edge. */
  accent?: string;
  background?: string;
}

/**
 * The bordered panel (corner radius 14). With an accent, the box and its top
 * bar are clipped together to the rounded outline, so the bar follows the
 * corners instead of poking out square.
 */
export function Panel({ children, onTap, padding, accent, background }: PanelProps): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      style={{
        position: 'relative',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        background: background ?? lightPalette.panel,
        border: `1px solid ${lightPalette.line}`,
        borderRadius: 14,
        clipPath: accent ? 'inset(0 round 14px)' : undefined,
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      {accent ? (
        <div
          aria-hidden
          data-panel-accent=""
          style={{
            position: 'absolute',
            top: -1,
            left: -1,
            right: -1,
            height: 3,
            background: accent,
          }}
        />
      ) : null}
      {children}
    </div>
  );
}
