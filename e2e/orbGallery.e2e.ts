import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, appUrl, openSession, type Session } from './harness';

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
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await playFrames(page, frames);
  return page;
}

async function playFrames(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (count) =>
      (window as unknown as { __veyroFrames: { play(n: number): number } }).__veyroFrames.play(
        count,
      ),
    n,
  );
}

let current: BrowserContext | null = null;

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

describe('the orb and the summary, still', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await current?.close();
    await s?.close();
  });

  it.each(MOODS)('paints the %s orb at 190 px with its bars', async (mood) => {
    const page = await openFrozen(s, `gallery=orb&mood=${mood}`, 120);
    const canvas = page.locator(`[data-orb-cell="${mood}"] canvas`);
    const box = await canvas.boundingBox();
    expect(box).toMatchObject({ width: 209, height: 243.5 });
    // Backing store at the device pixel ratio (2 in the harness).
    const pixels = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(pixels).toEqual([418, 487]);
    // Something dark was drawn in the orb's square and in the bar row.
    const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      const count = (y0: number, y1: number) => {
        const data = ctx.getImageData(0, y0, c.width, y1 - y0).data;
        let n = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 40) n++;
        return n;
      };
      return { orb: count(0, 380), bars: count(392, c.height) };
    });
    expect(inked.orb).toBeGreaterThan(2000);
    expect(inked.bars).toBeGreaterThan(100);
    await canvas.screenshot({ path: join(ARTIFACTS, `orb-${mood}-190.png`) });
  });

  it('paints the same picture for the same frames', async () => {
    const grab = async () => {
      const page = await openFrozen(s, 'gallery=orb&mood=connecting', 60);
      return page
        .locator('[data-orb-cell="connecting"] canvas')
        .evaluate((c: HTMLCanvasElement) => c.toDataURL());
    };
    expect(await grab()).toBe(await grab());
  });

  it('shows all five moods, light and dark', async () => {
    await shot(await openFrozen(s, 'gallery=orb', 90), 'orb-all-moods-190');
    await shot(await openFrozen(s, 'gallery=orb-dark', 90), 'orb-all-moods-dark-120');
  });

  it('moves on as frames come', async () => {
    const page = await openFrozen(s, 'gallery=orb&mood=working', 30);
    const painted = () =>
      page
        .locator('[data-orb-cell="working"] canvas')
        .evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const before = await painted();
    await playFrames(page, 12);
    expect(await painted()).not.toBe(before);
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
