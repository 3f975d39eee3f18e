import type { ReactElement } from 'react';
import { displayStyle } from '../textStyles';
import { TAP_STYLE, useTap } from './useTap';

export interface TextActionProps {
  label: string;
  color: string;
  onTap?: () => void;
  size: number;
}

/** The shared text button; the 10 px above and below belong to its tap area. */
export function TextAction({ label, color, onTap, size }: TextActionProps): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div
      {...tap}
      style={{
        ...displayStyle(color, size),
        padding: '10px 0',
        width: 'fit-content',
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      {label}
    </div>
  );
}
