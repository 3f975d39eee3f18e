/*
 * Opens the themes map with a scripted islands answer and checks the header, the drawn labels and
 * the requests sent. The first test lets the layout run and reads its state through the page's
 * window.__veyroThemesMap, waiting for it to come to rest before it zooms and remaps. The others
 * follow the payload from the map into the theme list, and check the screen when the islands
 * cannot be loaded. Answers are scripted before the route is opened, because opening it is what
 * asks for them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk } from './harness';
import { freezeAnimations, graphLabels, openRouteById, overlappingLabels } from './hooks';
import { freshSession } from './sessionHooks';

/*
 * The themes map against the stand-in's graph, with the islands answer and
 * its rebuild scripted: the header figures, the remap and a failure.
 */

const screen = (page: Page) => page.locator('[data-screen="themes-map"]');

/**
 * These figures give the header expected below: two islands are 2 THEMES, 12.7 is cut to 12 IDEAS
 * and not rounded up, 125 minutes are 2H05, and stale adds NEW SINCE LAST MAP.
 */
const ISLANDS = {
  islands: [
    { id: 'isl-focus', name: 'Deep work', summary: 'Best hours.' },
    { id: 'isl-home', name: 'Family' },
  ],
  ideas: 12.7,
  minutes_month: 125,
  stale: true,
};

describe('the themes map against the stand-in', () => {
  const s = freshSession({ viewport: { width: 412, height: 860 } });

  it('shows the themes with their figures, settles, and remaps', async () => {
    await signInToTalk(s);
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/islands',
      status: 200,
      body: ISLANDS,
    });
    // The figures stay the same and only stale changes, so after the remap the header loses just
    // its last part. The 1500 ms delay leaves time to see the waiting line.
    await control(s, 'script', {
      method: 'POST',
      path: '/users/u-demo/islands/rebuild',
      status: 200,
      body: { ...ISLANDS, stale: false },
      delayMs: 1500,
    });
    await openRouteById(s.page, 'themes');
    const header = screen(s.page).locator('[data-themes-header]');
    await expect
      .poll(() => header.textContent())
      .toBe('2 THEMES · 12 IDEAS · 2H05 THIS MONTH · NEW SINCE LAST MAP');
    expect(await screen(s.page).getByText('show all themes').count()).toBe(1);
    // Polls until the layout has stopped, with a longer limit than usual. Scale and labels are
    // compared only from here on.
    await expect
      .poll(() => s.page.evaluate(() => window.__veyroThemesMap!.view().running), {
        timeout: 30_000,
      })
      .toBe(false);
    await s.shot('themes-map-settled');
    // Every label drawn can be read: none covers another, at the fit and zoomed in.
    const area = '[data-screen="themes-map"]';
    const settled = await graphLabels(s.page, area);
    // An empty list would pass the overlap check, so a fair number of labels is required first.
    expect(settled.length).toBeGreaterThan(10);
    expect(overlappingLabels(settled)).toEqual([]);
    const box = (await screen(s.page).locator('[data-graph-area]').boundingBox())!;
    // The wheel event goes to whatever is under the pointer, so the pointer must be over the
    // graph. A negative step zooms in.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const zoomBefore = await s.page.evaluate(() => window.__veyroThemesMap!.view().scale);
    await s.page.mouse.wheel(0, -300);
    await expect
      .poll(() => s.page.evaluate(() => window.__veyroThemesMap!.view().scale))
      .toBeGreaterThan(zoomBefore);
    // Polled, because the labels may still be moving into place after the scale has changed.
    await expect.poll(async () => overlappingLabels(await graphLabels(s.page, area))).toEqual([]);
    await s.shot('themes-map-zoomed');
    await screen(s.page).getByText('remap', { exact: true }).click();
    await screen(s.page)
      .getByText('Mapping your themes. This takes about half a minute…')
      .waitFor();
    // Read once, within the rebuild's delay: no second remap can be tapped while one is running.
    // The link is back once the answer has been shown.
    expect(await screen(s.page).getByText('remap', { exact: true }).count()).toBe(0);
    await expect
      .poll(() => header.textContent(), { timeout: 15_000 })
      .toBe('2 THEMES · 12 IDEAS · 2H05 THIS MONTH');
    expect(await screen(s.page).getByText('remap', { exact: true }).count()).toBe(1);
    const asked = s.standin.log.requests.filter((r) => r.path === '/users/u-demo/islands/rebuild');
    // One tap led to one POST.
    expect(asked.map((r) => r.method)).toEqual(['POST']);
  });

  it('lists every theme from "show all themes" with the payload it holds', async () => {
    await signInToTalk(s);
    // Family holds the only items, two empty ones, which count as 2 THOUGHTS; the ideas figure of
    // 12.7 is not used in the list's header. 65 minutes and a share of 10 become "1H05 · 10%".
    const payload = {
      ...ISLANDS,
      enough: true,
      islands: [
        {
          id: 'isl-focus',
          name: 'Deep work',
          summary: 'Best hours.',
          share: 10,
          minutes: 65,
          weeks: [1, 3, 2],
        },
        { id: 'isl-home', name: 'Family', share: 40, items: [{}, {}], weeks: [] },
      ],
    };
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/islands',
      status: 200,
      body: payload,
    });
    await freezeAnimations(s.page);
    await openRouteById(s.page, 'themes');
    await screen(s.page).getByText('show all themes').click();
    const list = s.page.locator('[data-screen="theme-list"]');
    await list.waitFor();
    expect(await list.locator('[data-theme-counts]').textContent()).toBe(
      '2 THEMES · 2 THOUGHTS · NEW SINCE LAST MAP',
    );
    const names = await list
      .locator('[data-theme-card]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-theme-card')));
    // Family with a share of 40 comes before Deep work with 10, although the payload has them the
    // other way round.
    expect(names).toEqual(['Family', 'Deep work']);
    expect(await list.getByText('1H05 · 10%').count()).toBe(1);
    // The handed payload was shown: the islands were asked for once, by the map.
    const asked = s.standin.log.requests.filter((r) => r.path === '/users/u-demo/islands');
    expect(asked.length).toBe(1);
    await s.shot('theme-list');
  });

  it('says why it cannot open the themes', async () => {
    await signInToTalk(s);
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/islands',
      status: 500,
      body: {},
    });
    await openRouteById(s.page, 'themes');
    await screen(s.page).getByText('Could not open your themes. Is Veyro reachable?').waitFor();
    // After a failed load there is no remap to tap either.
    expect(await screen(s.page).getByText('remap', { exact: true }).count()).toBe(0);
  });
});
