import { createElement } from 'react';
import { fadeRoute, type NavContext } from './nav';
import { RouteScreen, lazyScreen } from './routeScreen';
import { lateModule } from '../platform/lateModule';
import type { RouteId, RouteProps } from './routes';

/*
 * The route table as the first route reaches it. The table names every
 * screen's chunk and the chunks each one needs, so it grows with every
 * screen; it is a chunk of its own, fetched once the first screen is up (the
 * talk screen asks for the menu's chunk at once), not before its first frame.
 * Once the table is in, a screen opens exactly as through the table itself.
 */
type RouteTable = typeof import('./routes');

const routeTable = lateModule<RouteTable>(() => import('./routes'));

export function loadRouteTable(): Promise<RouteTable> {
  return routeTable.load();
}

/** Opens the screen of `id` above `nav`, as the table's `openRoute` does. */
export function openRoute<I extends RouteId, R = unknown>(
  nav: NavContext,
  id: I,
  props: RouteProps<I>,
  transition?: 'fade' | 'slide' | 'overlay',
): Promise<R | undefined> {
  const table = routeTable.current;
  if (table !== null) return table.openRoute<I, R>(nav, id, props, transition);
  return loadRouteTable().then(
    (t) => t.openRoute<I, R>(nav, id, props, transition),
    // Without the table the screen's page tells that it could not open, as
    // a screen whose own chunk is missing does; it tries again next time.
    () =>
      nav.push<R>(fadeRoute(createElement(RouteScreen<unknown>, { route: unreachable, props }))),
  );
}

const unreachable = lazyScreen<unknown>(() => Promise.reject(new Error('no route table')));

/** Starts loading a route's screen ahead of its first opening. */
export function preloadRoute(id: RouteId): Promise<unknown> {
  return loadRouteTable().then((t) => t.preloadRoute(id));
}
