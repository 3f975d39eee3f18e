/*
 * Lists the pickup items of the today fixture and takes one off when it is accepted or dismissed.
 * Both posts run the same handler, so the choice itself is not recorded.
 */
import { fail, ok, type Route, type RouteContext } from '../types';
import { todayPickupData } from './todayFixture';

/** "yes" and "not now" both take the item off the list. */
function settle(ctx: RouteContext) {
  const data = todayPickupData(ctx.state);
  const before = data.pickup.length;
  data.pickup = data.pickup.filter((p) => p.id !== ctx.params.item);
  // An unchanged length means no id matched, so settling the same item twice gives 404 the second
  // time.
  if (data.pickup.length === before) return fail(404, 'No such item.');
  return ok({ ok: true });
}

export const pickupRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/pickup',
    auth: 'user',
    handle: ({ state }) => ok({ items: todayPickupData(state).pickup.map((p) => ({ ...p })) }),
  },
  { method: 'POST', pattern: '/users/:id/pickup/:item/accept', auth: 'user', handle: settle },
  { method: 'POST', pattern: '/users/:id/pickup/:item/dismiss', auth: 'user', handle: settle },
];
