import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { AppController } from '../core/controller';
import type { LifecycleState } from '../platform';
import { dismissOnboarding, needsSignIn, shouldShowOnboarding } from '../core/account';
import { logBlackbox } from '../core/diagnosticLog';
import { endConversation } from '../core/voice/session';
import { requestNudgePermission, scheduleNudges, startNudges } from '../settings/firstRoute';
import { useControllerSelector } from './useController';
import { PageStack, navigatorKey, type NavigatorKey } from './nav';
import { openRoute } from './lazyRoutes';
import { lightPalette } from './look/palette';
import { PlatformProvider } from './look/platformContext';
import { TalkScreen } from './talk/TalkScreen';
import { RouteScreen, lazyScreen } from './routeScreen';
import { tourSkippable } from './tour/tourSkippable';
import { connectSystemBack } from './systemBack';

// Only a signed-out start draws it, so it is a chunk of its own and the
// talk screen's start does not carry it.
const signInRoute = lazyScreen(() => import('./SignInScreen').then((m) => m.SignInScreen));
// Straight to the tour's chunk: a first start need not wait for the route table too.
const tourRoute = lazyScreen(() => import('./tour/TourScreen').then((m) => m.TourScreen));

type HomeKind = 'blank' | 'signIn' | 'tour' | 'skippableTour' | 'first';

function homeKind(c: AppController): HomeKind {
  if (!c.stateLoaded) return 'blank';
  if (needsSignIn(c)) return 'signIn';
  if (shouldShowOnboarding(c)) return tourSkippable(c.onboardingInfo) ? 'skippableTour' : 'tour';
  return 'first';
}

/** The content of the first route; the first case that holds wins. */
export function chooseHome(c: AppController, kind: HomeKind = homeKind(c)): ReactNode {
  switch (kind) {
    case 'blank':
      return <div style={BLANK} data-testid="blank-screen" />;
    case 'signIn':
      // Keyed: the tour that follows is a route page too, and must not
      // inherit this one's loaded screen.
      return <RouteScreen key="signIn" route={signInRoute} props={{ controller: c }} />;
    case 'tour':
    case 'skippableTour':
      // Loaded as its own chunk, like every screen but the first.
      return (
        <RouteScreen
          route={tourRoute}
          props={{
            controller: c,
            skippable: kind === 'skippableTour',
            onTourDone: () => dismissOnboarding(c),
          }}
        />
      );
    case 'first':
      return <TalkScreen controller={c} />;
  }
}

/**
 * Redrawn with `chooseHome` when what it chooses changes; the chosen screen
 * follows the controller itself, so the microphone's many notifications do
 * not redraw the whole first route.
 */
function Home({ controller }: { controller: AppController }) {
  const kind = useControllerSelector(controller, homeKind);
  return chooseHome(controller, kind);
}

/** What the root remembers between two changes of the controller. */
export interface RootState {
  readonly controller: AppController;
  readonly navigatorKey: NavigatorKey;
  signInWasRequired: boolean;
  nudgePermissionAsked: boolean;
}

export function createRootState(c: AppController, key: NavigatorKey): RootState {
  return {
    controller: c,
    navigatorKey: key,
    signInWasRequired: false,
    nudgePermissionAsked: false,
  };
}

/**
 * Back to the first route exactly when sign-in becomes required, and the
 * nudge permission (which also schedules) once per signed-in period.
 */
export function onRootControllerChange(root: RootState): void {
  const c = root.controller;
  const required = needsSignIn(c);
  if (required && !root.signInWasRequired) root.navigatorKey.current?.popToFirst();
  root.signInWasRequired = required;
  if (c.stateLoaded && !required && !root.nudgePermissionAsked) {
    root.nudgePermissionAsked = true;
    void requestNudgePermission();
  }
  if (required) root.nudgePermissionAsked = false;
}

export function onAppLifecycleChange(c: AppController, state: LifecycleState): void {
  logBlackbox(c, 'lifecycle', { state });
  if (state === 'resumed') void scheduleNudges();
}

/**
 * The server ended the conversation: close every screen above the first
 * route, end it, and show its summary there.
 */
export function endConversationFromScreen(c: AppController, key: NavigatorKey): void {
  const nav = key.current;
  if (nav === null) {
    endConversation(c);
    return;
  }
  nav.popToFirst();
  const summary = endConversation(c);
  void openRoute(nav, 'summary', { summary, controller: c });
}

/** Runs once when the root is first shown; answers the root's disposal. */
export function initAppRoot(c: AppController, key: NavigatorKey): () => void {
  const root = createRootState(c, key);
  // The handler ends the conversation itself; what the caller passes is not needed.
  c.onConversationEnded = () => endConversationFromScreen(c, key);
  const removeListener = c.addListener(() => onRootControllerChange(root));
  const unobserve = c.platform.lifecycle.subscribe((state) => onAppLifecycleChange(c, state));
  const releaseBack = connectSystemBack(c.platform, key);
  void startNudges(c, key);
  // The stored state may have finished loading before the root was first
  // drawn (the fonts come first); its notification is then already gone.
  if (c.stateLoaded) onRootControllerChange(root);
  return () => {
    releaseBack();
    unobserve();
    removeListener();
  };
}

/** The app's one top-level view: the page stack whose first route `chooseHome` fills. */
export function AppRoot({ controller }: { controller: AppController }) {
  // The stack registers its navigator in a layout effect, so it is in the key
  // by the time this runs.
  useEffect(() => initAppRoot(controller, navigatorKey), [controller]);
  return (
    <PlatformProvider platform={controller.platform}>
      <div style={FRAME}>
        <PageStack navigatorKey={navigatorKey}>
          <Home controller={controller} />
        </PageStack>
      </div>
    </PlatformProvider>
  );
}

const FRAME: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: lightPalette.background,
  colorScheme: 'light',
};

const BLANK: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: lightPalette.background,
};
