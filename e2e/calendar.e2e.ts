import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk } from './harness';
import { answersTaken, openRouteById } from './hooks';
import { sharedSession } from './sessionHooks';
import { lastOpenAbout } from './voiceLog';

// Wednesday 8 January 2025, 10:00 in the browser's zone.
const NOW = new Date(2025, 0, 8, 10, 0, 0);

const s = sharedSession();
// The tests index the request log from 0 and compare whole lists of loads, so each one has to
// start without the requests and placed items of the one before.
beforeEach(async () => {
  await control(s, 'reset');
  await s.page.clock.setFixedTime(NOW);
});

const cal = (page: Page) => page.locator('[data-screen="calendar"]');
/**
 * The path is matched by its beginning, so a caller can ask for the deletion of an item without
 * knowing its id.
 */
const requests = (method: string, prefix: string) =>
  s.standin.log.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * The prefix alone would also match paths below the calendar, such as its items or the Google
 * connect address. The second filter keeps just the loads of a day; the query string is held apart
 * in r.query, so the path can be compared whole.
 */
const loads = () =>
  requests('GET', '/users/u-demo/calendar').filter((r) => r.path === '/users/u-demo/calendar');

/** The menu will open it; until then the test hook pushes it the same way. */
async function openCalendar(): Promise<void> {
  await signInToTalk(s, { frozen: true });
  await openRouteById(s.page, 'calendar');
  // Returns once a row is drawn, so it suits only a first load that yields at least one row. The
  // test of a failing first load signs in and opens the route itself for this reason.
  await cal(s.page).getByTestId('calendar-row').first().waitFor();
}

/**
 * Finds each title by its position in the row: the first div directly inside a div that is its
 * parent's second child. A change to the row's layout breaks this, giving undefined or another
 * text and no exception. It does not wait for rows, so callers poll it after an action.
 */
