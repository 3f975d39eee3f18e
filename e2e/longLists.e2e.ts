/*
 * Opens lists of 3,000 rows and checks that only a small part of each is in the DOM, while the end
 * can still be reached and a row far down still works. The tests follow one pattern: open the
 * screen, count the drawn rows, run `scrollToEnd`, wait for a row at the end, then act on a row
 * near it. All of them share one signed-in session, so the server's log and the loaded data carry
 * over from test to test. Only the stack of screens is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { control, openSession, signInToTalk, type Session } from './harness';
import { openRouteById } from './hooks';
import { bigDiary, bigWays, bigWikiAnswer, bigWork } from '../standin/bigLists';
import { makeWorkFixture } from '../standin/routes/workFixture';

// Long server lists draw only the rows near the screen: 3,000 rows each here.
const COUNT = 3000;
// Far fewer than the list: what is on screen and the overscan around it.
const MOST_DRAWN = 120;
const U = '/users/u-demo';

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Fetches the log anew on each call, so a poll has to call this inside its callback to see later
 * requests. The cast is not checked at run time and names only the fields used here.
 */
async function requests(s: Session): Promise<LoggedRequest[]> {
  return ((await control(s, 'log')) as { requests: LoggedRequest[] }).requests;
}

/**
 * Collects what each conversation was opened about. The session is shared, so values from earlier
 * tests can still be in the list; look for one with `toContain`, not by position.
 */
const socketAbouts = (s: Session) =>
  s.standin.log.frames
    .filter((f) => f.kind === 'open' && f.text)
    .map((f) => JSON.parse(f.text!).about as string | null);

/**
 * Scrolls the box that scrolls `inside` to its very end, again while the
 * rows measured on the way change the list's height.
 */
async function scrollToEnd(page: Page, inside: Locator): Promise<void> {
  // This function runs inside the browser, so it can use `el` and page globals but nothing from
  // the test's own scope.
  await inside.evaluate(async (el) => {
    let box: HTMLElement | null = el.parentElement;
    // Climbs to the nearest ancestor whose vertical overflow is `auto` or `scroll`. The search
    // starts at the parent, so the element passed in is not itself considered as the scroller.
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('no scroller');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let steady = 0;
    // Stops after three steady rounds in a row, or after 200 rounds at the latest. Running out of
    // rounds raises no error; the caller's wait for the last row is what fails then.
    for (let i = 0; i < 200 && steady < 3; i++) {
      const before = box.scrollHeight;
      // The browser clamps this to the largest possible offset: with a height of 10,000 and a box
      // of 800, `scrollTop` becomes 9,200.
      box.scrollTop = box.scrollHeight;
      // Two frames let at least one full drawing pass go by after the scroll, so newly drawn rows
      // can change the height before it is read again.
      await frame();
      await frame();
      // One pixel of slack covers fractional offsets: 9,199.5 + 800 is 9,999.5, which still counts
      // as the end of 10,000.
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
      // Any change of height starts the count over, because rows measured late can push the end
      // further down.
      steady = atEnd && box.scrollHeight === before ? steady + 1 : 0;
    }
  });
  void page;
}

