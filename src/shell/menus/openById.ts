import type { AppController } from '../../core/controller';
import type { NavContext } from '../nav';
import { isRouteId, openRoute } from '../routes';

/**
 * Opens the screen registered under `id` (the first of several names that is
 * registered) with the controller and any further props. An id whose screen
 * is not in this build opens nothing.
 */
export function openById(
  nav: NavContext,
  id: string | readonly string[],
  c: AppController,
  props: Record<string, unknown> = {},
): void {
  const found = (typeof id === 'string' ? [id] : id).find(isRouteId);
  if (found === undefined || !isRouteId(found)) return;
  void openRoute(nav, found, { controller: c, ...props } as never);
}
