/*
 * Tests the map by real mouse clicks on drawn nodes, whose positions come from the page's
 * `__veyroMap` hook. A position holds only once the layout has come to rest, so tests wait for
 * `data-map-settled` before they turn a node into a point. Each test signs in by itself, and those
 * that need other data load it between signing in and opening the map.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk } from './harness';
import { openRouteById } from './hooks';
import { freshSession } from './sessionHooks';
import { lastOpenAbout } from './voiceLog';

/*
 * The map screen against the stand-in: the demo graph settling, taps that
 * open the node sheet, links followed in place, the find sheet, failures.
 */

const map = (page: Page) => page.locator('[data-screen="map"]');
/**
 * The attribute's value is the id of the node shown, so one locator tells both that the sheet is
 * open and for which node.
 */
const sheet = (page: Page) => page.locator('[data-node-sheet]');

/** The viewport point where a node is drawn. */
async function nodePoint(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Runs in the browser, so the id is handed over as an argument. The point is the area's corner
  // plus scale times position plus shift: with `left` 0, scale 2, x 50 and `tx` 10 it is 110. An
  // unknown id throws.
  return page.evaluate((nodeId) => {
    const hook = window.__veyroMap!;
    const node = hook.nodes().find((n) => n.id === nodeId)!;
    const v = hook.view();
    const area = document.querySelector('[data-graph-area]')!.getBoundingClientRect();
    return { x: area.left + v.scale * node.x + v.tx, y: area.top + v.scale * node.y + v.ty };
  }, id);
}

const lastAbout = lastOpenAbout;

