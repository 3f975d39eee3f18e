import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk, type Session } from './harness';
import { openRouteById, popToFirst } from './hooks';
import { makeWorkFixture } from '../standin/routes/workFixture';
import { sharedSession } from './sessionHooks';
import { socketOpenLines } from './voiceLog';

/**
 * This only informs the type checker. The property exists in the page once the export test has
 * assigned it.
 */
declare global {
  interface Window {
    /** What the page handed to the Web Share stub of the export test. */
    __shared: ShareData[];
  }
}

/**
 * `path` is in its percent-encoded form and `body` is the raw text, so comparisons need the
 * encoded slug and either the exact JSON string or a `JSON.parse`.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
  status: number;
}

/**
 * Fetches the whole log at every call, so a poll around it sees requests that arrived in the
 * meantime.
 */
async function requests(s: Session): Promise<LoggedRequest[]> {
  const log = (await control(s, 'log')) as { requests: LoggedRequest[] };
  return log.requests;
}

/**
 * Removes nothing, despite its name: it returns the current length of the log, the mark that
 * `since` slices from. With 12 entries logged, the mark is 12 and the next request is the first
 * one reported.
 */
async function clearLog(s: Session): Promise<number> {
  return (await requests(s)).length;
}

/**
 * The filter sees "METHOD path" as one string, which is why patterns can start with `^GET`. It
 * must not carry the `g` flag, since `test` would then keep its position from one entry to the
 * next.
 */
async function since(s: Session, mark: number, filter?: RegExp): Promise<LoggedRequest[]> {
  const all = (await requests(s)).slice(mark);
  return filter ? all.filter((r) => filter.test(`${r.method} ${r.path}`)) : all;
}

/**
 * Must name the same user as the `userId` given to `openRouteById`, or scripts and log filters
 * would miss the page's requests.
 */
const U = '/users/u-demo';

/**
 * Returns as soon as the screen is in the page, which can be before the list has loaded. Callers
 * wait for content themselves before they check it.
 */
async function openMissions(page: Page): Promise<void> {
  await openRouteById(page, 'missions');
  await page.locator('[data-screen="missions"]').waitFor();
}

