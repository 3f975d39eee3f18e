import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk, type Session } from './harness';
import { openRouteById, popToFirst } from './hooks';
import { makeWorkFixture } from '../standin/routes/workFixture';
import { sharedSession } from './sessionHooks';
import { socketOpenLines } from './voiceLog';

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
  status: number;
}

const U = '/users/u-demo';
const OUTLINE = `${U}/tasks/garden-talk-outline`;

/**
 * Returns the log from its beginning, including what earlier tests of the shared session caused,
 * so callers slice it from a mark.
 */
async function requests(s: Session): Promise<LoggedRequest[]> {
  return ((await control(s, 'log')) as { requests: LoggedRequest[] }).requests;
}

/**
 * Gives the writes logged from index `mark` on: with mark 12 and 15 entries, those at 12, 13 and
 * 14 are looked at. GETs are left out so that reloads don't disturb the comparison. Bodies stay
 * raw text, so key order and spacing matter to `toEqual`.
 */
async function changes(s: Session, mark: number): Promise<Array<[string, string, string]>> {
  return (await requests(s))
    .slice(mark)
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.path, r.body]);
}

/**
 * The progress bar is the sign that a task has been drawn. A missing task or a junk answer may
 * never show one, so those tests call `openRouteById` directly. `extra` is spread last and can
 * therefore replace `userId` or `slug`.
 */
async function openTask(page: Page, slug: string, extra: Record<string, unknown> = {}) {
  await openRouteById(page, 'task', { userId: 'u-demo', slug, ...extra });
  const screen = page.locator('[data-screen="task"]');
  await screen.getByTestId('progress-bar').waitFor();
  return screen;
}

