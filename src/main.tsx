import { createRoot, type Root } from 'react-dom/client';
import { createElement } from 'react';
import { createWebPlatform } from './platform/web';
import { DEFAULT_SERVER_ADDRESS, type AppController } from './core/controller';
import { createController } from './core/createController';
import { loadStoredState, onFrameworkError, onUncaughtError } from './core/startup';
import { AppRoot } from './shell/AppRoot';
import { loadAllFonts, loadFonts } from './shell/look/fonts';

function defaultServer(): string {
  if (__DEFAULT_SERVER__ === 'same-origin') return window.location.origin;
  return __DEFAULT_SERVER__ || DEFAULT_SERVER_ADDRESS;
}

/** Start-up: platform, controller, load (not waited for), error hooks, root. */
export function main(): void {
  const platform = createWebPlatform();
  const controller = createController(platform, defaultServer());
  void loadStoredState(controller).catch((e: unknown) => {
    onUncaughtError(controller, e, e instanceof Error ? (e.stack ?? '') : '');
  });
  platform.errors.onUncaught((e, stack) => onUncaughtError(controller, e, stack));
  const root = createRoot(document.getElementById('root')!, {
    // React's own error reports reach the log, then the default reporting.
    onUncaughtError: (error) => {
      onFrameworkError(controller, error);
      console.error(error);
    },
    onCaughtError: (error) => {
      onFrameworkError(controller, error);
      console.error(error);
    },
  });
  // Test builds install their hooks before anything renders. The import is
  // dynamic so that the hooks, and the screens' code they reach, stay out of
  // a production bundle: a static import keeps every module it pulls in.
  if (__TEST_HOOKS__) {
    void import('./testHooks').then(({ installTestHooks }) => {
      installTestHooks(controller);
      show(controller, root);
    });
    return;
  }
  show(controller, root);
}

/** The app, or in test builds one part alone (?gallery=orb …) for screenshots. */
function show(controller: AppController, root: Root): void {
  const gallery = __TEST_HOOKS__ ? new URLSearchParams(window.location.search) : null;
  if (__TEST_HOOKS__ && gallery?.has('gallery')) {
    void loadAllFonts()
      .then(() => import('./shell/gallery/Gallery'))
      .then(({ Gallery }) => {
        root.render(
          createElement(Gallery, {
            controller,
            name: gallery.get('gallery') ?? '',
            params: gallery,
          }),
        );
      });
    return;
  }
  void loadFonts().finally(() => {
    root.render(createElement(AppRoot, { controller }));
  });
}

main();