describe('the mission list', () => {
  const s = sharedSession({}, async () => {
    await signInToTalk(s, { frozen: true });
  });
  beforeEach(async () => {
    // Back to the talk screen with a fresh fixture.
    await popToFirst(s.page);
    // Built anew for every test, so missions created, paused or deleted by one do not show up in
    // the next. It comes after the return to the talk screen, when no mission page is open on the
    // old data.
    await control(s, 'fixture', { area: 'work', value: makeWorkFixture() });
  });

  it('loads the list, then fetches each open mission listed without tasks, once', async () => {
    // Taken before the screen opens, as its requests start right away.
    const mark = await clearLog(s);
    await openMissions(s.page);
    await s.page.getByTestId('mission-counts').waitFor();
    expect(await s.page.getByTestId('mission-counts').textContent()).toBe(
      '4 LIVE · 1 ACHIEVED · 3 LOOSE',
    );
    // The slash at the end of the pattern leaves out the request for the list itself. Comparing
    // the full array checks the order and also that nothing was fetched twice. In the second path
    // the slug "q3 review/plan" has its space as %20 and its slash as %2F, which keeps it a single
    // path segment.
    await expect
      .poll(async () =>
        (await since(s, mark, /^GET \/users\/u-demo\/missions\//)).map((r) => r.path),
      )
      .toEqual([`${U}/missions/learn-spanish`, `${U}/missions/q3%20review%2Fplan`]);
    await s.page.getByText('TASK 1 OF 2').first().waitFor();
    await s.shot('missions-full');
  });

  it('shows the first 404 alone, then the empty answer with form and documents entry', async () => {
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/missions`,
      status: 404,
      body: { detail: 'x' },
      times: 1,
    });
    await openMissions(s.page);
    await s.page.getByText('This server does not have missions yet.').waitFor();
    // These two counts do not wait, so they have to follow the wait for the sentence, when the
    // failed state is already drawn.
    expect(await s.page.getByText('+ new mission').count()).toBe(0);
    expect(await s.page.getByTestId('documents-entry').count()).toBe(0);
    await s.shot('missions-error');
    // The scripted 404 counted for one request only, so the reload started by `pull` gets this
    // empty fixture.
    await control(s, 'fixture', { area: 'work', value: { missions: [], tasks: [], nextId: 1 } });
    await pull(s.page);
    await s.page
      .getByText('No missions yet. Name one below, or tell Veyro what you want to achieve.')
      .waitFor();
    // `textContent` joins the label and its "OPEN" mark without a space.
    expect(await s.page.getByTestId('documents-entry').textContent()).toBe(
      'Drafts and documentsOPEN',
    );
    expect(await s.page.getByTestId('loose-tasks').count()).toBe(0);
    await s.shot('missions-empty');
  });

  it('creates a mission with and without a reason; a refused one keeps its text and error', async () => {
    await openMissions(s.page);
    await s.page.getByText('+ new mission').click();
    // Typed to whatever has the focus, so this also relies on the form focusing its title field
    // when it opens.
    await s.page.keyboard.type('Paint the hall');
    // The first Enter goes on from the title to the reason, the second one submits. With an empty
    // reason the body must have no `why` at all, as the comparison below shows.
    await s.page.keyboard.press('Enter');
    await s.page.keyboard.press('Enter');
    await s.page.getByText('Paint the hall').waitFor();
    await s.page.getByText('+ new mission').click();
    await s.page.keyboard.type('Learn to sail');
    await s.page.keyboard.press('Enter');
    await s.page.keyboard.type('for the summer');
    await s.page.keyboard.press('Enter');
    await s.page.getByText('Learn to sail').waitFor();
    const posts = (await requests(s)).filter(
      (r) => r.method === 'POST' && r.path === `${U}/missions`,
    );
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([
      { title: 'Paint the hall' },
      { title: 'Learn to sail', why: 'for the summer' },
    ]);
    await control(s, 'script', {
      method: 'POST',
      path: `${U}/missions`,
      status: 409,
      body: { detail: 'Too many missions.' },
      times: 1,
    });
    await s.page.getByText('+ new mission').click();
    await s.page.keyboard.type('One more');
    await s.page.getByText('add', { exact: true }).first().click();
    await s.page.getByText('Too many missions.').waitFor();
    // The reload after the refusal has answered, and the line is still there.
    await expect
      .poll(async () => {
        const log = (await requests(s)).map((r) => `${r.method} ${r.path}`);
        // True only when a list request follows the last creation: GET, POST gives 0 > 1 and keeps
        // polling, GET, POST, GET gives 2 > 1. `lastIndexOf` compares whole strings, so requests
        // for single missions do not count.
        return log.lastIndexOf(`GET ${U}/missions`) > log.lastIndexOf(`POST ${U}/missions`);
      })
      .toBe(true);
    await expect.poll(() => s.page.getByText('Too many missions.').count()).toBe(1);
    // The refused title must still be in the field after the reload, so that it can be sent again.
    expect(await s.page.getByLabel('what you want to achieve').inputValue()).toBe('One more');
  });

  it('adds a loose task and answers a pick-up item', async () => {
    await openMissions(s.page);
    await s.page.getByLabel('a new task').fill('Buy stamps');
    await s.page.getByLabel('a new task').press('Enter');
    // Waiting for the card comes first, because the field is checked for being empty only once the
    // task has been accepted.
    await s.page.locator('[data-testid="task-card"]', { hasText: 'Buy stamps' }).waitFor();
    expect(await s.page.getByLabel('a new task').inputValue()).toBe('');
    await s.page.getByText('Pick up where you left').click();
    await s.page.getByText('not now').first().click();
    await expect.poll(() => s.page.getByText('PICK UP · 2').count()).toBe(1);
    const posts = (await requests(s))
      .filter((r) => r.method === 'POST')
      .map((r) => [r.path, r.body]);
    // Other posts may be in the log too, so each expected one is looked up and not the whole list
    // compared. The dismissal goes to the item's own path with an empty JSON object.
    expect(posts).toContainEqual([`${U}/tasks`, JSON.stringify({ title: 'Buy stamps' })]);
    expect(posts).toContainEqual([`${U}/pickup/p1/dismiss`, '{}']);
  });

  it('opens a mission from its card, plans, keeps a draft and reloads the list on return', async () => {
    await openMissions(s.page);
    await s.page
      .locator('[data-testid="mission-card"]', { hasText: 'Get the garden ready' })
      .getByText('show tasks')
      .click();
    const screen = s.page.locator('[data-screen="mission"]');
    await screen.getByText('DRAFTED BY VEYRO · 2').waitFor();
    await screen.getByText('DRAFTED BY VEYRO · 2').click();
    await screen.getByText('ADD TO OUTLINE THE GARDEN TALK').waitFor();
    await s.shot('mission-drafts');
    // Gives only a delay, no status or body, and the keep still has to take effect. The 600 ms
    // leave time to see "saving…", which a quick answer could remove between two polls.
    await control(s, 'script', {
      method: 'POST',
      path: `${U}/missions/spring-garden/proposals/7/keep`,
      delayMs: 600,
      times: 1,
    });
    await screen.getByText('keep', { exact: true }).first().click();
    await expect.poll(() => screen.getByText('saving…').count()).toBe(1);
    // Keeping one of the two drafts leaves 1, and planning brings it to 2 again. Without this wait
    // for 1, the check for 2 further down could pass on the old state.
    await expect.poll(() => screen.getByText('DRAFTED BY VEYRO · 1').count()).toBe(1);
    await screen.getByText('plan with AI').click();
    await expect.poll(() => screen.getByText('DRAFTED BY VEYRO · 2').count()).toBe(1);
    await screen.getByLabel('+ new task').fill('Buy compost');
    await screen.getByLabel('+ new task').press('Enter');
    await screen.getByText('Buy compost').waitFor();
    // The status label is itself the button: tapping "live" pauses the mission, and the request
    // carries the changed field alone.
    await screen.getByText('live', { exact: true }).click();
    await screen.getByText('MISSION · PAUSED').waitFor();
    const patches = (await requests(s)).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => [r.path, r.body])).toEqual([
      [`${U}/missions/spring-garden`, '{"status":"paused"}'],
    ]);
    // Taken just before the close, so the one list request counted below is the reload caused by
    // returning. The pattern ends in `/missions`, which leaves out requests for single missions.
    const mark = await clearLog(s);
    await screen.getByText('close').click();
    await expect.poll(async () => (await since(s, mark, /^GET .*\/missions$/)).length).toBe(1);
  });

  it('asks before a delete: a refusal keeps the question open, an accepted one closes', async () => {
    // The route takes the slug as it is, with space and slash. The page has to encode it for its
    // requests, and the script below waits for that encoded path.
    await openRouteById(s.page, 'mission', { userId: 'u-demo', slug: 'q3 review/plan' });
    const screen = s.page.locator('[data-screen="mission"]');
    await screen.getByText('Prepare the Q3 review').waitFor();
    // The first tap opens the question and the next one on the same word confirms it. Playwright
    // refuses to click when several elements match, so just one may read exactly "delete" at a
    // time.
    await screen.getByText('delete', { exact: true }).click();
    await screen.getByText('Delete this mission? Its 2 tasks stay as loose tasks.').waitFor();
    await s.shot('mission-delete');
    await control(s, 'script', {
      method: 'DELETE',
      path: `${U}/missions/q3%20review%2Fplan`,
      status: 409,
      body: { detail: 'Not now.' },
      times: 1,
    });
    const mark = await clearLog(s);
    await screen.getByText('delete', { exact: true }).click();
    await screen.getByText('Not now.').waitFor();
    expect(await screen.getByTestId('delete-confirmation').count()).toBe(1);
    // A refused delete must not reload anything, and the question stays open so that the same tap
    // can be tried again.
    expect(await since(s, mark, /^GET /)).toEqual([]);
    await screen.getByText('delete', { exact: true }).click();
    await s.page.locator('[data-screen="mission"]').waitFor({ state: 'detached' });
    // Reads the data the server holds, not what the page shows. A missing, null or empty `mission`
    // counts as loose. The fixture starts with 3 loose tasks, and the 2 of the deleted mission
    // join them, which makes 5.
    const loose = await s.page.evaluate(async () => {
      const r = await fetch('/__control/state', { method: 'POST' });
      const state = (await r.json()) as {
        data: { work: { tasks: { mission?: string | null }[] } };
      };
      return state.data.work.tasks.filter((t) => !t.mission).length;
    });
    expect(loose).toBe(5);
  });

  it('says a mission is gone', async () => {
    await openRouteById(s.page, 'mission', { userId: 'u-demo', slug: 'nope' });
    await s.page.getByText('This mission is gone.').waitFor();
  });

  it('changes a card when its slow details land', async () => {
    // The delay lets the card appear without tasks first. The body has no title, yet the card
    // below is found by its title, so the details must be merged into the listed mission and not
    // replace it. Its task has no status and has to count as not done.
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/missions/learn-spanish`,
      delayMs: 800,
      status: 200,
      body: {
        slug: 'learn-spanish',
        status: 'live',
        tasks: [{ slug: 'x', title: 'Book a lesson', subtasks: [{ id: 1 }] }],
      },
      times: 1,
    });
    await openMissions(s.page);
    const card = s.page.locator('[data-testid="mission-card"]', {
      hasText: 'Learn enough Spanish',
    });
    await card.getByText('1 TASK · 0 DONE').waitFor();
    await card.getByText('Book a lesson').waitFor();
    expect(await card.getByText('TASK 1 OF 1').count()).toBe(1);
  });

  it('in a long list fetches the details of the rows scrolled to before those far off', async () => {
    const count = 500;
    const work = makeWorkFixture();
    work.missions = Array.from({ length: count }, (_, i) => ({
      slug: `m-${i}`,
      title: `Mission ${i}`,
      status: 'live',
      last_moved: 0,
      bare: true,
    }));
    // One task per mission, with the mission's number in its title, so the text on card 300 shows
    // that its own details have landed.
    work.tasks = work.missions.map((m, i) => ({
      slug: `t-${i}`,
      title: `First step of mission ${i}`,
      status: 'open',
      mission: m.slug,
      progress: 0,
      subtasks: [],
    }));
    await control(s, 'fixture', { area: 'work', value: work });
    // A slow server: each mission's details take a while.
    const details = `**${U}/missions/m-*`;
    // Holds each details request for 150 ms in the browser. The pattern needs "m-" after the
    // slash, so the list itself loads without this delay.
    await s.page.route(details, async (r) => {
      await new Promise((done) => setTimeout(done, 150));
      // Once the test unroutes, the requests still waiting here go on by themselves.
      await r.continue().catch(() => undefined);
    });
    // The page is shared with the later tests, so the route has to go even when a check in here
    // fails.
    try {
      const mark = await clearLog(s);
      await openMissions(s.page);
      const list = s.page.getByTestId('mission-rows');
      await list.getByText('Mission 0', { exact: true }).waitFor();
      // Straight to row 300, correcting the jump by the rows it lands on.
      await list.evaluate(async (el) => {
        // Climbs from the list to the nearest ancestor that can scroll, since the list element
        // need not be the one that moves.
        let box: HTMLElement | null = el.parentElement;
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        if (!box) throw new Error('no scroller');
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // Row heights differ, so one jump may miss. Each round reads which row is near the middle
        // and corrects by the difference, until it is at most one row off. If 20 rounds are not
        // enough the loop just ends, and the wait for card 300 has to decide.
        for (let i = 0; i < 20; i++) {
          const rows = Array.from(el.querySelectorAll<HTMLElement>('[role="listitem"]'));
          const top = rows.find((r) => r.getBoundingClientRect().bottom > box.clientHeight / 2);
          // `aria-posinset` counts from 1 and the missions from 0, hence the minus 1. With no row
          // found this gives 0.
          const at = Number(top?.getAttribute('aria-posinset') ?? 1) - 1;
          if (Math.abs(at - 300) <= 1) return;
          // From row 0 at a height of 234 the first jump is 300 × 234 = 70200 pixels. If that
          // lands on row 290, the next round adds 10 times the height of the row found there. The
          // 234 is used when no row is found.
          box.scrollTop += (300 - at) * (top?.getBoundingClientRect().height ?? 234);
          // The rows for the new position are drawn after the scroll, so two frames pass before
          // they are read again.
          await frame();
          await frame();
        }
      });
      const card = list.locator('[data-testid="mission-card"]', { hasText: 'Mission 300' });
      await card.getByText('First step of mission 300').waitFor();
      const asked = (await since(s, mark, /^GET \/users\/u-demo\/missions\/m-/)).map((r) =>
        r.path.slice(`${U}/missions/`.length),
      );
      // In list order row 300 would wait for the 300 before it: 45 s at this pace.
      expect(asked.indexOf('m-300')).toBeGreaterThan(-1);
      expect(asked.indexOf('m-300')).toBeLessThan(40);
      // Row 20 lies far from row 300, so it must not have been fetched ahead of it. This shows
      // that the waiting requests follow the scroll position and are not simply worked off from
      // the top.
      expect(asked).not.toContain('m-20');
      await s.shot('missions-long-bare-scrolled');
    } finally {
      await s.page.unroute(details);
    }
  });

  it('keeps the lists under the sentence when the connection drops after a good load', async () => {
    await openMissions(s.page);
    await s.page.getByText('Get the garden ready for spring').waitFor();
    // The browser itself tries a GET again on a connection that closed
    // unanswered, so the drop is made in the browser, once.
    const url = `**${U}/missions`;
    // Installed after the first load has shown its missions, so the single abort hits the reload
    // that `pull` starts. The pattern ends in `/missions` and leaves the details requests alone.
    await s.page.route(url, (r) => r.abort('connectionreset'), { times: 1 });
    await pull(s.page);
    await s.page.getByText('Could not open your missions. Is Veyro reachable?').waitFor();
    expect(await s.page.getByText('Get the garden ready for spring').count()).toBe(1);
    expect(await s.page.getByLabel('a new task').count()).toBe(1);
    await s.shot('missions-dropped');
  });

  // Each case is a name for the title and the fields of a scripted answer. The junk goes from a
  // wrong outer shape, through wrong field types, to bad items in otherwise proper lists.
  it.each<[string, Record<string, unknown>]>([
    ['a list', { status: 200, body: [1, 2] }],
    ['wrong kinds', { status: 200, body: { missions: 'x', loose: 5, pickup: 'no' } }],
    [
      'non-map items and script titles',
      {
        status: 200,
        body: {
          missions: [
            null,
            3,
            { slug: 'ok', title: '<script>alert(1)</script>', tasks: 'x', status: 9 },
          ],
          loose: ['x', { title: { a: 1 } }],
        },
      },
    ],
    ['bad UTF-8', { status: 200, rawBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') }],
  ])('stays whole on junk: %s', async (_name, answer) => {
    await control(s, 'script', { method: 'GET', path: `${U}/missions`, times: 1, ...answer });
    await openMissions(s.page);
    // Only the end of the loading state is required, because what follows differs by case: an
    // error sentence or the entries that can be used. A missing text counts as empty and passes,
    // so the screen itself is counted at the end.
    await expect
      .poll(async () => (await s.page.locator('[data-screen="missions"]').textContent()) ?? '')
      .not.toContain('Opening your missions…');
    // The title with markup may appear as text, but it must not create a script element.
    expect(await s.page.locator('script:text("alert")').count()).toBe(0);
    expect(await s.page.locator('[data-screen="missions"]').count()).toBe(1);
  });

  it('talks about a mission: back to the talk screen with "mission:<slug>" on the socket', async () => {
    await openRouteById(s.page, 'mission', { userId: 'u-demo', slug: 'q3 review/plan' });
    const screen = s.page.locator('[data-screen="mission"]');
    await screen.getByText('talk about this').click();
    await s.page.locator('[data-screen="mission"]').waitFor({ state: 'detached' });
    // On the socket the slug goes out as it is, with space and slash, unlike in request paths.
    await expect.poll(() => socketOpenLines(s)).toContain('mission:q3 review/plan');
    // The session goes on to the next tests, which should not inherit an open voice connection.
    await s.page.evaluate(() => window.__veyro.voice.disconnect());
  });

  it('opens a note from the documents sheet without a reload, and exports through "Share…"', async () => {
    await openMissions(s.page);
    const card = s.page.locator('[data-testid="mission-card"]', {
      hasText: 'Get the garden ready',
    });
    await card.getByTestId('document-pill').click();
    const sheet = s.page.getByTestId('documents-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('DOCUMENTS · 2');
    expect(await sheet.textContent()).toContain('DRAFT');
    // Taken when the list has loaded and the sheet is open, so a later request for the list could
    // only come from opening or closing the note.
    const mark = (await requests(s)).length;
    await sheet.getByText('Notes for the garden talk').click();
    await s.page.locator('[data-screen="document"]').waitFor();
    await s.page.locator('[data-screen="document"]').getByText('close').first().click();
    await s.page.locator('[data-screen="document"]').waitFor({ state: 'detached' });
    expect((await since(s, mark, /\/missions$/)).length).toBe(0);

    await s.page.evaluate(() => {
      const calls: ShareData[] = [];
      window.__shared = calls;
      // Records the call instead of opening the system's share dialog, and has to be in place
      // before the export is tapped. `void` makes the promise resolve to undefined, as the real
      // `share` does. `calls` and `window.__shared` are the same array, so the poll below sees
      // each new entry.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => void calls.push(data),
      });
    });
    await card.getByText('show tasks').click();
    await s.page.locator('[data-screen="mission"]').getByText('export').click();
    await s.page
      .locator('[data-send-to-sheet]')
      .getByRole('button', { name: 'Share…', exact: true })
      .click();
    await expect
      .poll(() => s.page.evaluate(() => window.__shared.map((c) => c.title)))
      .toEqual(['Get the garden ready for spring']);
  });

  it('while a plan drafts, the status, delete and proposal taps send nothing', async () => {
    await openRouteById(s.page, 'mission', { userId: 'u-demo', slug: 'spring-garden' });
    const screen = s.page.locator('[data-screen="mission"]');
    await screen.getByText('DRAFTED BY VEYRO · 2').click();
    // Keeps the plan request open for 1.5 seconds, so that all the taps below fall into the
    // drafting state.
    await control(s, 'script', {
      method: 'POST',
      path: `${U}/missions/spring-garden/plan`,
      delayMs: 1500,
      times: 1,
    });
    const mark = (await requests(s)).length;
    await screen.getByText('plan with AI').click();
    await screen.getByText('drafting…').waitFor();
    await screen.getByText('live', { exact: true }).click();
    await screen.getByText('keep', { exact: true }).first().click();
    await screen.getByText('remove', { exact: true }).first().click();
    // Two taps, because a single one would at most open the question. Only the second could send a
    // delete.
    await screen.getByText('delete', { exact: true }).click();
    await screen.getByText('delete', { exact: true }).click();
    expect(await screen.getByText('saving…').count()).toBe(0);
    // The button gets its label back when drafting is over. Reading the log after that also
    // catches a request that was held back and sent late.
    await screen.getByText('plan with AI').waitFor();
    // GETs are left out because a reload after the plan is allowed. Only requests that change
    // something count.
    const sent = (await since(s, mark)).filter((r) => r.method !== 'GET').map((r) => r.path);
    expect(sent).toEqual([`${U}/missions/spring-garden/plan`]);
    await s.shot('mission-drafting-done');
  });

  it('answers pick-up items: "open" of a task and of a mission fade in, "yes" posts its path', async () => {
    // The three items differ in what they offer: the first has a task to open and an accept path,
    // the second names both a task and a mission, and the third can only be dismissed.
    await control(s, 'fixture', {
      area: 'todayPickup',
      value: {
        todayCounts: { today: 0, overdue: 0, waiting: 0 },
        pickup: [
          {
            id: 'a',
            text: 'The garden talk',
            open: { task: 'garden-talk-outline' },
            accept: `${U}/pickup/a/accept`,
            dismiss: `${U}/pickup/a/dismiss`,
          },
          {
            id: 'b',
            text: 'Both named',
            open: { task: 'call-plumber', mission: 'spring-garden' },
            dismiss: `${U}/pickup/b/dismiss`,
          },
          { id: 'c', text: 'Only text', dismiss: `${U}/pickup/c/dismiss` },
        ],
      },
    });
    await openMissions(s.page);
    await s.page.getByText('Pick up where you left').click();
    const items = s.page.getByTestId('pickup-item');
    // No "open" and no "yes" without the matching fields: just the text and the dismissal, joined
    // without a space.
    expect(await items.nth(2).textContent()).toBe('Only textnot now');
    await items.nth(0).getByText('open', { exact: true }).click();
    await s.page.locator('[data-screen="task"]').getByText('Outline the garden talk').waitFor();
    await s.page.locator('[data-screen="task"]').getByText('close').first().click();
    // When an item names both a task and a mission, the mission is the one that opens.
    await items.nth(1).getByText('open', { exact: true }).click();
    await s.page
      .locator('[data-screen="mission"]')
      .getByText('Get the garden ready for spring')
      .waitFor();
    await s.page.locator('[data-screen="mission"]').getByText('close').click();
    // Taken right before the "yes", so the post found below is the answer to that tap. Its path is
    // the one the item itself carried.
    const mark = (await requests(s)).length;
    await items.nth(0).getByText('yes', { exact: true }).click();
    await expect
      .poll(async () =>
        (await since(s, mark)).filter((r) => r.method === 'POST').map((r) => r.path),
      )
      .toEqual([`${U}/pickup/a/accept`]);
    // Three items minus the accepted one.
    await expect.poll(() => s.page.getByText('PICK UP · 2').count()).toBe(1);
  });
});

/** Pulls the list down past its trigger with the mouse, as a finger would. */
async function pull(page: Page): Promise<void> {
  const box = (await page.getByTestId('mission-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten steps of 16 pixels take the pointer 160 pixels down, from 20 to 180 below the top of the
  // list. Moving in small steps gives the page a series of move events to follow, where one jump
  // would give just one.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 16);
  await page.mouse.up();
}
