import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk, type Session } from './harness';
import { graphLabels, openRouteById, overlappingLabels } from './hooks';
import { freshSession } from './sessionHooks';

/*
 * The theme page against the stand-in: opened from the theme list, its
 * tabs, and its directions added, removed and made tasks, with the failures.
 */

const socketAbouts = (s: Session) =>
  s.standin.log.frames
    .filter((f) => f.kind === 'open' && f.text)
    .map((f) => JSON.parse(f.text!).about as string | null);

/**
 * Locators are looked up again at each use, so this matches however many theme screens are in the
 * DOM at that moment. Callers count them, or take the newest with last().
 */
const theme = (page: Page) => page.locator('[data-screen="theme"]');

describe('the theme page against the stand-in', () => {
  const s = freshSession({ viewport: { width: 412, height: 860 } });

  // Reads the log at call time and keeps its order. GETs are left out, so the screen's own loading
  // does not disturb the exact list expected below.
  const writes = () =>
    s.standin.log.requests
      .filter((r) => r.method !== 'GET' && /islands|tasks/.test(r.path))
      .map((r) => `${r.method} ${r.path}`);

  it('opens from the list, shows its tabs, and works its directions', async () => {
    await signInToTalk(s, { frozen: true });
    await openRouteById(s.page, 'themeList');
    await s.page.locator('[data-theme-card="Garden"]').click();
    const t = theme(s.page);
    await t.waitFor();
    expect(await t.locator('[data-theme-title]').textContent()).toBe('Garden');
    // Only the two ends of the caption are pinned; whatever stands between them may vary.
    expect(await t.locator('[data-theme-caption]').textContent()).toMatch(/^THEME · .* · LAST /);
    // textContent joins neighbouring elements without a space, hence "withHouse" here and the
    // run-together strings further down.
    expect(await t.locator('[data-theme-bridges]').textContent()).toBe('shares ideas withHouse');
    await t.locator('[data-theme-idea]').first().waitFor();
    await s.shot('theme-ideas');

    // The map tab draws the theme's own nodes: the graph names the islands answer's themes.
    await t.getByRole('tab', { name: 'MAP' }).click();
    await t.locator('[data-theme-map]').waitFor();
    const onTheme = await t.getByText(/ON THIS THEME · PINCH TO ZOOM/).textContent();
    // The leading digits are the node count. If the caption does not match, Number(undefined) is
    // NaN, which is not greater than 5, so the check fails instead of passing by accident.
    expect(Number(/^(\d+) ON/.exec(onTheme ?? '')?.[1])).toBeGreaterThan(5);
    // The labels, painted frame by frame while the layout runs, never cover one another.
    await expect
      .poll(async () => (await graphLabels(s.page, '[data-theme-map]')).length)
      .toBeGreaterThan(5);
    // Takes five samples of the layout in motion. The evaluate resolves on the next animation
    // frame, so each pass sees a later painting than the one before.
    for (let i = 0; i < 5; i++) {
      expect(overlappingLabels(await graphLabels(s.page, '[data-theme-map]'))).toEqual([]);
      await s.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    await s.shot('theme-map-standin');

    await t.getByRole('tab', { name: 'CONVERSATIONS' }).click();
    await t.getByText('Morning check').waitFor();
    await t.getByRole('tab', { name: 'DOCUMENTS' }).click();
    // textContent needs exactly one match, so this also requires the theme to have a single
    // document.
    expect(await t.locator('[data-theme-document]').textContent()).toBe(
      'The garden talkNOTE · 2 MAR',
    );

    await t.locator('[data-theme-document]').click();
    const doc = s.page.locator('[data-screen="document"]');
    await doc.waitFor();
    expect(await doc.locator('[data-kind-label]').textContent()).toBe('NOTE');
    await doc.getByRole('button', { name: 'close' }).click();
    // The document screen must be gone before the theme's tabs are used again; the idea screen
    // below is waited out in the same way.
    await doc.waitFor({ state: 'detached' });
    await t.getByRole('tab', { name: 'IDEAS DISCUSSED' }).click();
    await t.locator('[data-theme-idea]').first().click();
    const idea = s.page.locator('[data-screen="idea"]');
    await idea.waitFor();
    await idea.getByRole('button', { name: 'close' }).click();
    await idea.waitFor({ state: 'detached' });

    await t.getByRole('tab', { name: "WHAT'S NEXT" }).click();
    await t.getByText('Questions you left open').waitFor();
    // allTextContents reads at once without waiting, so the heading has to be awaited first. One
    // suggested direction is the whole starting list.
    expect(await t.locator('[data-direction]').allTextContents()).toEqual([
      'SUGGESTEDDecide on raised bedsmake it a tasktalk about it',
    ]);
    await t.getByLabel('add a direction').fill('  Order the timber  ');
    // An exact match is needed because getByText otherwise takes any text containing "add",
    // whatever its case.
    await t.getByText('add', { exact: true }).click();
    await t.getByText('Order the timber').waitFor();
    expect(await t.getByLabel('add a direction').inputValue()).toBe('');
    // The filter is applied afresh at each use, so this same locator can show the row kept after a
    // failed removal and counted as 0 after a good one.
    const mine = t.locator('[data-direction]', { hasText: 'Order the timber' });
    expect(await mine.textContent()).toContain('YOURS');

    // While its task is made, a direction's link is plain grey text; the others keep theirs.
    await control(s, 'script', {
      method: 'POST',
      path: '/users/u-demo/tasks',
      status: 200,
      body: {},
      delayMs: 800,
      times: 1,
    });
    // The first link belongs to the suggested direction, as the task's title confirms below. The
    // 800 ms delay keeps the request open long enough to see the busy state.
    await t.getByText('make it a task').first().click();
    await t.locator('[data-task-busy]').waitFor();
    // Only the direction being worked on loses its button; the typed one still has its own.
    expect(await mine.getByRole('button', { name: 'make it a task' }).count()).toBe(1);
    await t.getByText('Added as a task under Garden.').waitFor();
    expect(await t.locator('[data-task-busy]').count()).toBe(0);
    await s.shot('theme-next');

    // A removal that fails keeps the direction and says so; the next one works.
    await control(s, 'script', {
      method: 'DELETE',
      path: '/users/u-demo/islands/i-garden/directions/d-new-1',
      status: 500,
      body: {},
      times: 1,
    });
    // The scripted failure names d-new-1 in its path. With another id the removal would not meet
    // that failure, so the id is pinned before the first tap.
    const id = await mine.getAttribute('data-direction');
    expect(id).toBe('d-new-1');
    await mine.getByText('remove').click();
    await t.getByText('Could not remove that. Is Veyro reachable?').waitFor();
    expect(await mine.count()).toBe(1);
    // The script was set for one time only, so the same tap now reaches the normal answer.
    await mine.getByText('remove').click();
    await expect.poll(() => mine.count()).toBe(0);
    // Both removals are logged, the failed one too. This has to be read before the failed add
    // below, which sends another POST.
    expect(writes()).toEqual([
      'POST /users/u-demo/islands/i-garden/directions',
      'POST /users/u-demo/tasks',
      'DELETE /users/u-demo/islands/i-garden/directions/d-new-1',
      'DELETE /users/u-demo/islands/i-garden/directions/d-new-1',
    ]);
    const task = s.standin.log.requests.find((r) => r.path === '/users/u-demo/tasks');
    // The direction's text becomes the title, and the theme's name its one topic.
    expect(JSON.parse(task!.body)).toEqual({ title: 'Decide on raised beds', topics: ['Garden'] });

    // A failed add keeps the typed text.
    await control(s, 'script', {
      method: 'POST',
      path: '/users/u-demo/islands/i-garden/directions',
      status: 503,
      body: {},
    });
    await t.getByLabel('add a direction').fill('Paint the shed');
    // Enter submits just as the "add" link does, so both ways are covered in this test.
    await t.getByLabel('add a direction').press('Enter');
    await t.getByText('Could not add that. Is Veyro reachable?').waitFor();
    expect(await t.getByLabel('add a direction').inputValue()).toBe('Paint the shed');
  });

  it('says why its map cannot be drawn, and opens a theme without an id', async () => {
    await signInToTalk(s);
    // Must be in place before the route opens, because the page starts on the map tab.
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/graph', status: 500 });
    await openRouteById(s.page, 'theme', {
      userId: 'u-demo',
      island: { id: 'i-garden', name: 'Garden', summary: 'Beds and timber.' },
      islands: [],
      bridges: [],
      tab: 'map',
    });
    const t = theme(s.page);
    await t.getByText('Could not draw this theme. Is Veyro reachable?').waitFor();
    await s.shot('theme-map-failed');
    await t.getByText('close', { exact: true }).click();
    await t.waitFor({ state: 'detached' });

    // An island with a name and nothing else: no id, summary or items. It still opens, but without
    // "talk about this".
    await openRouteById(s.page, 'theme', {
      userId: 'u-demo',
      island: { name: 'Loose ends' },
      islands: [],
      bridges: [],
      tab: 'ideas',
    });
    await t.getByText('No ideas on this theme yet. Talk about it and the wiki fills in.').waitFor();
    // count does not wait, so the 0 means something only after the line above has seen the page
    // drawn.
    expect(await t.getByText('talk about this').count()).toBe(0);
    await t.getByRole('tab', { name: 'MAP' }).click();
    await t.getByText('This theme is not on the map yet.').waitFor();
  });

  it('follows its bridges, continues a conversation and draws its part of the map', async () => {
    await signInToTalk(s, { frozen: true });
    const island = {
      id: 'i-garden',
      name: 'Garden',
      items: [{ kind: 'conversation', id: 'session:s-1', at: 1_767_000_000, title: 'Focus talk' }],
    };
    const listed = { id: 'x-listed', name: 'Listed' };
    // Three bridges for three outcomes: Listed is in the islands handed over, House has names but
    // no ids, and Gone has an id that is not among those islands.
    await openRouteById(s.page, 'theme', {
      userId: 'u-demo',
      island,
      islands: [island, listed],
      bridges: [
        { from: 'i-garden', to: 'x-listed', a: 'Garden', b: 'Listed' },
        { a: 'Garden', b: 'House' },
        { from: 'i-garden', to: 'x-gone', a: 'Garden', b: 'Gone' },
      ],
      tab: 'map',
    });
    // last() is resolved at each use: while a second theme is open, t means that one. Hence the
    // polls back to a count of 1 before t is used again.
    const t = theme(s.page).last();
    expect(await t.locator('[data-theme-bridges]').textContent()).toBe(
      'shares ideas withListed,House,Gone',
    );
    await t.locator('[data-theme-map]').waitFor();
    expect(await t.getByText(/ON THIS THEME · PINCH TO ZOOM/).textContent()).toMatch(/^\d+ ON/);
    await s.shot('theme-map');

    // In the list: opened at once, without asking the server.
    await t.locator('[data-bridge]', { hasText: 'Listed' }).click();
    await expect.poll(() => theme(s.page).count()).toBe(2);
    expect(await theme(s.page).last().locator('[data-theme-title]').textContent()).toBe('Listed');
    await theme(s.page).last().getByText('close', { exact: true }).click();
    await expect.poll(() => theme(s.page).count()).toBe(1);
    // A function, so that each call counts the log as it stands then: 0 after Listed, 1 after
    // House.
    const islandsAsked = () =>
      s.standin.log.requests.filter((r) => r.path === '/users/u-demo/islands').length;
    expect(islandsAsked()).toBe(0);

    // Not in the list: found in a fresh islands answer, by name.
    await t.locator('[data-bridge]', { hasText: 'House' }).click();
    await expect.poll(() => theme(s.page).count()).toBe(2);
    expect(await theme(s.page).last().locator('[data-theme-title]').textContent()).toBe('House');
    expect(islandsAsked()).toBe(1);
    await theme(s.page).last().getByText('close', { exact: true }).click();
    await expect.poll(() => theme(s.page).count()).toBe(1);

    await t.getByRole('tab', { name: 'CONVERSATIONS' }).click();
    await t.getByText('Focus talk').click();
    await t.getByRole('button', { name: 'continue this' }).click();
    await s.page.locator('[data-screen="talk"]').waitFor();
    // The item's id is passed on unchanged as what the talk is about. It is polled, since the
    // socket may open after the screen shows.
    await expect.poll(() => socketAbouts(s)).toContain('session:s-1');

    // Nowhere: a talk about the bridge itself.
    await openRouteById(s.page, 'theme', {
      userId: 'u-demo',
      island,
      islands: [],
      bridges: [{ from: 'i-garden', to: 'x-gone', a: 'Garden', b: 'Gone' }],
      tab: 'ideas',
    });
    // Used without last(), so the click needs exactly one such bridge. An earlier theme screen
    // still in the DOM would bring a second one and make it fail.
    await theme(s.page).locator('[data-bridge]', { hasText: 'Gone' }).click();
    // The subject is made of both ends' ids, i-garden and x-gone. The earlier session stays in the
    // log, so this looks for a member and not for the whole list.
    await expect.poll(() => socketAbouts(s)).toContain('bridge:i-garden|x-gone');
  });
});
