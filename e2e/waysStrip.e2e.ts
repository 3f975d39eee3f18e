/*
 * Checks the moving strip of ways in the gallery page, where animation frames are played by the
 * test and distances can be worked out exactly. Movement is read from the row's transform, while
 * taps are read from the text that the gallery shows after the strip. The long test is one
 * continuous run: each offset is compared with one taken earlier, so its steps cannot be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, signInToTalk, type Session } from './harness';
import { playFrames, haptics } from './hooks';
import { freshSession } from './sessionHooks';

/** The strip's scroll offset, read from its row's transform. */
const offset = (page: Page) =>
  page
    .locator('[data-marquee-row]')
    .evaluate((el) => 0 - new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Counts the cards present in the DOM, not just those in view, which is what the limit on mounted
 * cards is about.
 */
const mounted = (page: Page) => page.locator('[data-carousel-card]').count();

/**
 * Any scripted answer must be set before this is called, as the strip loads its ways when the
 * gallery opens.
 */
async function openStrip(s: Session) {
  await signInToTalk(s);
  await s.page.goto(appUrl(s, '/?gallery=ways'));
  await s.page.waitForSelector('body[data-gallery-ready="ways"]');
}

describe('the ways strip against the stand-in', () => {
  const s = freshSession();

  it('moves at 22 px a second, holds while pressed, goes on without a jump, and hands over a tapped way', async () => {
    await openStrip(s);
    await s.page.locator('[data-ways-marquee="running"]').waitFor();
    await playFrames(s.page, 1);
    expect(await offset(s.page)).toBe(0);
    // Sixty frames make one second, hence 22 px; the single frame before them left the offset at
    // 0.
    await playFrames(s.page, 60);
    expect(await offset(s.page)).toBeCloseTo(22, 1);
    await s.shot('ways-strip');

    // Pressed: held still, however long.
    const box = (await s.page.locator('[data-ways-marquee]').boundingBox())!;
    await s.page.mouse.move(box.x + 260, box.y + 60);
    await s.page.mouse.down();
    const held = await offset(s.page);
    // Two seconds of frames, which would have moved a running strip by 44 px.
    await playFrames(s.page, 120);
    expect(await offset(s.page)).toBe(held);
    // A drag moves it by hand; released, it goes on from there at its pace.
    await s.page.mouse.move(box.x + 60, box.y + 60, { steps: 8 });
    const dragged = await offset(s.page);
    // The pointer went from 260 to 60, 200 px to the left, and the offset grows as the row moves
    // left.
    expect(dragged).toBeCloseTo(held + 200, 0);
    await s.page.mouse.up();
    // Letting go after a drag must not count as a tap on the card under the pointer.
    expect(await s.page.getByTestId('after-strip').textContent()).toBe('NOTHING TAPPED');
    await playFrames(s.page, 1);
    // One frame adds about 0.37 px. Had the time spent pressed been caught up, the strip would
    // jump here.
    expect(await offset(s.page)).toBeCloseTo(dragged + 22 / 60, 2);

    // Never more cards than fit plus two, however far it goes.
    let most = 0;
    // 30 rounds of 40 frames are 20 seconds, or 440 px: more than two cards of 162 px pass by, so
    // cards have to be swapped during the count.
    for (let i = 0; i < 30; i++) {
      await playFrames(s.page, 40);
      most = Math.max(most, await mounted(s.page));
    }
    // 412 / 162 is about 2.5, rounded up to 3, so at most 5 cards.
    expect(most).toBeLessThanOrEqual(Math.ceil(412 / 162) + 2);

    // A tap: the haptic, then the way goes to whoever shows the strip.
    const before = (await haptics(s.page)).length;
    const card = s.page.locator('[data-carousel-card]').first();
    const title = await card.textContent();
    await card.click();
    const tapped = await s.page.getByTestId('after-strip').textContent();
    expect(tapped).toMatch(/^TAPPED [a-z-]+$/);
    const fixture = (await control(s, 'state')) as {
      data: { ways: { ways: { slug: string; title: string }[] } };
    };
    const way = fixture.data.ways.ways.find((w) => tapped === `TAPPED ${w.slug}`);
    expect(title).toContain(way!.title);
    expect((await haptics(s.page)).slice(-1)[0]).toBe('selection');
    expect((await haptics(s.page)).length).toBe(before + 1);
  });

  it.each([
    ['an empty list', { status: 200, body: { ways: [] } }],
    ['a failure', { status: 500, body: { detail: 'down' } }],
    ['an odd shape', { status: 200, body: { ways: 'soon' } }],
  ])('after %s takes no height', async (_name, answer) => {
    await control(s, 'script', { method: 'GET', path: '/ways', ...answer });
    await openStrip(s);
    // Waits for attachment, not visibility, because an element without height never counts as
    // visible.
    await s.page.locator('[data-ways-marquee="empty"]').waitFor({ state: 'attached' });
    expect((await s.page.locator('[data-ways-marquee]').boundingBox())?.height ?? 0).toBe(0);
    expect(await mounted(s.page)).toBe(0);
  });
});
