import type { CSSProperties } from 'react';
import { oneLine } from './textStyles';

/**
 * A field's hint drawn beneath its input in place of a placeholder (which
 * cannot take the palette's grey inline): centred on the input's line, one
 * line cut short with an ellipsis, never in the way of a tap.
 */
export const FIELD_HINT: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  ...oneLine,
  pointerEvents: 'none',
};