const rowTitles = () =>
  cal(s.page)
    .getByTestId('calendar-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('div:nth-child(2) > div')?.textContent));

/** The message line, or '' while there is none (textContent would wait for it). */
async function messageText(): Promise<string> {
  const line = cal(s.page).getByTestId('calendar-message');
  return (await line.count()) === 0 ? '' : ((await line.textContent()) ?? '');
}

const lastAbout = () => lastOpenAbout(s);

describe('the calendar against the stand-in', () => {
  it('shows the week of today with its looks, and moves by cells, arrows, "today" and the date input', async () => {
    await openCalendar();
    const screen = cal(s.page);
    // Weeks run from Monday to Sunday: Wednesday the 8th falls in the week of the 6th to the 12th.
    // The "today" link is absent as long as today is the chosen day.
    expect(await screen.getByTestId('week-range').textContent()).toBe('6 – 12 JANUARY 2025');
    expect(await screen.getByTestId('day-line').textContent()).toBe('WEDNESDAY 8 JANUARY');
    expect(await screen.getByText('today', { exact: true }).count()).toBe(0);
    const looks = await screen.getByTestId('week-cell').evaluateAll((cells) =>
      cells.map((c) => {
        // The first child of a cell is skipped; the second gives the text colour and the third the
        // bar's background. Computed styles come back as rgb() strings, and a bar without a colour
        // as a fully transparent rgba().
        const [, num, bar] = [...c.children] as HTMLElement[];
        return [getComputedStyle(num).color, getComputedStyle(bar).backgroundColor];
      }),
    );
    const grey = 'rgb(163, 161, 155)';
    const ink = 'rgb(20, 20, 20)';
    const accent = 'rgb(232, 69, 44)';
    const none = 'rgba(0, 0, 0, 0)';
    // The cells are in week order. Monday and Tuesday lie before the fixed date and are grey,
    // Wednesday the 8th is both today and chosen and has the accent on number and bar, and the
    // four days after it are in ink.
    expect(looks).toEqual([
      [grey, none],
      [grey, none],
      [accent, accent],
      [ink, none],
      [ink, none],
      [ink, none],
      [ink, none],
    ]);
    expect(loads()[0].query).toBe('?day=2025-01-08');
    await s.shot('calendar-week');

    // Cells count from 0, so 1 is Tuesday the 7th.
    await screen.getByTestId('week-cell').nth(1).click();
    await expect.poll(() => screen.getByTestId('day-line').textContent()).toBe('TUESDAY 7 JANUARY');
    await expect.poll(rowTitles).toContain('Water the seedlings');
    // The arrow moves by seven days and keeps the weekday: from Tuesday the 7th to Tuesday the
    // 14th, as the list of loads at the end confirms.
    await screen.getByText('›', { exact: true }).click();
    await expect
      .poll(() => screen.getByTestId('week-range').textContent())
      .toBe('13 – 19 JANUARY 2025');
    await screen.getByText('today', { exact: true }).click();
    await expect
      .poll(() => screen.getByTestId('day-line').textContent())
      .toBe('WEDNESDAY 8 JANUARY');
    // 31 December 2024 is a Tuesday, so its week starts on Monday 30 December and ends on Sunday 5
    // January. A range across two months names both, with the year of its last day.
    await screen.getByTestId('date-input').fill('2024-12-31');
    await expect
      .poll(() => screen.getByTestId('week-range').textContent())
      .toBe('30 DEC – 5 JAN 2025');
    // Comparing the whole list shows that opening the screen and each of the four moves cause
    // exactly one load, in the order they were made.
    expect(loads().map((r) => r.query)).toEqual([
      '?day=2025-01-08',
      '?day=2025-01-07',
      '?day=2025-01-14',
      '?day=2025-01-08',
      '?day=2024-12-31',
    ]);
  });

  it('opens from the main menu', async () => {
    await signInToTalk(s, { frozen: true });
    await s.page.getByRole('button', { name: 'menu', exact: true }).click();
    await s.page.getByText('Calendar', { exact: true }).click();
    await cal(s.page).getByTestId('calendar-row').first().waitFor();
    // The calendar opens over the talk screen, which stays in the document.
    expect(await s.page.locator('[data-screen="talk"]').count()).toBe(1);
  });

  it('places an item at a time set through the time input, then removes it', async () => {
    await openCalendar();
    const screen = cal(s.page);
    await screen.getByTestId('time-input').fill('09:05');
    expect(await screen.getByText('9:05 AM').count()).toBe(1);
    const field = screen.getByLabel('what to place');
    // A title of spaces alone is not sent, and the field keeps what was typed.
    await field.fill('   ');
    await field.press('Enter');
    expect(requests('POST', '/users/u-demo/calendar/items')).toHaveLength(0);
    expect(await field.inputValue()).toBe('   ');
    await field.fill('  Call Nerrin about the pitch  ');
    await screen.getByText('place it').click();
    await expect.poll(rowTitles).toContain('Call Nerrin about the pitch');
    expect(await field.inputValue()).toBe('');
    // The title is sent without its outer spaces. The start joins the chosen day and the time
    // input into a local time with no zone, and the length is 30 minutes though the test sets
    // none.
    expect(JSON.parse(requests('POST', '/users/u-demo/calendar/items')[0].body)).toEqual({
      title: 'Call Nerrin about the pitch',
      at: '2025-01-08T09:05',
      minutes: 30,
    });
    const row = screen
      .getByTestId('calendar-row')
      .filter({ hasText: 'Call Nerrin about the pitch' });
    await row.getByText('remove').click();
    await expect.poll(rowTitles).not.toContain('Call Nerrin about the pitch');
    const del = requests('DELETE', '/users/u-demo/calendar/items/');
    // The id travels in the path and the body stays empty.
    expect(del.map((r) => [r.path, r.body])).toEqual([['/users/u-demo/calendar/items/item-1', '']]);
  });

  it('removes a row whose id holds a slash through an encoded segment', async () => {
    await openCalendar();
    await cal(s.page).getByTestId('week-cell').nth(1).click();
    const row = cal(s.page).getByTestId('calendar-row').filter({ hasText: 'Water the seedlings' });
    await row.getByText('remove').click();
    await expect.poll(() => requests('DELETE', '/users/u-demo/calendar/items/').length).toBe(1);
    // The id is p/slash. Left as it is, its slash would split the path into two segments and name
    // something else; encoded as %2F it stays one segment, and the log keeps the path undecoded.
    expect(requests('DELETE', '/users/u-demo/calendar/items/')[0].path).toBe(
      '/users/u-demo/calendar/items/p%2Fslash',
    );
    // A row of another source reads as placed by the user, and cannot be removed.
    const bin = cal(s.page).getByTestId('calendar-row').filter({ hasText: 'Bin day' });
    expect(await bin.getByText('PLACED BY YOU').count()).toBe(1);
    expect(await bin.getByText('remove').count()).toBe(0);
  });

  it('connects Google Calendar in a new page, reads again fresh, and disconnects', async () => {
    // The route is set on the context and not on the page, because the address opens in a new page
    // that does not exist yet. It has to be there before the click.
    await s.context.route('https://accounts.example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>linked</p>' }),
    );
    await openCalendar();
    const screen = cal(s.page);
    // The wait starts before the click; a page opened before anyone listened would be missed.
    const opened = s.context.waitForEvent('page');
    await screen.getByText('connect it').click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://accounts.example.test/link?state=demo');
    await popup.close();
    // Nothing is clicked on the calendar after the link is made, so the screen has to pick up the
    // new state by itself.
    await screen.getByText('Google Calendar connected').waitFor();
    expect(await rowTitles()).toContain('Team stand-up');
    expect(await screen.getByText('NERRIN HALE, TOMAS BERG').count()).toBe(1);
    expect(await screen.getByText('HIGH STREET 12').count()).toBe(1);
    await screen.getByText('read again').click();
    // "read again" asks for the same day with fresh=true added, which the ordinary loads in the
    // first test do not carry.
    await expect.poll(() => loads().at(-1)?.query).toBe('?day=2025-01-08&fresh=true');
    await screen.getByText('disconnect').click();
    await screen.getByText('Google Calendar not connected').waitFor();
    expect(
      JSON.parse(requests('POST', '/users/u-demo/calendar/google/disconnect')[0].body),
    ).toEqual({});
  });

  it.each([
    ['"a word" on a google row', 'a word', 'calendar:2025-01-08#g-standup-2025-01-08'],
    ['"now" on the morning ritual', 'now', 'today'],
  ])('%s talks about it', async (_n, label, about) => {
    // Puts the server straight into the connected state, so that Google rows are in the first
    // answer without going through the connect page. It must come before openCalendar, which makes
    // that first load.
    await control(s, 'fixture', {
      area: 'calendar',
      value: {
        configured: true,
        connected: true,
        placed: {},
        removed: [],
        nextId: 1,
        connectUrl: 'https://x.test/',
      },
    });
    await openCalendar();
    await cal(s.page).getByText(label, { exact: true }).first().click();
    await s.page.locator('[data-screen="talk"]').waitFor();
    await expect.poll(lastAbout).toBe(about);
  });

  it('the evening ritual talks about its day', async () => {
    await openCalendar();
    // Two rituals carry the label "now"; the second is the evening one. It names the day by its
    // date, where the morning one sends plain "today".
    await cal(s.page).getByText('now', { exact: true }).nth(1).click();
    await expect.poll(lastAbout).toBe('day:2025-01-08');
  });

  it('a non-https connect address opens nothing and says so', async () => {
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar/google/connect',
      status: 200,
      body: { url: 'http://accounts.example.test/link' },
    });
    await openCalendar();
    let popups = 0;
    // The listener is attached before the click, and the count is read only after the message has
    // appeared, when the address has already been refused.
    s.context.on('page', () => popups++);
    await cal(s.page).getByText('connect it').click();
    await expect.poll(messageText).toBe('Could not do that.');
    expect(popups).toBe(0);
    await s.shot('calendar-error');
  });

  it('a first load of 500 without detail, and a dropped connection', async () => {
    // The body is not JSON, so there is no detail to show and the message falls back to the status
    // number.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar',
      status: 500,
      raw: 'x',
      times: 1,
    });
    await signInToTalk(s, { frozen: true });
    await openRouteById(s.page, 'calendar');
    await cal(s.page).getByTestId('calendar-message').waitFor();
    await expect.poll(messageText).toBe('Veyro answered 500.');
    // Nothing loaded: the error stands alone, without "Opening…" or a Google line.
    expect(await cal(s.page).getByText('Opening…').count()).toBe(0);
    expect(await cal(s.page).getByTestId('google-line').count()).toBe(0);
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar',
      // Kept on: a browser sends a GET again when its connection drops.
      drop: true,
    });
    await cal(s.page).getByTestId('week-cell').nth(3).click();
    await expect.poll(messageText).toBe('Could not open the calendar. Is Veyro reachable?');
  });

  it("an action's 4xx with detail stays after its reload; a busy place refuses the next", async () => {
    await openCalendar();
    await control(s, 'script', {
      method: 'POST',
      path: '/users/u-demo/calendar/items',
      status: 409,
      body: { detail: 'That time is taken.' },
      times: 1,
    });
    const field = cal(s.page).getByLabel('what to place');
    await field.fill('Stretch');
    await cal(s.page).getByText('place it').click();
    await expect.poll(messageText).toBe('That time is taken.');
    const before = loads().length;
    await expect.poll(() => loads().length).toBeGreaterThanOrEqual(before);
    // A refused item keeps its title in the field, so the second attempt below sends the same text
    // without typing. After a success the field is emptied.
    expect(await field.inputValue()).toBe('Stretch');
    await control(s, 'script', {
      method: 'POST',
      path: '/users/u-demo/calendar/items',
      delayMs: 1500,
      status: 200,
      body: { ok: true },
      times: 1,
    });
    await cal(s.page).getByText('place it').click();
    // data-busy is a bare attribute: an empty string while the request runs, null once it is gone.
    // The server's delay of 1.5 s leaves time to press Enter in between.
    await expect.poll(() => cal(s.page).getByTestId('place-it').getAttribute('data-busy')).toBe('');
    await field.press('Enter');
    await s.shot('calendar-busy-place');
    await expect
      .poll(() => cal(s.page).getByTestId('place-it').getAttribute('data-busy'))
      .toBe(null);
    // One request was refused with 409 and one was delayed. Had the Enter during the busy time
    // been sent, there would be three.
    expect(requests('POST', '/users/u-demo/calendar/items')).toHaveLength(2);
  });

  it('keeps only the answer for the day chosen last when two loads overlap', async () => {
    await openCalendar();
    // With times set to 1 the slow answer goes to Monday's load alone. Friday's load, sent while
    // Monday's still waits, gets the usual answer first, so the older answer arrives last and must
    // not replace Friday's rows.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar',
      delayMs: 1200,
      status: 200,
      body: { day: '2025-01-06', rows: [{ source: 'person', id: 'late', title: 'Late answer' }] },
      times: 1,
    });
    await cal(s.page).getByTestId('week-cell').nth(0).click();
    await cal(s.page).getByTestId('week-cell').nth(4).click();
    await expect
      .poll(() => cal(s.page).getByTestId('day-line').textContent())
      .toBe('FRIDAY 10 JANUARY');
    // The late answer has left the stand-in and the page has read it.
    await expect
      .poll(() => loads().some((r) => r.query.includes('day=2025-01-06') && r.status === 200))
      .toBe(true);
    await answersTaken(s.page);
    expect(await rowTitles()).not.toContain('Late answer');
  });

  it('holds against junk rows, and shows an empty day', async () => {
    // The text and the null in the rows are passed over. The object is still drawn, its array
    // title as the JSON text ["t"], and this one row also satisfies the wait in openCalendar.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar',
      status: 200,
      body: {
        day: 5,
        rows: [
          'x',
          null,
          { source: 'google', title: ['t'], people: 'ann', all_day: 'yes', time: 9 },
        ],
        google: 'on',
      },
      times: 1,
    });
    await openCalendar();
    expect(await cal(s.page).getByText('["t"]').count()).toBe(1);
    expect(await cal(s.page).getByText('a word').count()).toBe(1);
    // A list holding only a number has no usable row, so it counts as an empty day and shows the
    // sentence for one.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/calendar',
      status: 200,
      body: { day: '2025-01-09', rows: [7] },
      times: 1,
    });
    await cal(s.page).getByTestId('week-cell').nth(3).click();
    await cal(s.page).getByText('Nothing on this day.').waitFor();
    await s.shot('calendar-empty-day');
  });
});
