import type { MouseEvent } from 'react';

const CONTROLS = '[role="button"], [data-tap-stop], a, button, input, textarea, select, label';

/**
 * Whether a click on a tappable row started on a control inside it (a link,
 * a chip, "drop", "talk"; an inert chip marked `data-tap-stop` too): that
 * control takes the tap and the row does not.
 */
export function tapStartedInside(e: MouseEvent<HTMLElement>): boolean {
  const target = e.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && control !== e.currentTarget && e.currentTarget.contains(control);
}