describe('long lists against the stand-in', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    await signInToTalk(s);
    // Holds for the whole suite; the diary test lifts it and must set it again before it ends.
    await s.page.evaluate(() => window.__veyro.freezeAnimations(true));
    // The tests for missions, tasks, steps and documents load nothing themselves and rely on this.
    await control(s, 'fixture', { area: 'work', value: bigWork(COUNT) });
  });
  afterAll(async () => {
    // The reset goes through the session, so it has to come before the close.
    await control(s, 'fixture', { area: 'work', value: makeWorkFixture() });
    await s?.close();
  });
  beforeEach(async () => {
    // Screens opened by the previous test would otherwise remain, and lookups over the whole page
    // could match rows on more than one of them.
    await s.page.evaluate(() => window.__veyro.popToFirst());
  });

  it('the mission list holds a window of its missions, reaches the last, and opens one far down', async () => {
    const page = s.page;
    await openRouteById(page, 'missions');
    const list = page.getByTestId('mission-rows');
    await list.locator('[data-testid="mission-card"]').first().waitFor();
    const drawn = await list.locator('[data-testid="mission-card"]').count();
    // The lower bound catches a list that draws next to nothing, which the upper bound alone would
    // let pass.
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(MOST_DRAWN);
    // Each row tells where it stands in the whole list.
    expect(await list.locator('[role="listitem"]').first().getAttribute('aria-setsize')).toBe(
      String(COUNT + 1),
    );
    await s.shot('long-missions-top');
    await scrollToEnd(page, list);
    // Numbering starts at 0, so 2999 marks the end of 3,000 rows. The row comes into the DOM only
    // once scrolling has brought it near.
    await list.getByText('Mission 2999', { exact: true }).waitFor();
    // What follows the list is there too, below the last row.
    await page.getByTestId('documents-entry').waitFor();
    // Counted again at the end: rows that were scrolled past must have been taken out, not piled
    // up.
    expect(await list.locator('[data-testid="mission-card"]').count()).toBeLessThan(MOST_DRAWN);
    await s.shot('long-missions-end');
    // Playwright can scroll to an element only if it exists, and rows that are not drawn do not.
    // The row to click is therefore picked close to the end just reached.
    await list.getByText('Mission 2995', { exact: true }).click();
    const mission = page.locator('[data-screen="mission"]');
    await mission.locator('h1', { hasText: 'Mission 2995' }).waitFor();
  });

  it('Tab walks from row to row past the first window', async () => {
    const page = s.page;
    await openRouteById(page, 'missions');
    const list = page.getByTestId('mission-rows');
    await list.locator('[data-testid="mission-card-left"]').first().focus();
    // Each card has a few tap stops; 150 presses go well past the rows first drawn.
    for (let i = 0; i < 150; i++) await page.keyboard.press('Tab');
    // Reads the position of the row that holds the focus. If the focus has left the rows the
    // answer is 0, which fails the check below.
    const at = await page.evaluate(() => {
      const row = document.activeElement?.closest('[role="listitem"]');
      return row ? Number(row.getAttribute('aria-posinset')) : 0;
    });
    // 150 presses from the first card pass row 30 as long as a card has no more than five stops:
    // 150 / 5 = 30 rows further, which is row 31.
    expect(at).toBeGreaterThan(30);
    expect(await list.locator('[data-testid="mission-card"]').count()).toBeLessThan(MOST_DRAWN);
  });

  it("the mission screen's tasks are windowed; the last shows and a far one opens", async () => {
    const page = s.page;
    await openRouteById(page, 'mission', { userId: 'u-demo', slug: 'big-mission' });
    const screen = page.locator('[data-screen="mission"]');
    const open = screen.getByTestId('mission-open-tasks');
    await open.locator('[role="listitem"]').first().waitFor();
    // Counts over the whole screen, so open and done tasks together have to stay under the limit.
    expect(await screen.locator('[role="listitem"]').count()).toBeLessThan(MOST_DRAWN);
    // The open list only serves to find the scroller it shares with the done tasks; the end
    // reached is that of the screen.
    await scrollToEnd(page, open);
    // The done tasks follow the open ones; 2999 is the last of them.
    await screen.getByText('Task 2999', { exact: true }).waitFor();
    await s.shot('long-mission-tasks-end');
    await scrollToEnd(page, open);
    const done = screen.getByTestId('mission-done-tasks');
    expect(await done.locator('[role="listitem"]').count()).toBeLessThan(MOST_DRAWN);
    await screen.getByText('Task 2994', { exact: true }).click();
    await page.locator('[data-screen="task"] h1', { hasText: 'Task 2994' }).waitFor();
  });

  it("the task screen's steps are windowed; a tick far down reaches the server", async () => {
    const page = s.page;
    await openRouteById(page, 'task', { userId: 'u-demo', slug: 'big-task' });
    const steps = page.getByTestId('task-steps');
    await steps.locator('[data-testid="step-row"]').first().waitFor();
    expect(await steps.locator('[data-testid="step-row"]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, steps);
    await steps.getByText('Step 2999', { exact: true }).waitFor();
    await page.getByText('a new step').waitFor();
    // Found by its id, not by its place among the drawn rows, which shifts with scrolling. The
    // same id ends the request path checked below.
    const row = steps.locator('[data-step="2996"]');
    await row.getByTestId('step-box').click();
    // The tick is sent in the background, so the log is asked again until the request turns up.
    await expect
      .poll(async () =>
        (await requests(s)).some(
          (r) => r.method === 'PATCH' && r.path === `${U}/tasks/big-task/subtasks/2996`,
        ),
      )
      .toBe(true);
    // The button's name changes to "untick" once the row itself shows as ticked.
    await row.getByRole('button', { name: 'untick' }).waitFor();
    await s.shot('long-task-steps-end');
  });

  it('the documents hub is windowed; the last document shows and a far one opens', async () => {
    const page = s.page;
    await openRouteById(page, 'documentsHub');
    const docs = page.getByTestId('hub-documents');
    await docs.locator('[data-testid="document-card"]').first().waitFor();
    expect(await docs.locator('[data-testid="document-card"]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, docs);
    await docs.getByText('Document 2999', { exact: true }).waitFor();
    await s.shot('long-documents-end');
    await docs.getByText('Document 2990', { exact: true }).click();
    await page.locator('[data-screen="document"]').waitFor();
    // The screen can be there before its request is logged. The path shows that the clicked card
    // led to its own document, `note-2990`.
    await expect
      .poll(async () => (await requests(s)).some((r) => r.path === `${U}/notes/note-2990`))
      .toBe(true);
  });

  it('the ways are windowed; "try it" on one far down starts its conversation', async () => {
    const page = s.page;
    // The answer must be in place before the screen opens and asks for the ways.
    await control(s, 'script', {
      method: 'GET',
      path: '/ways',
      status: 200,
      body: { ways: bigWays(COUNT) },
    });
    await openRouteById(page, 'ways');
    const ways = page.getByTestId('ways-rows');
    await ways.locator('[data-way-card]').first().waitFor();
    expect(await ways.locator('[data-way-card]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, ways);
    await ways.getByText('Way 2999', { exact: true }).waitFor();
    await s.shot('long-ways-end');
    // The button has the same name on other cards, so it is looked for inside one card, found by
    // the key `slug:` plus the way's slug.
    const card = ways.locator('[data-way-key="slug:way-2990"]');
    await card.getByRole('button', { name: 'try it' }).click();
    // The socket names the subject by its kind and then its slug, here `way:` and `way-2990`.
    await expect.poll(() => socketAbouts(s)).toContain('way:way-2990');
  });

  it('the idea list is windowed; the last idea shows and a far one opens', async () => {
    const page = s.page;
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/wiki`,
      status: 200,
      body: bigWikiAnswer(COUNT),
    });
    await openRouteById(page, 'ideas');
    const ideas = page.getByTestId('idea-rows');
    await ideas.locator('[data-idea-card]').first().waitFor();
    expect(await ideas.locator('[data-idea-card]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, ideas);
    await ideas.getByText('Idea 2999', { exact: true }).waitFor();
    await s.shot('long-ideas-end');
    // Nine below the last number, so the row is already drawn where the scroll ended.
    await ideas.getByText('Idea 2990', { exact: true }).click();
    await page.locator('[data-screen="idea"]').waitFor();
  });

  it('the diary is windowed; its last conversation shows and one far down opens', async () => {
    const page = s.page;
    await control(s, 'fixture', { area: 'diary', value: bigDiary(COUNT) });
    // The rows' entrance runs here, as users see it.
    await page.evaluate(() => window.__veyro.freezeAnimations(false));
    await openRouteById(page, 'diary');
    const timeline = page.locator('[data-screen="diary"]').getByTestId('timeline');
    await timeline.locator('[data-timeline-row]').first().waitFor();
    expect(await timeline.locator('[data-timeline-row]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, timeline);
    await timeline.getByText('Talk 2999', { exact: true }).waitFor();
    // Rows drawn on the way down are there at once, without a row-by-row entrance.
    const far = timeline.locator('[data-timeline-row="s-big-2996"]');
    // Read once and without waiting: a row still fading in would give a value below 1 and fail.
    // The opacity is set on the row's parent, not on the row.
    expect(await far.evaluate((el) => el.parentElement!.style.opacity)).toBe('1');
    await far.getByText('Talk 2996', { exact: true }).click();
    // The conversation opens in place, inside its own row, and no new screen is waited for.
    await far.locator('[aria-expanded="true"]').waitFor();
    await s.shot('long-diary-end');
    // The page is shared with the tests that follow, which expect frozen animations.
    await page.evaluate(() => window.__veyro.freezeAnimations(true));
  });

  it("the map's find sheet is windowed over the largest map; its last row opens", async () => {
    const page = s.page;
    // The map draws at most 400 nodes, whatever the graph holds.
    await control(s, 'fixture', { area: 'graph', value: { generate: COUNT } });
    await openRouteById(page, 'map');
    await page.locator('[data-screen="map"]').getByText('list', { exact: true }).click();
    const find = page.locator('[data-find-sheet]');
    // 3,000 nodes were generated, yet the sheet counts the 400 that are drawn.
    await find.getByText('400 ON THE MAP').waitFor();
    const rows = find.getByTestId('find-rows');
    await rows.locator('[data-idea-row]').first().waitFor();
    expect(await rows.locator('[data-idea-row]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, rows);
    // Which node ends the list is not fixed here, so its id is read from the row before the click
    // and then compared with the sheet that opens.
    const last = rows.locator('[data-idea-row]').last();
    const id = await last.getAttribute('data-idea-row');
    await s.shot('long-find-sheet-end');
    await last.click();
    await expect
      .poll(() => page.locator('[data-node-sheet]').getAttribute('data-node-sheet'))
      .toBe(id);
  });

  it("a theme page's ideas and documents are windowed; a far idea opens", async () => {
    const page = s.page;
    // The theme comes in as a route property, so no server answer is scripted. `pages` fills the
    // ideas tab and `items` the documents tab.
    const island = {
      id: 'i-big',
      name: 'Big theme',
      pages: Array.from({ length: COUNT }, (_, i) => ({ slug: `idea-${i}`, title: `Idea ${i}` })),
      items: Array.from({ length: COUNT }, (_, i) => ({
        kind: 'note',
        id: `note:n-${i}`,
        title: `Note ${i}`,
      })),
    };
    await openRouteById(page, 'theme', {
      userId: 'u-demo',
      island,
      islands: [island],
      tab: 'ideas',
    });
    const theme = page.locator('[data-screen="theme"]');
    const ideas = theme.locator('[data-theme-ideas]');
    await ideas.locator('[data-theme-idea]').first().waitFor();
    expect(await ideas.locator('[data-theme-idea]').count()).toBeLessThan(MOST_DRAWN);
    // The helper starts from the parent of what it is given, so it gets the list itself and climbs
    // from there.
    await scrollToEnd(page, ideas.locator('[role="list"]'));
    await ideas.getByText('Idea 2999', { exact: true }).waitFor();
    await s.shot('long-theme-ideas-end');
    await theme.getByRole('tab', { name: 'DOCUMENTS' }).click();
    const docs = theme.locator('[data-theme-documents]');
    await docs.locator('[data-theme-document]').first().waitFor();
    expect(await docs.locator('[data-theme-document]').count()).toBeLessThan(MOST_DRAWN);
    await scrollToEnd(page, docs.locator('[role="list"]'));
    await docs.getByText('Note 2999', { exact: true }).waitFor();
    await theme.getByRole('tab', { name: 'IDEAS DISCUSSED' }).click();
    // Back on the first tab the list is scrolled again, so the test does not depend on the old
    // position being kept. The `ideas` locator still works because it is resolved anew on each
    // use.
    await scrollToEnd(page, ideas.locator('[role="list"]'));
    await ideas.getByText('Idea 2995', { exact: true }).click();
    await page.locator('[data-screen="idea"]').waitFor();
  });
});
