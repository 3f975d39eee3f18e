import type { HTMLAttributes, KeyboardEvent, MouseEvent } from 'react';
import { useTap } from '../../shell/look/components/useTap';

/**
 * `useTap` for a tap area that sits inside another one (the pill inside a
 * card's half, a box inside a row): the tap ends here, so one tap runs one
 * action and plays at most one click.
 */
export function useInnerTap(
  onTap: (() => void) | undefined,
  click: boolean,
): HTMLAttributes<HTMLElement> {
  const tap = useTap(onTap, click);
  if (onTap === undefined) return tap;
  const { onClick, onKeyDown } = tap;
  return {
    ...tap,
    onClick: (e: MouseEvent<HTMLElement>) => {
      e.stopPropagation();
      onClick?.(e);
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === 'Enter' || e.key === ' ') e.stopPropagation();
      onKeyDown?.(e);
    },
  };
}

/** Cuts text to `lines` lines with an ellipsis. */
export function clampLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
