/*
 * Opens gallery pages in a browser and checks the orb canvases and the session summary, saving
 * screenshots along the way. Each page comes from `openFrozen`, which closes the context of the
 * page before it, so a test must be done with one page before it opens the next. Frames are played
 * by hand, so a picture depends on how many were played and not on elapsed time. `playAndRead`
 * both advances the animation and reads the canvas, so a second call on the same page continues
 * from where the first stopped.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, appUrl, type Session } from './harness';
import type { CanvasReading } from '../src/shell/gallery/Gallery';
import { playFrames } from './hooks';
import { sharedSession } from './sessionHooks';

const MOODS = ['working', 'searching', 'listening', 'connecting', 'composing'] as const;

/**
 * Opens a gallery page in a fresh context whose animation frames come only
 * from the test (the gallery's frame hook), then plays a fixed number of
 * them, so every run paints the same picture.
 */
async function openFrozen(s: Session, query: string, frames: number): Promise<Page> {
  await current?.close();
  current = await s.browser.newContext({
    timezoneId: 'Pacific/Auckland',
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
  });
  const page = await current.newPage();
  await page.goto(appUrl(s, `/?${query}`));
  await page.locator('body[data-gallery-ready]').waitFor({ state: 'attached' });
  // Text set in a fallback font would change the screenshots and the line counts, so the fonts
  // must be in before any frame is played. The `then` drops the font set, which is of no use
  // outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await playFrames(page, frames);
  return page;
}

async function playAndRead(page: Page, n: number, selector: string): Promise<CanvasReading> {
  // `evaluate` passes one argument into the page, so the count and the selector travel as a tuple.
  const read = await page.evaluate(([count, sel]) => window.__veyroFrames.playAndRead(count, sel), [
    n,
    selector,
  ] as const);
  if (read === null) throw new Error(`nothing at ${selector}`);
  return read;
}

/**
 * `openFrozen` stands above this line but first runs inside a test, when the module has been
 * evaluated and the variable exists.
 */
let current: BrowserContext | null = null;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

describe('the orb and the summary, still', () => {
  const s = sharedSession();
  // Hooks after the tests run last to first: these close before the session does.
  afterAll(async () => {
    await current?.close();
  });

  describe.each([
    ['webgl', ''],
    ['2d', '&painter=2d'],
  ])('with the %s painter', (painter, extra) => {
    it.each(MOODS)('paints the %s orb at 190 px with its bars', async (mood) => {
      const page = await openFrozen(s, `gallery=orb&mood=${mood}${extra}`, 0);
      const cell = `[data-orb-cell="${mood}"] [data-orb]`;
      const read = await playAndRead(page, 120, cell);
      const orb = page.locator(cell);
      expect(await orb.boundingBox()).toMatchObject({ width: 209, height: 243.5 });
      const square = page.locator(`${cell} [data-orb-square]`);
      expect(await square.getAttribute('data-painter')).toBe(painter);
      // Backing stores at the device pixel ratio (2 in these tests).
      const sizes = await page
        .locator(`${cell} canvas`)
        .evaluateAll((cs) =>
          cs.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
        );
      // The 190 px square doubles to 380 by 380. The bars span the orb's full 209 px, giving 418,
      // and their 95 rows are 47.5 px.
      expect(sizes).toEqual([
        [380, 380],
        [418, 95],
      ]);
      // A blank canvas of the right size would pass the checks above; the ink count shows that
      // something was painted.
      expect(read.inked).toBeGreaterThan(2000);
      await orb.screenshot({ path: join(ARTIFACTS, `orb-${mood}-190-${painter}.png`) });
    });

    it('paints the same picture for the same frames', async () => {
      // Each call starts again in a new context at frame 0, so the two images share no page state.
      const grab = async () => {
        const page = await openFrozen(s, `gallery=orb&mood=connecting${extra}`, 0);
        return (await playAndRead(page, 60, '[data-orb-cell="connecting"] [data-orb]')).image;
      };
      expect(await grab()).toBe(await grab());
    });
  });

  it('shows all five moods, light and dark', async () => {
    await shot(await openFrozen(s, 'gallery=orb', 90), 'orb-all-moods-190');
    await shot(await openFrozen(s, 'gallery=orb-dark', 90), 'orb-all-moods-dark-120');
  });

  it('moves on as frames come', async () => {
    const page = await openFrozen(s, 'gallery=orb&mood=working', 0);
    const cell = '[data-orb-cell="working"] [data-orb]';
    const first = await playAndRead(page, 30, cell);
    // The second reading is taken at frame 42 (30 + 12) of the same page.
    const later = await playAndRead(page, 12, cell);
    expect(later.image).not.toBe(first.image);
  });

  it('shows the session summary with notes and the admin cost', async () => {
    const page = await openFrozen(s, 'gallery=summary', 1);
    await expect.poll(() => page.getByText('SAVED NOTES').count()).toBe(1);
    expect(await page.getByText('$0.0120').count()).toBe(1);
    expect(await page.getByText('thoughts').first().textContent()).toContain('in 12 minutes.');
    // The long note ends in an ellipsis on its third line.
    const clamp = await page.getByText(/^Ask Ana/).evaluate((el) => ({
      h: el.clientHeight,
      full: el.scrollHeight,
      lh: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // The ratio is rounded because the line height can be a fraction while `clientHeight` is a
    // whole number.
    expect(Math.round(clamp.h / clamp.lh)).toBe(3);
    expect(clamp.full).toBeGreaterThan(clamp.h);
    await shot(page, 'session-summary');
  });

  it('shows a one-turn summary without notes to a member', async () => {
    const page = await openFrozen(s, 'gallery=summary&turns=1&minutes=0&notes=0&role=member', 1);
    expect(await page.getByText('$', { exact: false }).count()).toBe(0);
    await shot(page, 'session-summary-one-thought');
  });

  it('shows the shared components', async () => {
    await shot(await openFrozen(s, 'gallery=components', 90), 'components');
  });
});
