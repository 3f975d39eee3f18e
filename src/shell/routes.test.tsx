// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeController } from '../test';
import { pushScreen } from '../test/screens';
import { fadeRoute, setAnimationsFrozen, type NavigatorKey } from './nav';
import { ROUTE_FAILED, RouteScreen } from './routeScreen';
import { lazyScreen, openRoute, preloadRoute, routes } from './routes';

// The frozen flag outlives a single test, so the hook below switches it off again after unmounting
// what was rendered.
beforeEach(() => setAnimationsFrozen(true));
afterEach(() => {
  cleanup();
  setAnimationsFrozen(false);
});

/**
 * Mounts a signed-in app and hands back its navigator key; the tests read `key.current!`, so this
 * has to be awaited before anything is pushed.
 */
async function stack(): Promise<{
  key: NavigatorKey;
  c: Awaited<ReturnType<typeof makeController>>['c'];
}> {
  const world = await makeController('signedIn');
  const { key } = await pushScreen(world);
  return { key, c: world.c };
}

describe('the route table', () => {
  it('opens a screen by id: a blank page while its chunk comes, then the screen', async () => {
    const { key, c } = await stack();
    const summary = { turns: 2, minutes: 3, notes: [], cost: 0 };
    let closed = false;
    // The promise of `openRoute` settles only when the page closes, so it is left unawaited here
    // and `closed` records the moment.
    act(() => {
      void openRoute(key.current!, 'summary', { summary, controller: c }).then(() => {
        closed = true;
      });
    });
    expect(key.current!.depth).toBe(2);
    // `lazyScreen` keeps one promise per load, so this waits on the same load the mounted
    // `RouteScreen` started, and `act` lets its state update reach the DOM.
    await act(() => preloadRoute('summary'));
    expect(document.querySelector('[data-screen="session-summary"]')).not.toBeNull();
    act(() => void key.current!.pop('result'));
    // The `then` callback runs in a microtask after the pop; this empty async `act` gives it a
    // turn before `closed` is read.
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('every route id loads a screen of its own', async () => {
    for (const id of Object.keys(routes) as (keyof typeof routes)[]) {
      // A misspelt export name would resolve to undefined and fail here, and so would a view
      // wrapped in React's `memo`, which is an object.
      expect(typeof (await preloadRoute(id))).toBe('function');
    }
    // Every screen's first import is transformed here: slow on a loaded machine.
  }, 120_000);

  it('shows a sentence and a close when a chunk cannot be fetched, and tries again next time', async () => {
    const { key } = await stack();
    let attempts = 0;
    const route = lazyScreen<{ label: string }>(async () => {
      if (++attempts === 1) throw new Error('chunk gone');
      return ({ label }) => <div data-testid="lazy">{label}</div>;
    });
    act(() => {
      void key.current!.push(fadeRoute(<RouteScreen route={route} props={{ label: 'one' }} />));
    });
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toContain(ROUTE_FAILED);
    fireEvent.click(screen.getByText('close'));
    expect(key.current!.depth).toBe(1);
    // A new `RouteScreen` starts with `failed` false and finds `loaded()` still null, so its
    // effect calls `preload` again, which the first rejection made possible by clearing `loading`.
    act(() => {
      void key.current!.push(fadeRoute(<RouteScreen route={route} props={{ label: 'two' }} />));
    });
    await act(async () => undefined);
    expect(screen.getByTestId('lazy').textContent).toBe('two');
    expect(attempts).toBe(2);
  });
});
