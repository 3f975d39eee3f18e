import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { PageStack, createNavigatorKey, pushWithFade, type NavigatorKey } from '../shell/nav';
import { PlatformProvider } from '../shell/look/platformContext';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { TestWorld } from './controllers';
import { flushMicrotasks } from './flush';

/*
 * Drawing a screen as the app does: under the platform, in a page stack.
 * Kept apart from the rest of the kit so that tests without a DOM do not
 * load React's renderer.
 */

export interface ShownScreen {
  /** The page stack's navigator. */
  readonly key: NavigatorKey;
  readonly view: RenderResult;
}

/** Lets a drawn screen's loads and actions answer, inside `act`. */
export function settleScreen(): Promise<void> {
  return act(flushMicrotasks);
}

/** Draws `ui` as the first page, under the world's platform, and lets its first load answer. */
export async function showScreen(world: TestWorld, ui: ReactNode): Promise<ShownScreen> {
  const key = createNavigatorKey();
  const view = render(
    <PlatformProvider platform={world.mp.platform}>
      <PageStack navigatorKey={key}>{ui}</PageStack>
    </PlatformProvider>,
  );
  await settleScreen();
  return { key, view };
}

/**
 * Draws a first page and opens `ui` over it with the fade, as one screen
 * opens another; without `ui` only the first page is drawn.
 */
export async function pushScreen(world: TestWorld, ui?: ReactNode): Promise<ShownScreen> {
  const shown = await showScreen(world, <div>first</div>);
  if (ui !== undefined) {
    act(() => {
      void pushWithFade(shown.key.current!, ui);
    });
    await settleScreen();
  }
  return shown;
}

export interface DrawnWithPlatform {
  readonly mp: MemoryPlatform;
  /** The haptics played so far (the platform's own list, kept up to date). */
  readonly haptics: string[];
  readonly container: HTMLElement;
  /** Draws `ui` in place of the first, under the same platform. */
  readonly rerender: (ui: ReactNode) => void;
  readonly unmount: () => void;
}

/** Draws a component under a memory platform (its haptics, timers and services), no page stack. */
export function drawWithPlatform(
  ui: ReactNode,
  mp: MemoryPlatform = createMemoryPlatform(),
): DrawnWithPlatform {
  const wrap = (node: ReactNode) => (
    <PlatformProvider platform={mp.platform}>{node}</PlatformProvider>
  );
  const view = render(wrap(ui));
  return {
    mp,
    haptics: mp.haptics,
    container: view.container,
    rerender: (node) => view.rerender(wrap(node)),
    unmount: () => view.unmount(),
  };
}
