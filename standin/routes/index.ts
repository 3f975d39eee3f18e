import type { Route } from '../types';
import { appRoutes } from './app';

/** Every REST path of the stand-in; each area adds its own list here. */
export const allRoutes: Route[] = [...appRoutes];
