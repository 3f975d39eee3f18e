import type { AppController } from '../../core/controller';
import type { NavContext } from '../nav';
import { isRouteId, openRoute } from '../routes';

/**
 * Opens the screen registered under `id` with the controller (and any further
 * props). An id whose screen is not in this build opens nothing.
 */
export function openById(
  nav: NavContext,
  id: string,
  c: AppController,
  props: Record<string, unknown> = {},
): void {
  if (!isRouteId(id)) return;
  void openRoute(nav, id, { controller: c, ...props } as never);
}
