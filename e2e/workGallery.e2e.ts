import { afterAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, appUrl, type Session } from './harness';
import { playFrames } from './hooks';
import { sharedSession } from './sessionHooks';

/** The work gallery at 412 px, frames only when the test plays them. */
async function openGallery(s: Session, query: string, scale = 2): Promise<Page> {
  await current?.close();
  current = await s.browser.newContext({
    timezoneId: 'Pacific/Auckland',
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: scale,
  });
  const page = await current.newPage();
  await page.goto(appUrl(s, `/?gallery=work${query}`));
  await page.locator('body[data-gallery-ready]').waitFor({ state: 'attached' });
  // Cards off screen skip their painting; a picture of the whole part needs them all.
  // A constructed sheet: the page's security policy refuses an injected <style>.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('* { content-visibility: visible !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await playFrames(page, 90);
  return page;
}

let current: BrowserContext | null = null;

/** The whole part, however long, in one picture. */
async function shotPart(page: Page, part: string): Promise<void> {
  const box = page.locator(`[data-part="${part}"]`);
  // The gallery scrolls inside a fixed page: grow the window to the part's height.
  const height = await box.evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 412, height: Math.ceil(height) + 120 });
  await box.screenshot({ path: join(ARTIFACTS, `work-${part}.png`) });
}

describe('the work gallery', () => {
  const s = sharedSession();
  // Hooks after the tests run last to first: these close before the session does.
  afterAll(async () => {
    await current?.close();
  });

  it.each(['missions', 'tasks', 'rows', 'marks', 'proposals', 'blocks'])(
    'shows every state of the %s',
    async (part) => {
      const page = await openGallery(s, `&part=${part}`);
      await shotPart(page, part);
    },
  );

  it('keeps the card halves and the pill apart: one tap, one action', async () => {
    const page = await openGallery(s, '&part=missions');
    const card = page.locator('[data-case="mission-0"] [data-testid="mission-card"]');
    await card.getByTestId('document-pill').click();
    await card.getByTestId('mission-card-left').click();
    await card.getByTestId('mission-card-right').click({ position: { x: 10, y: 10 } });
    // A pill of a mission whose documents come only from its notes opens the mission.
    await page.locator('[data-case="mission-1"] [data-testid="document-pill"]').click();
    expect(await page.getByTestId('gallery-taps').textContent()).toBe(
      'documents:2 open:move-flat open:move-flat open:spanish',
    );
    // The junk record draws its script title as text.
    expect(
      await page.locator('[data-case="mission-6"] [data-testid="mission-title"]').textContent(),
    ).toBe('<script>alert(1)</script>');
  });

  it('opens the blocks: fold sections, pick up, the new-mission form, a busy add', async () => {
    const page = await openGallery(s, '&part=blocks');
    await page.getByText('Pick up where you left').click();
    await page.getByText('+ new mission').click();
    await page.keyboard.type('Run a half marathon');
    await page.keyboard.press('Enter');
    await page.keyboard.type('to feel fit again');
    await page.keyboard.press('Enter');
    await page.getByLabel('+ new task').fill('Stretch every morning');
    await page.getByLabel('+ new task').press('Enter');
    await expect.poll(() => page.getByText('adding…', { exact: true }).count()).toBe(2);
    await shotPart(page, 'blocks');
    expect(await page.getByLabel('what you want to achieve').inputValue()).toBe(
      'Run a half marathon',
    );
    expect(await page.getByLabel('why (optional)').inputValue()).toBe('to feel fit again');
    await page.screenshot({ path: join(ARTIFACTS, 'work-blocks-open.png'), fullPage: true });
  });

  it('draws the ring and the dashed outline sharply, zoomed 4×', async () => {
    const page = await openGallery(s, '&part=marks', 4);
    await page.getByTestId('rings').screenshot({ path: join(ARTIFACTS, 'work-rings-4x.png') });
    const prop = await openGallery(s, '&part=proposals', 4);
    await prop
      .locator('[data-case="proposal-0"] [data-testid="proposal-card"]')
      .screenshot({ path: join(ARTIFACTS, 'work-proposal-4x.png') });
    const path = await prop
      .locator('[data-case="proposal-0"] [data-testid="dashed-outline"] path')
      .getAttribute('d');
    expect(path?.startsWith('M0.5 0.5L5.5 0.5M9.5 0.5')).toBe(true);
  });
});