describe('the task screen', () => {
  const s = sharedSession({}, async () => {
    await signInToTalk(s, { frozen: true });
  });
  beforeEach(async () => {
    await popToFirst(s.page);
    await control(s, 'fixture', { area: 'work', value: makeWorkFixture() });
  });

  it('shows steps with what Veyro heard, and ticks a numeric step id, the answer before the reload', async () => {
    const screen = await openTask(s.page, 'garden-talk-outline');
    expect(await screen.getByTestId('breadcrumb').textContent()).toBe(
      'MISSION  ›  GET THE GARDEN READY FOR SPRING',
    );
    await screen.getByText('VEYRO HEARD · YOU ARE BLOCKED').waitFor();
    await screen.locator('[data-step="2"]').getByText('open', { exact: true }).click();
    await s.shot('task-steps');
    const mark = (await requests(s)).length;
    // Holds the next read of the task back by 1500 ms, once. `expect.poll` gives up after 1000 ms
    // unless configured otherwise, so the tick below has to change from the answer to the PATCH
    // and not from the reload.
    await control(s, 'script', { method: 'GET', path: OUTLINE, delayMs: 1500, times: 1 });
    await screen.locator('[data-step="1"]').getByTestId('step-box').click();
    await expect
      .poll(() =>
        screen.locator('[data-step="1"] [data-check-square]').getAttribute('data-check-square'),
      )
      .toBe('open');
    // Step 1 starts out done, so the first tap sends false; its numeric id appears in the path as
    // plain "1".
    expect(await changes(s, mark)).toEqual([['PATCH', `${OUTLINE}/subtasks/1`, '{"done":false}']]);
    await screen.locator('[data-step="1"]').getByTestId('step-box').click();
    await expect
      .poll(() =>
        screen.locator('[data-step="1"] [data-check-square]').getAttribute('data-check-square'),
      )
      .toBe('done');
  });

  it('turns away other actions while a tick runs, keeping "a new step" typed', async () => {
    const screen = await openTask(s.page, 'garden-talk-outline');
    // The slow answer keeps the tick running for 800 ms, which is the window in which the other
    // actions are tried.
    await control(s, 'script', {
      method: 'PATCH',
      path: `${OUTLINE}/subtasks/slides`,
      delayMs: 800,
      times: 1,
    });
    const mark = (await requests(s)).length;
    await screen.locator('[data-step="slides"]').getByTestId('step-box').click();
    // The other taps must wait for the busy mark; sent earlier, they could arrive before the tick
    // has begun.
    await screen.locator('[data-step="slides"][data-busy]').waitFor();
    await screen.locator('[data-step="1"]').getByTestId('step-box').click();
    await screen.getByText('done', { exact: true }).click();
    await screen.getByLabel('a new step').fill('Print the handout');
    await screen.getByLabel('a new step').press('Enter');
    await screen.locator('[data-step="slides"][data-busy]').waitFor({ state: 'detached' });
    expect(await screen.getByLabel('a new step').inputValue()).toBe('Print the handout');
    // One write only: the tick on step 1, "done" and the new step sent nothing while the first
    // tick ran.
    expect(await changes(s, mark)).toEqual([
      ['PATCH', `${OUTLINE}/subtasks/slides`, '{"done":true}'],
    ]);
    // The kept text goes through on a second Enter, now that nothing is running, and only then is
    // the field emptied.
    await screen.getByLabel('a new step').press('Enter');
    await screen.getByText('Print the handout', { exact: true }).waitFor();
    expect(await screen.getByLabel('a new step').inputValue()).toBe('');
  });

  it('confirms and waves off what Veyro heard', async () => {
    const screen = await openTask(s.page, 'garden-talk-outline');
    const mark = (await requests(s)).length;
    await screen.locator('[data-step="2"]').getByText('tick it').click();
    // Waited out before the next tap, because an action made while a change is running is turned
    // away.
    await expect
      .poll(() => screen.locator('[data-step="2"] [data-testid="step-heard"]').count())
      .toBe(0);
    await screen.locator('[data-step="soil-numbers"]').getByText('not yet').click();
    await expect
      .poll(() => screen.locator('[data-step="soil-numbers"] [data-testid="step-heard"]').count())
      .toBe(0);
    // Confirming is an ordinary tick of the step, while waving off goes to its own `dismiss` path
    // with an empty object and leaves `done` alone.
    expect(await changes(s, mark)).toEqual([
      ['PATCH', `${OUTLINE}/subtasks/2`, '{"done":true}'],
      ['POST', `${OUTLINE}/subtasks/soil-numbers/dismiss`, '{}'],
    ]);
  });

  it('moves a loose task to a mission, then out again', async () => {
    const screen = await openTask(s.page, 'call-plumber');
    expect(await screen.getByText('LOOSE TASK').count()).toBe(1);
    expect(await screen.getByText('remove from mission').count()).toBe(0);
    await screen.getByText('move to mission…').click();
    const sheet = s.page.getByTestId('move-sheet');
    await sheet.waitFor();
    await s.shot('task-move-sheet');
    await sheet.getByText('Prepare the Q3 review').click();
    await screen.getByText('MISSION  ›').waitFor();
    // Taken after the move has shown in the breadcrumb, so the list below holds the removal alone.
    const mark = (await requests(s)).length;
    await screen.getByText('remove from mission').click();
    await screen.getByText('LOOSE TASK').waitFor();
    // An explicit null takes the task out of its mission.
    expect(await changes(s, mark)).toEqual([
      ['PATCH', `${U}/tasks/call-plumber`, '{"mission":null}'],
    ]);
  });

  it('says so when the missions cannot be read for a move, and shows an empty sheet', async () => {
    const screen = await openTask(s.page, 'sketch-plan');
    // Fails one read of the missions only, so the second tap further down gets a real answer.
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/missions`,
      status: 500,
      body: {},
      times: 1,
    });
    await screen.getByText('move to mission…').click();
    await screen.getByText('Could not open your missions. Is Veyro reachable?').waitFor();
    expect(await s.page.getByTestId('move-sheet').count()).toBe(0);
    const fixture = makeWorkFixture();
    // Leaves just the mission this task already belongs to, so the sheet opens with no other
    // mission to offer.
    fixture.missions = fixture.missions.filter((m) => m.slug === 'untitled-plan');
    await control(s, 'fixture', { area: 'work', value: fixture });
    await screen.getByText('move to mission…').click();
    await s.page.getByText('No other mission yet. Make one from the Missions screen.').waitFor();
    // The mission has no title: the breadcrumb names its slug.
    expect(await screen.getByTestId('breadcrumb').textContent()).toBe('MISSION  ›  UNTITLED-PLAN');
  });

  it('goes back to the mission it came from, or opens the mission anew', async () => {
    // Opening the mission first puts it beneath the task in the page stack, which decides what the
    // breadcrumb does.
    await openRouteById(s.page, 'mission', { userId: 'u-demo', slug: 'spring-garden' });
    const mission = s.page.locator('[data-screen="mission"]');
    await mission.getByText('Outline the garden talk').click();
    const screen = s.page.locator('[data-screen="task"]');
    await screen.getByTestId('breadcrumb').click();
    await screen.waitFor({ state: 'detached' });
    // Going back uncovers the mission that was there; a count of 2 would mean a second copy had
    // been opened.
    expect(await s.page.locator('[data-screen="mission"]').count()).toBe(1);
    await popToFirst(s.page);
    // Opened straight from the first route, the task has no mission beneath it.
    const again = await openTask(s.page, 'garden-talk-outline');
    await again.getByTestId('breadcrumb').click();
    await s.page
      .locator('[data-screen="mission"]')
      .getByText('Get the garden ready for spring')
      .waitFor();
    // This time the mission was stacked on top, so the task is still there below it.
    expect(await s.page.locator('[data-screen="task"]').count()).toBe(1);
  });

  it('marks done and reopens, and says a task is gone', async () => {
    const screen = await openTask(s.page, 'library-books');
    await screen.getByText('done', { exact: true }).click();
    await screen.getByTestId('task-status').waitFor();
    expect(await screen.getByTestId('task-status').textContent()).toBe('DONE');
    await screen.getByText('reopen').click();
    await screen.getByTestId('task-status').waitFor({ state: 'detached' });
    await popToFirst(s.page);
    // `openTask` would wait here for a progress bar that a missing task doesn't bring.
    await openRouteById(s.page, 'task', { userId: 'u-demo', slug: 'no-such-task' });
    await s.page.getByText('This task is gone.').waitFor();
  });

  it('talks about a step as "task:<slug>#<id>"', async () => {
    const screen = await openTask(s.page, 'garden-talk-outline');
    await screen.locator('[data-step="soil-numbers"]').getByText('open', { exact: true }).click();
    await screen.getByText('talk about this step').click();
    await screen.waitFor({ state: 'detached' });
    // The step id follows the slug after "#", so the conversation opens on the step and not just
    // on the task.
    await expect.poll(() => socketOpenLines(s)).toContain('task:garden-talk-outline#soil-numbers');
    // The session is shared, so a conversation left open would run on into the tests that follow.
    await s.page.evaluate(() => window.__veyro.voice.disconnect());
  });

  it('scrolls to all documents and shows a loose task', async () => {
    const screen = await openTask(s.page, 'garden-talk-outline');
    // The count sits beside the label, so the text is read from the parent element.
    expect(await screen.getByText('all documents').locator('..').textContent()).toBe(
      'all documents · 2',
    );
    await screen.getByText('all documents').click();
    await screen.getByTestId('document-list').getByText('Loose thoughts').waitFor();
    await popToFirst(s.page);
    await openTask(s.page, 'call-plumber');
    await s.shot('task-loose');
  });

  // Each row holds a label for the test name and the scripted answer: a body that isn't an object,
  // fields of the wrong kind, and steps that aren't objects beside one whose text looks like
  // markup.
  it.each<[string, Record<string, unknown>]>([
    ['a list', { status: 200, body: [1] }],
    [
      'wrong kinds',
      {
        status: 200,
        body: { slug: 'x', subtasks: 'no', evidence: 4, notes: { a: 1 }, title: ['t'] },
      },
    ],
    [
      'non-map steps',
      {
        status: 200,
        body: {
          slug: 'x',
          subtasks: [null, 'a', 3, { id: 1, text: '<script>alert(1)</script>', proposal: 'heard' }],
        },
      },
    ],
  ])('stays whole on junk: %s', async (_name, answer) => {
    await control(s, 'script', { method: 'GET', path: `${U}/tasks/x`, times: 1, ...answer });
    await openRouteById(s.page, 'task', { userId: 'u-demo', slug: 'x' });
    // The loading text going away shows that the junk answer was taken in; a screen stuck on it
    // would time out here.
    await expect
      .poll(async () => (await s.page.locator('[data-screen="task"]').textContent()) ?? '')
      .not.toContain('Opening…');
    // Markup in a step's text must stay text and never become an element.
    expect(await s.page.locator('[data-screen="task"] script').count()).toBe(0);
  });
});

describe('the drafts and documents hub', () => {
  // Nothing is reset between these tests: the second needs the hub that the first has opened, so
  // their order matters.
  const s = sharedSession({}, async () => {
    await signInToTalk(s, { frozen: true });
  });

  it('lists unsent drafts first with their places, then what was listened to', async () => {
    await openRouteById(s.page, 'missions');
    await s.page.getByTestId('documents-entry').click();
    const hub = s.page.locator('[data-screen="documents-hub"]');
    await hub.getByTestId('hub-counts').waitFor();
    expect(await hub.getByTestId('hub-counts').textContent()).toBe('3 DOCUMENTS · 2 NOT YET SENT');
    // The inline font weight is what picks the title out of a card's other text.
    const titles = await hub
      .locator('[data-testid="document-card"] div[style*="font-weight: 500"]')
      .allTextContents();
    // With 2 of the 3 documents not yet sent, the drafts take the first two places and the
    // listened-to letter comes third.
    expect(titles.slice(0, 3)).toEqual([
      'Notes for the garden talk',
      'empty-note',
      'Letter about the boiler',
    ]);
    expect(await hub.getByTestId('document-card-line').first().textContent()).toBe(
      'GET THE GARDEN READY FOR SPRING › GARDEN TALK OUTLINE › STEP 2 · DRAFT · HALF-WRITTEN',
    );
    await s.shot('documents-hub');
  });

  it('reloads after "send to desk", even when the hand-off fails', async () => {
    const hub = s.page.locator('[data-screen="documents-hub"]');
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/notes/garden-talk/handoff`,
      status: 500,
      body: {},
      times: 1,
    });
    const mark = (await requests(s)).length;
    await hub.getByText('send to desk').first().click();
    await s.page.getByText('Share…').click();
    // The path is compared whole, so the failed request to `/notes/garden-talk/handoff` doesn't
    // count as a reload of the list.
    await expect
      .poll(
        async () => (await requests(s)).slice(mark).filter((r) => r.path === `${U}/notes`).length,
      )
      .toBe(1);
  });

  it('shows the empty and the failed states', async () => {
    // Leaves the hub of the previous test, so that opening it again reads the list anew and meets
    // the scripted answer.
    await popToFirst(s.page);
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/notes`,
      status: 200,
      body: { notes: [] },
      times: 1,
    });
    await openRouteById(s.page, 'documentsHub');
    await s.page
      .getByText('No documents yet. Talk a draft through and it lands here, half-written.')
      .waitFor();
    expect(await s.page.getByTestId('hub-counts').count()).toBe(0);
    await popToFirst(s.page);
    // The empty answer was good for one read, so this one serves the next opening. An unreadable
    // list must be told apart from an empty one, with its own message.
    await control(s, 'script', {
      method: 'GET',
      path: `${U}/notes`,
      status: 503,
      body: {},
      times: 1,
    });
    await openRouteById(s.page, 'documentsHub');
    await s.page.getByText('Could not open your documents. Is Veyro reachable?').waitFor();
  });
});
