import type { HTMLAttributes, KeyboardEvent } from 'react';
import { playHaptic, usePlatform } from '../platformContext';

/**
 * The props that make an element a tap area for `onTap`: it answers over its
 * whole box and from the keyboard. With `click` the platform's selection
 * click plays before the action (text actions, links, panels; cards and
 * chips stay silent). Without an action the element is not tappable.
 */
export function useTap(
  onTap: (() => void) | undefined,
  click: boolean,
): HTMLAttributes<HTMLElement> {
  const platform = usePlatform();
  if (onTap === undefined) return {};
  const run = () => {
    if (click) playHaptic(platform, 'selection');
    onTap();
  };
  return {
    role: 'button',
    tabIndex: 0,
    onClick: run,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      run();
    },
  };
}

/** Style bits every tap area shares. */
export const TAP_STYLE = {
  cursor: 'pointer',
  userSelect: 'none',
  touchAction: 'manipulation',
} as const;
