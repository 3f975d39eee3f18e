import type { NavContext } from '../shell/nav';
import { isRouteId, openRoute } from '../shell/routes';

/**
 * Opens a screen of another area by its route id; resolves once it closes.
 * False when the app has no such screen, so the caller can do without it.
 */
export async function openScreenById(
  nav: NavContext,
  id: string,
  props: Record<string, unknown>,
  /** In place of the screen's own way in. */
  transition?: 'fade' | 'slide',
): Promise<boolean> {
  if (!isRouteId(id)) return false;
  await openRoute(nav, id, props as never, transition);
  return true;
}
