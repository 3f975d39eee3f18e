import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, resetOnDay, signInToTalk } from './harness';
import { sharedSession } from './sessionHooks';

// The browser's day and the stand-in's day are both pinned to Sunday 5 January 2025.
const DAY = '2025-01-05';
/**
 * Months count from 0 in the Date constructor, so 0 is January. The time is local to the test
 * process.
 */
const NOON = new Date(2025, 0, 5, 12, 0, 0);

const s = sharedSession();

// Several tests expect absolute counts, such as a single PATCH, so they depend on a log without
// the requests of the test before.
beforeEach(() => resetOnDay(s, DAY, NOON));

const today = (page: Page) => page.locator('[data-screen="today"]');

/**
 * Returns as soon as the screen is there, which may be before the day has been answered. Call
 * dayShown next before reading or tapping its content.
 */
async function openToday(): Promise<void> {
  await signInToTalk(s, { frozen: true });
  await s.page.getByRole('button', { name: 'today', exact: true }).click();
  await today(s.page).waitFor();
}

/**
 * The ask bar is missing while the first load has failed, so its presence marks a day that was
 * loaded. Even a day with nothing but a date has it.
 */
async function dayShown(): Promise<void> {
  await today(s.page).getByTestId('ask-bar').waitFor();
}

/**
 * Compares the whole path as it was logged, so requests to a longer path below it are not counted.
 */
const requests = (method: string, path: string) =>
  s.standin.log.requests.filter((r) => r.method === method && r.path === path);
/**
 * Passed to poll as a function, so the log is counted again at each try.
 */
const todayGets = () => requests('GET', '/users/u-demo/today').length;

/**
 * The cards are looked for only after this tap on the section's heading.
 */
async function openSuggested(): Promise<void> {
  await today(s.page).getByText('SUGGESTED').click();
}

/** The "about" of the last voice socket opened, and the typed messages sent on it. */
function lastVoice() {
  const opens = s.standin.log.frames.filter((f) => f.direction === 'in' && f.kind === 'open');
  const last = opens.at(-1);
  // No socket yet gives null. Callers use ?. inside a poll, so this simply means trying again.
  if (!last) return null;
  const open = JSON.parse(last.text ?? '{}') as { about: string | null };
  // Keeps to the connection of the last open, so messages of an earlier talk do not mix in. A text
  // frame can hold other JSON messages too, hence the second filter on the message's own type.
  const texts = s.standin.log.frames
    .filter((f) => f.connection === last.connection && f.direction === 'in' && f.kind === 'text')
    .map((f) => JSON.parse(f.text ?? '{}') as { type: string; text?: string })
    .filter((m) => m.type === 'text');
  return { about: open.about, texts: texts.map((m) => m.text) };
}

