import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Phase } from '../src/core/phase';
import type { GraphCanvasTestHook } from '../src/knowledge/graph/GraphCanvas';
import type { MapTestHook } from '../src/knowledge/map/MapScreen';
import type { ThemesMapTestHook } from '../src/knowledge/themes/ThemesMapScreen';
import type { ManualFrames } from '../src/shell/gallery/Gallery';
import type { RouteId } from '../src/shell/routes';
import type { TestHooks } from '../src/testHooks';

/*
 * What the test build puts on the page, typed for the tests, and the few
 * steps that many browser tests take through it. The tests run against
 * dist-test only, where the hooks are installed before anything renders.
 */

declare global {
  interface Window {
    /** The test build's hooks (see src/testHooks.ts). */
    __veyro: TestHooks;
    /** The gallery pages' frame control (see src/shell/gallery/Gallery.tsx). */
    __veyroFrames: ManualFrames;
    /** Set while the map screen shows a graph. */
    __veyroMap?: MapTestHook;
    /** Set while the themes map shows its islands. */
    __veyroThemesMap?: ThemesMapTestHook;
  }
}

/** Waits until the page has installed its test hooks. */
export async function waitForHooks(page: Page): Promise<void> {
  // The hooks arrive in one piece, the controller with them.
  await page.waitForFunction(() => 'controller' in (window.__veyro ?? {}));
}

/** Waits for the test hooks, then opens a screen by its route id. */
export async function openRouteById(
  page: Page,
  id: RouteId,
  props: Record<string, unknown> = {},
): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(([i, p]) => window.__veyro.openRoute(i, p), [id, props] as const);
}

/** Page transitions happen at once while frozen (steady screenshots). */
export async function freezeAnimations(page: Page, frozen = true): Promise<void> {
  await page.evaluate((f) => window.__veyro.freezeAnimations(f), frozen);
}

/** Closes every page above the first one. */
export async function popToFirst(page: Page): Promise<void> {
  await page.evaluate(() => window.__veyro.popToFirst());
}

/** The voice session's phase as the controller holds it. */
export function controllerPhase(page: Page): Promise<Phase> {
  return page.evaluate(() => window.__veyro.controller.currentPhase);
}

/** Every haptic the app played so far, in order. */
export function haptics(page: Page): Promise<TestHooks['haptics']> {
  return page.evaluate(() => window.__veyro.haptics);
}

/** Starts the voice session as the talk screen's start does, without a tap. */
export async function connectVoice(page: Page): Promise<void> {
  await page.evaluate(() => window.__veyro.voice.connect());
}

/**
 * Signs in without the sign-in screen: the controller takes a token the
 * stand-in issued, as a stored sign-in would give it.
 */
export async function holdToken(page: Page, token: string, userName = 'demo'): Promise<void> {
  await waitForHooks(page);
  await page.evaluate(
    ([t, name]) => {
      const c = window.__veyro.controller;
      c.personalToken = t;
      c.userName = name;
      c.notify();
    },
    [token, userName] as const,
  );
}

/** Plays n frames on a gallery page; resolves to how many callbacks ran. */
export function playFrames(page: Page, n: number): Promise<number> {
  return page.evaluate((k) => window.__veyroFrames.play(k), n);
}

/**
 * Waits until the app has read in full every server answer it asked for so
 * far; whatever it makes of them is drawn by then.
 */
export async function answersTaken(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__veyro.requestsInFlight())).toBe(0);
}

/** The label boxes of the last paint of the graph canvas inside `scope` (screen units). */
export function graphLabels(
  page: Page,
  scope: string,
): Promise<ReturnType<GraphCanvasTestHook['veyroLabels']>> {
  return page.evaluate((sc) => {
    const canvas = document.querySelector(`${sc} [data-graph-canvas]`);
    return (canvas as unknown as GraphCanvasTestHook).veyroLabels();
  }, scope);
}

/**
 * The pairs of placed label texts whose boxes overlap (a label that found no
 * room is drawn beneath the others and may lie under them).
 */
export function overlappingLabels(all: ReturnType<GraphCanvasTestHook['veyroLabels']>): string[] {
  const labels = all.filter((l) => l.placed);
  const out: string[] = [];
  for (let i = 0; i < labels.length; i++) {
    for (let j = i + 1; j < labels.length; j++) {
      const a = labels[i];
      const b = labels[j];
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
        out.push(`${a.text} / ${b.text}`);
      }
    }
  }
  return out;
}
