import type { Route } from '../types';
import { appRoutes } from './app';
import { authRoutes } from './auth';
import { heardStepRoutes, todayRoutes } from './today';
import { pickupRoutes } from './pickup';
import { nudgeRoutes } from './nudges';
import { waysRoutes } from './ways';
import { workRoutes } from './work';
import { documentRoutes } from './documents';
import { knowledgeRoutes } from './knowledge';
import { ideaRoutes } from './ideas';
import { settingsRoutes } from './settings';
import { diaryRoutes } from './diary';
import { calendarRoutes } from './calendar';
import { themeRoutes } from './themes';

/** Every REST path of the stand-in; each area adds its own list here. */
export const allRoutes: Route[] = [
  ...appRoutes,
  ...authRoutes,
  ...todayRoutes,
  ...pickupRoutes,
  ...nudgeRoutes,
  ...waysRoutes,
  ...workRoutes,
  ...documentRoutes,
  ...knowledgeRoutes,
  ...ideaRoutes,
  ...settingsRoutes,
  ...diaryRoutes,
  ...calendarRoutes,
  ...themeRoutes,
  // Keep last: the more general task step paths of other areas go first.
  ...heardStepRoutes,
];
