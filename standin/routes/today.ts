import { ok, type Route } from '../types';
import { todayPickupData } from './todayFixture';

export const todayRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/today',
    auth: 'user',
    handle: ({ state }) => ok({ counts: { ...todayPickupData(state).todayCounts } }),
  },
];
