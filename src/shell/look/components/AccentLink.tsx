/*
 * Draws a label in the accent colour and makes it tappable through the shared tap hook; the box is
 * only as wide as its text, so the space beside it is not part of the link.
 */
import type { ReactElement } from 'react';
import { accentColor } from '../palette';
import { displayStyle } from '../textStyles';
import { TAP_STYLE, useTap } from './useTap';

export interface AccentLinkProps {
  label: string;
  onTap: () => void;
  size: number;
}

/** An accent-coloured text link. */
export function AccentLink({ label, onTap, size }: AccentLinkProps): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      style={{
        ...displayStyle(accentColor, size),
        padding: '6px 0',
        width: 'fit-content',
        ...TAP_STYLE,
      }}
    >
      {label}
    </div>
  );
}
