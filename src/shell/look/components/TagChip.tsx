/*
 * Renders a label as an upper-case pill in one of three looks. The tap props, tap styles and
 * pressed state are added only with an action; without one the chip is plain text.
 */
import type { ReactElement } from 'react';
import { lightPalette, transparentColor } from '../palette';
import { monoStyle } from '../textStyles';
import { TAP_STYLE, useTap } from './useTap';

export interface TagChipProps {
  label: string;
  dimmed: boolean;
  onTap?: () => void;
  selected: boolean;
}

/** A pill chip; selected wins over dimmed. Taps play no haptic. */
export function TagChip({ label, dimmed, onTap, selected }: TagChipProps): ReactElement {
  const tap = useTap(onTap, false);
  const { ink, line, grey, background } = lightPalette;
  // The fill, border and text colours are picked together, so a selected chip shows no trace of
  // the dimmed look.
  const look = selected
    ? { fill: ink, border: ink, text: background }
    : dimmed
      ? { fill: transparentColor, border: line, text: line }
      : { fill: transparentColor, border: withAlpha(grey, 0.6), text: ink };
  return (
    <span
      {...tap}
      aria-pressed={onTap ? selected : undefined}
      style={{
        ...monoStyle(look.text, 9),
        display: 'inline-block',
        padding: '4px 8px',
        border: `1px solid ${look.border}`,
        borderRadius: 999,
        background: look.fill,
        whiteSpace: 'nowrap',
        // A long label ends in an ellipsis at its row's edge rather than past it.
        maxWidth: '100%',
        boxSizing: 'border-box',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'top',
        lineHeight: 1.2,
        ...(onTap ? TAP_STYLE : null),
      }}
    >
      {label.toLocaleUpperCase('en-US')}
    </span>
  );
}

function withAlpha(hex: string, alpha: number): string {
  // Needs a # and six hex digits: #141414 parses to 0x141414, and the shifts split it into 20, 20
  // and 20. A three-digit form would split wrongly.
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
