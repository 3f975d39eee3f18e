export {
  PageNavigator,
  animationsFrozen,
  createNavigatorKey,
  fadeRoute,
  navigatorKey,
  popPage,
  popToFirst,
  pushWithFade,
  setAnimationsFrozen,
  slideRoute,
  type NavContext,
  type NavigatorKey,
  type PageHandle,
  type PageRoute,
  type RouteTransition,
  type StackEntry,
} from './navigator';
export { PageStack, useIsTopPage, usePage, usePageCovered, type PageStackProps } from './PageStack';