describe('the map screen against the stand-in', () => {
  const s = freshSession({ viewport: { width: 412, height: 860 } });

  // Waits for the screen only; the layout may still be running when this returns.
  async function openMap(): Promise<void> {
    await signInToTalk(s);
    await openRouteById(s.page, 'map');
    await map(s.page).waitFor();
  }

  it('settles the demo map, opens an idea, follows its links in place and talks about it', async () => {
    await openMap();
    // Ideas, notes and tasks are the nodes: 43 + 11 + 6 = 60, the number the find sheet shows
    // further down. Themes are not among them.
    await expect
      .poll(() => map(s.page).locator('[data-map-counts]').textContent())
      .toBe('43 IDEAS · 3 THEMES · 11 NOTES · 6 TASKS · 75 LINKS');
    await s.shot('map-settling');
    // `and` asks for one element that matches both, so the mark must sit on the map screen itself.
    await map(s.page).and(s.page.locator('[data-map-settled]')).waitFor({ timeout: 30_000 });
    await s.shot('map-settled');
    const p = await nodePoint(s.page, 'page:deep-work');
    await s.page.mouse.click(p.x, p.y);
    await sheet(s.page).waitFor();
    const body = sheet(s.page).locator('[data-page-body]');
    await body.waitFor();
    expect(await sheet(s.page).textContent()).toContain('IDEA · GARDEN');
    // The tags are part of the text only if the page body did not parse them.
    expect(await body.textContent()).toContain('<script>alert("not run")</script> stays as text.');
    expect(await s.page.evaluate(() => document.querySelectorAll('script[src]').length)).toBe(1);
    await s.shot('map-node-sheet');

    // A web link opens exactly its address in another window.
    await s.context.route('https://example.org/**', (r) => r.fulfill({ status: 200, body: 'ok' }));
    // The wait is set up before the click, or the new window could open unnoticed. The route above
    // is set on the context because it has to cover that window too.
    const popup = s.context.waitForEvent('page');
    await body.getByText('the article', { exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.org/focus?ref=veyro');
    await opened.close();

    // A wiki link swaps the node in place.
    await body.getByText('Morning pages', { exact: true }).first().click();
    // The sheet stays and only its id changes. The text can follow later, so it is polled
    // separately.
    await expect
      .poll(() => sheet(s.page).getAttribute('data-node-sheet'))
      .toBe('page:morning-pages');
    await expect
      .poll(() => sheet(s.page).locator('[data-page-body]').textContent())
      .toContain('What Veyro has gathered about Morning pages');
    // "talk about this" starts a conversation about the node.
    await sheet(s.page).getByText('talk about this', { exact: true }).click();
    await expect.poll(() => lastAbout(s)).toBe('page:morning-pages');
    await map(s.page).waitFor({ state: 'detached' });
  });

  it('closes the sheet for a link to a task, then opens the task', async () => {
    await openMap();
    await map(s.page).and(s.page.locator('[data-map-settled]')).waitFor({ timeout: 30_000 });
    const p = await nodePoint(s.page, 'page:deep-work');
    await s.page.mouse.click(p.x, p.y);
    await sheet(s.page).locator('[data-page-body]').waitFor();
    await sheet(s.page).locator('[data-node-row="task:t-calendar"]').click();
    // The sheet has to go before the task screen is looked for; a task is not shown in place as an
    // idea is.
    await sheet(s.page).waitFor({ state: 'detached' });
    await s.page.locator('[data-screen="task"]').waitFor();
    const asked = s.standin.log.requests.filter((r) => r.path.includes('/tasks/'));
    // The node id `task:t-calendar` loses its prefix in the request path.
    expect(asked.map((r) => r.path)).toContain('/users/u-demo/tasks/t-calendar');
  });

  it('finds an idea by name while the layout runs, opens it at once and focuses it on the stop', async () => {
    await openMap();
    // Opened without waiting for the layout to settle, since the list must work meanwhile.
    await map(s.page).getByText('list', { exact: true }).click();
    const find = s.page.locator('[data-find-sheet]');
    await find.waitFor();
    expect(await find.textContent()).toContain('60 ON THE MAP');
    await s.shot('map-find-sheet');
    await find.getByLabel('find an idea').fill('zzz');
    await find.getByText('Nothing called that.').waitFor();
    // Blanks at both ends and capitals must not matter: this still has to find `page:the-flat`.
    await find.getByLabel('find an idea').fill('  FLAT ');
    await find.locator('[data-idea-row="page:the-flat"]').click();
    // The sheet opens while the layout may still run; the view is checked only after it stops.
    await expect.poll(() => sheet(s.page).getAttribute('data-node-sheet')).toBe('page:the-flat');
    await map(s.page).and(s.page.locator('[data-map-settled]')).waitFor({ timeout: 30_000 });
    // 412 is the viewport width set at the top, which makes the scale about 1.3733. A change of
    // that width has to be carried over here and to the 206 below.
    await expect
      .poll(() => s.page.evaluate(() => window.__veyroMap!.view().scale))
      .toBeCloseTo(412 / 300, 6);
    const p = await nodePoint(s.page, 'page:the-flat');
    // 206 is half of 412, so the node sits in the middle across; zero digits allow less than half
    // a pixel of difference.
    expect(p.x).toBeCloseTo(206, 0);
  });

  // Only a 404 means there is no map yet. A dropped connection, broken JSON and JSON of the wrong
  // shape end in the same sentence as a server error.
  it.each([
    [
      '404',
      { status: 404, body: { detail: 'none' } },
      'No map yet. Talk with Veyro and it grows from your conversations.',
    ],
    [
      '500',
      { status: 500, body: { detail: 'down' } },
      'Could not open the map. Is Veyro reachable?',
    ],
    ['a refused connection', { drop: true }, 'Could not open the map. Is Veyro reachable?'],
    [
      'not JSON',
      { status: 200, raw: '{"nodes": [' },
      'Could not open the map. Is Veyro reachable?',
    ],
    [
      'a map for "nodes"',
      { status: 200, body: { nodes: {} } },
      'Could not open the map. Is Veyro reachable?',
    ],
    [
      'an entry that is no object',
      { status: 200, body: { edges: [3] } },
      'Could not open the map. Is Veyro reachable?',
    ],
  ])('shows its sentence for %s', async (name, script, sentence) => {
    await signInToTalk(s);
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/graph', ...script });
    await openRouteById(s.page, 'map');
    await map(s.page).getByText(sentence, { exact: true }).waitFor();
    // Checked after the sentence is there, so the absence is final.
    expect(await map(s.page).locator('[data-graph-area]').count()).toBe(0);
    if (name === '500') await s.shot('map-failed');
  });

  it('shows the empty map without counts or graph', async () => {
    await signInToTalk(s);
    // A theme without any nodes still counts as an empty map.
    await control(s, 'fixture', { area: 'graph', value: { islands: [{ id: 'x', name: 'X' }] } });
    await openRouteById(s.page, 'map');
    await map(s.page)
      .getByText('Nothing on the map yet. Talk with Veyro and it grows from your conversations.')
      .waitFor();
    expect(await map(s.page).locator('[data-map-counts]').count()).toBe(0);
    expect(await map(s.page).getByText('PINCH TO ZOOM', { exact: false }).count()).toBe(0);
    await s.shot('map-empty');
  });

  it('settles the 400-node map', async () => {
    await signInToTalk(s);
    await control(s, 'fixture', { area: 'graph', value: { generate: 400 } });
    await openRouteById(s.page, 'map');
    await map(s.page).locator('[data-map-counts]').waitFor();
    await s.shot('map-400-settling');
    // Waits longer than for the demo map, as 400 nodes have to come to rest.
    await map(s.page).and(s.page.locator('[data-map-settled]')).waitFor({ timeout: 45_000 });
    await s.shot('map-400-settled');
  });
});
