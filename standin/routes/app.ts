/*
 * Answers the version check from the shared state, without a sign-in.
 */
import { ok, type Route } from '../types';

export const appRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/app/version',
    auth: 'none',
    handle: ({ state }) => ok({ build: state.appVersion.build, version: state.appVersion.version }),
  },
];
