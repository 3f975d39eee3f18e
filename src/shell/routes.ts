import { createElement } from 'react';
import { fadeRoute, overlayFadeRoute, slideRoute, type NavContext } from './nav';
import { RouteScreen, lazyScreen, type ScreenRoute } from './routeScreen';

export { lazyScreen, type ScreenRoute };

/*
 * The route table: every screen that is opened above the first route, by id.
 * Each entry imports its screen lazily, so each screen is a chunk of its own
 * and the first screen loads none of them; screens open one another through
 * `openRoute` and never import one another.
 *
 * Adding a screen is one line: its id, the import of its view, and whether it
 * fades (the default) or slides (task and mission pages).
 */
export const routes = {
  drive: lazyScreen(() => import('./drive/DriveModeScreen').then((m) => m.DriveModeScreen)),
  summary: lazyScreen(() => import('./SessionSummaryScreen').then((m) => m.SessionSummaryScreen)),
  today: lazyScreen(() => import('../day/today/TodayScreen').then((m) => m.TodayScreen)),
  ways: lazyScreen(() => import('../settings/ways/WaysScreen').then((m) => m.WaysScreen)),
  settings: lazyScreen(() =>
    import('../settings/screen/SettingsScreen').then((m) => m.SettingsScreen),
  ),
  mainMenu: lazyScreen(
    () => import('./menus/MainMenuScreen').then((m) => m.MainMenuScreen),
    'overlay',
  ),
  knowledgeMenu: lazyScreen(() =>
    import('./menus/KnowledgeMenuScreen').then((m) => m.KnowledgeMenuScreen),
  ),
  tour: lazyScreen(() => import('./tour/TourScreen').then((m) => m.TourScreen)),
  levels: lazyScreen(() => import('../settings/levels/LevelsScreen').then((m) => m.LevelsScreen)),
  missions: lazyScreen(() =>
    import('../work/missions/MissionListScreen').then((m) => m.MissionListScreen),
  ),
  map: lazyScreen(() => import('../knowledge/map/MapScreen').then((m) => m.MapScreen)),
  themeList: lazyScreen(() =>
    import('../knowledge/themes/ThemeListScreen').then((m) => m.ThemeListScreen),
  ),
  themes: lazyScreen(() =>
    import('../knowledge/themes/ThemesMapScreen').then((m) => m.ThemesMapScreen),
  ),
  theme: lazyScreen(() => import('../knowledge/themes/ThemeScreen').then((m) => m.ThemeScreen)),
  ideas: lazyScreen(() =>
    import('../knowledge/ideas/IdeaListScreen').then((m) => m.IdeaListScreen),
  ),
  idea: lazyScreen(() => import('../knowledge/ideas/IdeaScreen').then((m) => m.IdeaScreen)),
  mission: lazyScreen(
    () => import('../work/missions/MissionScreen').then((m) => m.MissionScreen),
    'slide',
  ),
  document: lazyScreen(() =>
    import('../work/documents/DocumentScreen').then((m) => m.DocumentScreen),
  ),
  task: lazyScreen(() => import('../work/tasks/TaskScreen').then((m) => m.TaskScreen), 'slide'),
  documentsHub: lazyScreen(() =>
    import('../work/hub/DraftsAndDocumentsScreen').then((m) => m.DraftsAndDocumentsScreen),
  ),
  diary: lazyScreen(() => import('../day/diary/DiaryScreen').then((m) => m.DiaryScreen)),
  calendar: lazyScreen(() =>
    import('../day/calendar/CalendarScreen').then((m) => m.CalendarScreen),
  ),
  diaryDay: lazyScreen(() => import('../day/diary/DiaryDayScreen').then((m) => m.DiaryDayScreen)),
};

export type RouteId = keyof typeof routes;

/** The props a route's screen takes (the controller among them). */
export type RouteProps<I extends RouteId> =
  (typeof routes)[I] extends ScreenRoute<infer P> ? P : never;

/**
 * Opens the screen of `id` above the page of `nav`; resolves with the result
 * the screen closes with (undefined without one, or when it could not open).
 */
export function openRoute<I extends RouteId, R = unknown>(
  nav: NavContext,
  id: I,
  props: RouteProps<I>,
  /** In place of the route's own transition (a task opened from a pick-up fades in). */
  transition?: 'fade' | 'slide' | 'overlay',
): Promise<R | undefined> {
  const route = routes[id] as ScreenRoute<RouteProps<I>>;
  const page = createElement(RouteScreen<RouteProps<I>>, { route, props });
  const how = transition ?? route.transition;
  const make =
    how === 'slide' ? slideRoute<R> : how === 'overlay' ? overlayFadeRoute<R> : fadeRoute<R>;
  return nav.push<R>(make(page));
}

/** Starts loading a route's screen ahead of its first opening. */
export function preloadRoute(id: RouteId): Promise<unknown> {
  return (routes[id] as ScreenRoute<unknown>).preload();
}

export function isRouteId(id: string): id is RouteId {
  return Object.prototype.hasOwnProperty.call(routes, id);
}