describe('the today screen against the stand-in', () => {
  it('opens from the talk screen with every section of the day', async () => {
    await openToday();
    await dayShown();
    const screen = today(s.page);
    expect(await screen.getByTestId('today-date').textContent()).toBe('SUNDAY 5 JANUARY');
    // One of the three rows starts out done. The later tests that tick the second row count on
    // from here.
    expect(await screen.getByText('PLAN · 1 OF 3 DONE').count()).toBe(1);
    expect(await screen.getByTestId('plan-row').count()).toBe(3);
    expect(await screen.getByText('GARDEN TALK OUTLINE · CARRIED OVER').count()).toBe(1);
    const due = await screen.getByTestId('due-caption').allTextContents();
    // Both the order and the wording matter: the overdue card comes first, and the tests below
    // reach the cards by position.
    expect(due).toEqual(['OVERDUE · 3 JAN · HOUSE', 'DUE 8 JAN · SPRING GARDEN']);
    expect(await screen.getByTestId('heard-card').count()).toBe(2);
    expect(await screen.getByText("I've picked the photos already").count()).toBe(1);
    // Today so far: oldest first, the latest start drawn as the newest.
    const titles = await screen
      .getByTestId('today-so-far')
      .getByTestId('timeline-title')
      .allTextContents();
    expect(titles).toEqual(['Quick question', 'Morning plan', 'Boiler worries']);
    expect(await screen.getByText('12:40 · 12 MIN · PAUSED').count()).toBe(1);
    expect(await screen.getByText('Last time').count()).toBe(0);
    const labels = await screen
      .getByTestId('today-for-you')
      .locator('[data-testid="status-card"] > div > div:first-child')
      .allTextContents();
    // The exact order of the cards, repeats included. A reading place whose section is not known
    // shows a question mark and keeps its total.
    expect(labels).toEqual([
      'HALF-WRITTEN',
      'VEYRO FINISHED WHILE YOU WERE AWAY',
      'VEYRO FINISHED WHILE YOU WERE AWAY',
      'LEFT AT SECTION 3 OF 7',
      'LEFT AT SECTION ? OF 5',
      'NEXT',
      'UNFINISHED',
      'GONE QUIET',
    ]);
    expect(await screen.getByText('under Spring garden › Plot rules').count()).toBe(1);
    await s.shot('today-full-top');
    await openSuggested();
    expect(await screen.getByText('SUGGESTED · 7').count()).toBe(1);
    // The heading counts all 7 suggestions, but only 5 cards are drawn.
    expect(await screen.getByTestId('suggestion-card').count()).toBe(5);
    await screen.getByTestId('fold-section').scrollIntoViewIfNeeded();
    await s.shot('today-full-suggested');
  });

  it('ticks and drops with the exact bodies, taking a whole answer without a reload', async () => {
    await openToday();
    await dayShown();
    // Taken once the day is shown, so the first load is already in it and any later GET would
    // stand out.
    const before = todayGets();
    await today(s.page).getByTestId('plan-row').nth(1).click();
    await expect.poll(() => requests('PATCH', '/users/u-demo/today').length).toBe(1);
    // Ticking the second row moves the count from 1 to 2 of 3. Waiting for it keeps the drop from
    // starting while the tick is still under way.
    await expect.poll(() => today(s.page).getByText('PLAN · 2 OF 3 DONE').count()).toBe(1);
    await today(s.page).getByTestId('plan-drop').first().click();
    await expect.poll(() => today(s.page).getByTestId('plan-row').count()).toBe(2);
    // A ref goes back in the form it came: 1042 as a number, the task step as a string. Ticking
    // sends done and dropping sends remove, never both.
    expect(requests('PATCH', '/users/u-demo/today').map((r) => JSON.parse(r.body))).toEqual([
      { ref: 1042, done: true },
      { ref: 'task:garden-talk-outline#s2', remove: true },
    ]);
    // The count has not moved, so the new plan came from the PATCH answers themselves.
    expect(todayGets()).toBe(before);
  });

  it('answers heard steps and suggestions, each followed by a reload', async () => {
    await openToday();
    await dayShown();
    const screen = today(s.page);
    // Renewed before each action, so that every poll below looks for exactly one more reload.
    let gets = todayGets();
    await screen.getByTestId('heard-card').first().getByText('tick it').click();
    await expect.poll(todayGets).toBe(gets + 1);
    await expect.poll(() => screen.getByTestId('heard-card').count()).toBe(1);
    gets = todayGets();
    await screen.getByTestId('heard-card').first().getByText('not yet').click();
    await expect.poll(todayGets).toBe(gets + 1);
    // Each next tap waits for the reload to be shown, not only asked for: a
    // list redrawn under the tap would take it on another card.
    await expect.poll(() => screen.getByTestId('heard-card').count()).toBe(0);
    await openSuggested();
    // Finds a card by its text. Positions shift as cards are answered, so first() cannot show that
    // a particular card has gone.
    const suggestion = (text: string) =>
      screen.getByTestId('suggestion-card').filter({ hasText: text });
    gets = todayGets();
    await screen.getByTestId('suggestion-card').first().getByText('yes', { exact: true }).click();
    await expect.poll(todayGets).toBe(gets + 1);
    // The next step taps first() again, so the accepted card has to be gone or the tap would land
    // on it.
    await expect.poll(() => suggestion('Finish the outline for the garden talk').count()).toBe(0);
    gets = todayGets();
    await screen.getByTestId('suggestion-card').first().getByText('not now').click();
    await expect.poll(todayGets).toBe(gets + 1);
    await expect.poll(() => suggestion('Call the plumber back about the boiler').count()).toBe(0);
    gets = todayGets();
    await suggestion('Write the intro paragraph').getByText('add to today').click();
    await expect.poll(todayGets).toBe(gets + 1);
    await expect
      .poll(() => screen.getByText('April newsletter > Write the intro paragraph').count())
      .toBe(1);
    // Everything that changed something for this user, in the order of the taps. Each body is
    // parsed, so even a dismissal must send JSON, here an empty object.
    const acted = s.standin.log.requests
      .filter((r) => r.method !== 'GET' && r.path.startsWith('/users/u-demo/'))
      .map((r) => [r.method, r.path, JSON.parse(r.body)]);
    // Names are percent-encoded piece by piece: the slash in the step id becomes %2F and so does
    // not split the path. The last request adds to the plan, with replace set to false.
    expect(acted).toEqual([
      ['PATCH', '/users/u-demo/tasks/garden%20talk/subtasks/s%2F3', { done: true }],
      ['POST', '/users/u-demo/tasks/boiler-service/subtasks/s1/dismiss', {}],
      ['POST', '/users/u-demo/pickup/p1/accept', {}],
      ['POST', '/users/u-demo/pickup/p2/dismiss', {}],
      [
        'POST',
        '/users/u-demo/today',
        { items: ['April newsletter > Write the intro paragraph'], replace: false },
      ],
    ]);
  });

  // Each case has its name, the tap, and the subject the voice socket must open with. The taps are
  // functions because the table is built before any page is open.
  it.each([
    ['"Plan my day"', async () => today(s.page).getByText('Plan my day').click(), 'today'],
    [
      '"continue this" of a conversation',
      async () => {
        // "continue this" belongs to the opened conversation, so its row is tapped first.
        await today(s.page).getByText('Morning plan').click();
        await today(s.page).getByText('continue this').first().click();
      },
      'session:s-101',
    ],
    [
      '"talk" on a due card',
      async () => today(s.page).getByTestId('due-card').first().getByText('talk').click(),
      'task:boiler-service',
    ],
    [
      '"keep reading" without a ref',
      async () => today(s.page).getByText('keep reading').nth(1).click(),
      'reading:compost-notes',
    ],
  ])('%s starts a conversation about its item', async (_name, act, about) => {
    await openToday();
    await dayShown();
    await act();
    await s.page.locator('[data-screen="talk"]').waitFor();
    // The socket may open after the talk screen shows, so the subject is polled; until then
    // lastVoice can still be null.
    await expect.poll(() => lastVoice()?.about).toBe(about);
    // The today screen is not left behind under the talk.
    expect(await today(s.page).count()).toBe(0);
  });

  it('the ask field sends its trimmed text once the conversation about today is ready', async () => {
    await openToday();
    await dayShown();
    const field = today(s.page).getByLabel('add to the plan');
    // Spaces alone are not sent and stay in the field. The list checked below has one text only,
    // so no blank message went out before it on that connection.
    await field.fill('   ');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('   ');
    await field.fill('  what comes first?  ');
    await field.press('Enter');
    // Compared as a whole list: the text arrives once, without its outer spaces.
    await expect.poll(() => lastVoice()?.texts).toEqual(['what comes first?']);
    expect(lastVoice()?.about).toBe('today');
  });

  it('"send to desk" hands the draft to the send sheet, then reads the day again', async () => {
    await openToday();
    await dayShown();
    await today(s.page).getByText('send to desk').click();
    const sheet = s.page.locator('dialog[data-bottom-sheet]');
    await sheet.getByText('SEND TO', { exact: true }).waitFor();
    // Noted with the sheet open and before sharing, so the extra GET expected below comes after
    // this point.
    const gets = todayGets();
    await sheet.getByRole('button', { name: 'Share…' }).click();
    // Sharing first fetches the note's handoff; the reload of the day is checked after it.
    await expect
      .poll(() => requests('GET', '/users/u-demo/notes/garden-talk/handoff').length)
      .toBe(1);
    await expect.poll(todayGets).toBe(gets + 1);
  });

  it("a due card opens its task's screen, and the day is read again once it closes", async () => {
    await openToday();
    await dayShown();
    // Noted before the task opens, so the count covers the whole visit to its screen.
    const gets = todayGets();
    await today(s.page)
      .getByTestId('due-card')
      .nth(1)
      .getByText('Finish the garden talk outline')
      .click();
    const task = s.page.locator('[data-screen="task"]');
    await task.waitFor();
    // The card is turned into a request for its own task, and the step goes on only when that has
    // been sent.
    await expect
      .poll(() => requests('GET', '/users/u-demo/tasks/garden-talk-outline').length)
      .toBe(1);
    // first() is there because a click fails when several buttons match the same name.
    await task.getByRole('button', { name: 'close', exact: true }).first().click();
    await expect.poll(todayGets).toBe(gets + 1);
  });

  it('the talk screen reads its line again once today closes', async () => {
    await openToday();
    await dayShown();
    // Changes the day before closing, so that the line on the talk screen has something new to
    // show.
    await today(s.page).getByTestId('plan-row').nth(1).click();
    await expect.poll(() => today(s.page).getByText('PLAN · 2 OF 3 DONE').count()).toBe(1);
    // Counted before closing and compared at the end: the new line must come without another read
    // of the pickups.
    const pickups = requests('GET', '/users/u-demo/pickup').length;
    await today(s.page).getByText('close', { exact: true }).click();
    // Two of the three plan rows are done by now, which leaves 1 FOR TODAY.
    await expect
      .poll(() => s.page.getByTestId('today-line').textContent())
      .toBe('1 FOR TODAY · 1 OVERDUE · 2 WAITING · 3 TO PICK UP  ›');
    expect(requests('GET', '/users/u-demo/pickup').length).toBe(pickups);
  });

  // A 404 has its own sentence, and its detail is not shown. The other three share one, including
  // a 200 whose body is a list and not an object.
  it.each([
    ['404', { status: 404, body: { detail: 'nope' } }, 'This server does not plan the day yet.'],
    ['500', { status: 500, body: {} }, 'Could not open today. Is Veyro reachable?'],
    ['a dropped connection', { drop: true }, 'Could not open today. Is Veyro reachable?'],
    ['a list', { status: 200, body: [1, 2] }, 'Could not open today. Is Veyro reachable?'],
  ])('a first load answered with %s shows its sentence alone', async (name, answer, sentence) => {
    await signInToTalk(s, { frozen: true });
    // openToday is not used here, because the answer has to be scripted between signing in and the
    // tap that asks for it.
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/today', ...answer });
    await s.page.getByRole('button', { name: 'today', exact: true }).click();
    await expect.poll(() => today(s.page).getByTestId('today-error').textContent()).toBe(sentence);
    // Neither the loading line nor the ask bar may remain beside the sentence. Both are read once,
    // after the poll has seen the error.
    expect(await today(s.page).getByText('Opening today…').count()).toBe(0);
    expect(await today(s.page).getByTestId('ask-bar').count()).toBe(0);
    if (name === '500') await s.shot('today-failed-load');
  });

  it('shows "Opening today…" while the day is on its way', async () => {
    await signInToTalk(s, { frozen: true });
    // The delay holds the loading line on screen long enough to be seen. The body has a date and
    // none of the lists.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/today',
      delayMs: 1500,
      status: 200,
      body: { date: DAY },
      times: 1,
    });
    await s.page.getByRole('button', { name: 'today', exact: true }).click();
    await today(s.page).getByText('Opening today…').waitFor();
    await s.shot('today-loading');
    // The empty day: the date only, and the ask field.
    await dayShown();
    expect(await today(s.page).getByTestId('today-date').textContent()).toBe('SUNDAY 5 JANUARY');
    expect(await today(s.page).getByLabel('Ask anything…').count()).toBe(1);
    // A list missing from the answer draws no section at all, not even an empty one.
    expect(await today(s.page).locator('section').count()).toBe(0);
  });

  // The line depends on what came back: a detail is shown word for word, an answer that is not
  // JSON gives its status number, and no answer gives a fixed sentence.
  it.each([
    [
      'a 4xx with detail',
      { status: 409, body: { detail: 'That one moved on already.' } },
      'That one moved on already.',
    ],
    ['a 500 without JSON', { status: 500, raw: '<html>oops</html>' }, 'Veyro answered 500.'],
    ['a dropped connection', { drop: true }, 'Could not save that.'],
  ])('an action failing with %s shows its line and reloads', async (_n, answer, line) => {
    await openToday();
    await dayShown();
    // Only the PATCH is scripted, so the reload that follows still gets the normal day.
    await control(s, 'script', { method: 'PATCH', path: '/users/u-demo/today', ...answer });
    const gets = todayGets();
    await today(s.page).getByTestId('plan-row').first().click();
    await expect.poll(todayGets).toBe(gets + 1);
    // Read after the reload was asked for, so the message is not wiped when that request starts.
    expect(await today(s.page).getByTestId('today-error').textContent()).toBe(line);
    // The failed tap took no row away.
    expect(await today(s.page).getByTestId('plan-row').count()).toBe(3);
  });

  it('a busy row looks busy and takes no second tap', async () => {
    await openToday();
    await dayShown();
    await control(s, 'script', {
      method: 'PATCH',
      path: '/users/u-demo/today',
      delayMs: 1500,
      status: 200,
      body: { ok: true },
      times: 1,
    });
    const row = today(s.page).getByTestId('plan-row').first();
    await row.click();
    // The attribute has no value: it reads as an empty string while the row is busy and as null
    // once it is removed.
    await expect.poll(() => row.getAttribute('data-busy')).toBe('');
    // The second tap goes to another row, so one busy row holds back its neighbour as well.
    await today(s.page).getByTestId('plan-row').nth(1).click();
    await s.shot('today-busy-row');
    await expect.poll(() => row.getAttribute('data-busy')).toBe(null);
    // Checked once the first row is free again: one PATCH for two taps.
    expect(requests('PATCH', '/users/u-demo/today')).toHaveLength(1);
  });

  it('holds against junk, wrong types and HTML in the payload', async () => {
    // Scripted before openToday, so the day is already malformed when the screen first asks for
    // it.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/today',
      status: 200,
      body: {
        date: 17,
        plan: ['x', null, { title: '<b>bold</b>', ref: { a: 1 }, done: 'true', task: 5 }],
        due: { slug: 'x' },
        waiting: [{ slug: null, step: [], text: '<img src=x onerror=alert(1)>' }],
        suggested: [{ kind: 'pickup', id: 3, accept: 'https://evil.example/x' }, 7],
        for_you: 'nothing',
        conversations: [{ title: { no: 1 }, minutes: 'long', start: 'late', topics: 'x' }],
        last: [1],
        counts: 'many',
      },
    });
    await openToday();
    await dayShown();
    const screen = today(s.page);
    // The title appears letter by letter, tags included, and no b or img element comes out of the
    // payload.
    expect(await screen.getByText('<b>bold</b>').count()).toBe(1);
    expect(await screen.locator('b, img').count()).toBe(0);
    // The date is the number 17, so no date is drawn.
    expect(await screen.getByTestId('today-date').count()).toBe(0);
    // Of three plan entries, the string and the null are left out. The object stays, although its
    // ref, done and task have the wrong types.
    expect(await screen.getByTestId('plan-row').count()).toBe(1);
    await openSuggested();
    const card = screen.getByTestId('suggestion-card').first();
    await card.getByText('yes', { exact: true }).click();
    await expect
      .poll(() => screen.getByTestId('today-error').textContent())
      .toBe('Could not save that.');
    // The accept value in the payload is a full address. Tapping "yes" ends in the error line, and
    // no logged path contains any of it.
    expect(s.standin.log.requests.some((r) => r.path.includes('evil'))).toBe(false);
  });
});
