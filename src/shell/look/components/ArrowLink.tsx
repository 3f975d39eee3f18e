import type { ReactElement } from 'react';
import { accentColor } from '../palette';
import { displayStyle } from '../textStyles';
import { ShareIcon } from './ShareIcon';
import { TAP_STYLE, useTap } from './useTap';

export interface ArrowLinkProps {
  label: string;
  onTap?: () => void;
  /** Defaults to the accent. */
  color?: string;
  size: number;
}

/** A text link followed by the share arrow, as wide as its content. */
export function ArrowLink({
  label,
  onTap,
  color = accentColor,
  size,
}: ArrowLinkProps): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 7,
        width: 'fit-content',
        padding: '6px 0',
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      <span style={displayStyle(color, size)}>{label}</span>
      <ShareIcon color={color} size={0.8 * size} />
    </div>
  );
}
