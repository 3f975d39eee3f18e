import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, resetOnDay, signInToTalk } from './harness';
import { sharedSession } from './sessionHooks';
import { lastOpenAbout } from './voiceLog';

// Sunday 5 January 2025 for the browser and the stand-in alike.
const DAY = '2025-01-05';
/**
 * Months count from 0 in this constructor, so 0 is January. The date must stay the same as DAY, or
 * the browser and the server would disagree about what today is.
 */
const NOON = new Date(2025, 0, 5, 12, 0, 0);

const s = sharedSession();
beforeEach(() => resetOnDay(s, DAY, NOON));

const diary = (page: Page) => page.locator('[data-screen="diary"]');
/**
 * The path is compared whole, so reading one day, whose path continues after /diary, does not
 * count as a load of the list.
 */
const requests = (method: string, path: string) =>
  s.standin.log.requests.filter((r) => r.method === method && r.path === path);

/**
 * Goes the way a user does, from talk to today to the timeline. It returns when the screen is
 * there, which can be before its data; tests that read rows call rowsShown next.
 */
async function openDiary(): Promise<void> {
  await signInToTalk(s, { frozen: true });
  await s.page.getByRole('button', { name: 'today', exact: true }).click();
  await s.page.locator('[data-screen="today"]').getByText('timeline').click();
  await diary(s.page).waitFor();
}

async function rowsShown(): Promise<void> {
  await diary(s.page).getByTestId('timeline').waitFor();
}

const titles = () => diary(s.page).getByTestId('timeline-title').allTextContents();
const sheet = (page: Page) => page.locator('dialog[data-bottom-sheet]');

const lastAbout = () => lastOpenAbout(s);

/** Drags the mouse sideways across an element, in small steps. */
async function dragAcross(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  // An element that is not visible has no box, and a clear error here is easier to trace than a
  // drag from nowhere.
  if (box === null) throw new Error(`no ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves give the page a run of pointer events like a hand's: a drag of 102 px goes in steps
  // of 10.2 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/**
 * Waits for a wheel's snap to end: the label it rests on stands upright,
 * which it does only once the wheel stands exactly on it.
 */
async function wheelAtRest(page: Page, selector: string): Promise<void> {
  // The list must hold exactly one entry, so the check also fails while no label or more than one
  // is marked as selected.
  await expect
    .poll(() =>
      page
        .locator(`${selector} [data-dial-label][data-selected]`)
        .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform)),
    )
    .toEqual(['rotate(0rad)']);
}

describe('the diary against the stand-in', () => {
  it('opens from today and lists days newest first with headings and week lines', async () => {
    await openDiary();
    await rowsShown();
    expect(await diary(s.page).getByTestId('diary-count').textContent()).toBe(
      '8 CONVERSATIONS · 1H49 · SINCE 26 NOV',
    );
    expect(await titles()).toEqual([
      'Boiler worries',
      'Morning plan',
      'Quick question',
      'Evening wrap-up',
      'Morning check',
      'Raised beds decision',
      'Holiday dates',
      'An older chat',
    ]);
    const text = (await diary(s.page).getByTestId('timeline').textContent()) ?? '';
    // Weeks are named by their Monday. Sunday 5 January is therefore the last day of the week of
    // 30 December, and the two lines checked here cover 5 + 1 of the 8 conversations.
    expect(text).toContain('WEEK OF 30 DEC · 5 CONVERSATIONS · 1H35 · 1 DRAFT SENT · 2 STEPS DONE');
    expect(text).toContain('WEEK OF 23 DEC · 1 CONVERSATION · 12M');
    // The weekday and the month stand in neighbouring elements, and textContent joins them without
    // a space.
    expect(text).toContain('SATJANUARY 2025');
    expect(requests('GET', '/users/u-demo/islands')).toHaveLength(1);
    await s.shot('diary');
  });

  it('keeps an open row open through a pull, and answers a suggestion, then reloads', async () => {
    await openDiary();
    await rowsShown();
    await diary(s.page).getByText('Evening wrap-up').click();
    await diary(s.page).getByText('make a task:').waitFor();
    const box = await diary(s.page).getByTestId('diary-list').boundingBox();
    const x = box!.x + 200;
    await s.page.mouse.move(x, box!.y + 20);
    await s.page.mouse.down();
    // Eight steps of 25 px pull the list down by 200 px, enough to make it load again.
    for (let i = 1; i <= 8; i++) await s.page.mouse.move(x, box!.y + 20 + i * 25);
    await s.page.mouse.up();
    // Opening made the first load and the pull the second; the answer to the suggestion then makes
    // a third.
    await expect.poll(() => requests('GET', '/users/u-demo/diary').length).toBe(2);
    expect(await diary(s.page).getByText('make a task:').count()).toBe(1);
    await diary(s.page).getByTestId('diary-suggestion').getByText('yes', { exact: true }).click();
    await expect.poll(() => requests('GET', '/users/u-demo/diary').length).toBe(3);
    // The suggestion's id is a/b. Its slash is encoded so that the id stays one segment of the
    // path.
    expect(requests('POST', '/users/u-demo/tasks/suggestions/a%2Fb/accept')).toHaveLength(1);
    await expect.poll(() => diary(s.page).getByText('make a task:').count()).toBe(0);
  });

  it('filters by theme through its sheet, and Escape closes the sheet with nothing', async () => {
    await openDiary();
    await rowsShown();
    await diary(s.page).getByText('SELECT THEME').click();
    await sheet(s.page).getByTestId('theme-picker').waitFor();
    await s.shot('diary-theme-sheet');
    await s.page.keyboard.press('Escape');
    await expect.poll(() => sheet(s.page).count()).toBe(0);
    // The button still reads SELECT THEME, so closing the sheet this way has chosen nothing.
    expect(await diary(s.page).getByText('SELECT THEME').count()).toBe(1);
    await diary(s.page).getByText('SELECT THEME').click();
    await sheet(s.page).getByText('Garden').click();
    await diary(s.page).getByRole('button', { name: 'clear Garden' }).waitFor();
    const dots = await diary(s.page)
      .getByTestId('timeline-dot')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.dot));
    // Rows outside the theme stay in the list with a dimmed dot. The month filter in the next test
    // works differently and leaves only the matching rows.
    expect(dots.filter((d) => d === 'dimmed').length).toBeGreaterThan(0);
    await s.shot('diary-theme-filter');
    await diary(s.page).getByRole('button', { name: 'clear Garden' }).click();
    expect(await diary(s.page).getByText('SELECT THEME').count()).toBe(1);
  });

  it('filters by month through the dial sheet, turned by mouse drags', async () => {
    await openDiary();
    await rowsShown();
    await diary(s.page).getByText('SELECT TIME').click();
    const picker = sheet(s.page).getByTestId('month-picker');
    await picker.waitFor();
    // The dials start at the month of the fixed clock.
    expect(await picker.getByTestId('month-picker-current').textContent()).toBe('JAN 2025');
    await s.shot('diary-month-sheet');
    // One step of the year wheel is 170 × 0.6 = 102 px; dragging right goes back.
    await dragAcross(s.page, '[data-testid="year-wheel"]', 102);
    await expect
      .poll(() => picker.getByTestId('month-picker-current').textContent())
      .toBe('JAN 2024');
    // The month wheel's step is 71.4 px: eleven steps left, in three drags, is December.
    for (const dx of [-300, -300, -215]) {
      await dragAcross(s.page, '[data-testid="month-wheel"]', dx);
      // The next drag has to begin from a settled wheel; started during the snap, it would count
      // from a position in between and could end on another month.
      await wheelAtRest(s.page, '[data-testid="month-wheel"]');
    }
    await expect
      .poll(() => picker.getByTestId('month-picker-current').textContent())
      .toBe('DEC 2024');
    // A tap on a neighbouring label turns the wheel there.
    const label = await picker
      .locator('[data-testid="month-wheel"] [data-dial-label="10"]')
      .boundingBox();
    await s.page.mouse.click(label!.x + label!.width / 2, label!.y + label!.height / 2);
    await expect
      .poll(() => picker.getByTestId('month-picker-current').textContent())
      .toBe('NOV 2024');
    await picker.getByText('done').click();
    await expect.poll(() => sheet(s.page).count()).toBe(0);
    expect(await diary(s.page).getByText('NOV 2024').count()).toBe(1);
    expect(await titles()).toEqual(['An older chat']);
  });

  // The first chip's subject is shorter than its title, so it is not made from the title. The chip
  // without a stem gets one that matches its title in lower case with a hyphen.
  it.each([
    ['a reading chip', 'READ · SOIL DRAINAGE BASICS', 'reading:soil-drainage'],
    ['a reading chip without its stem', 'READ · DEEP WORK', 'reading:deep-work'],
    ['"continue" of the newest row', 'continue', 'session:202'],
  ])('%s starts a conversation about it', async (_n, label, about) => {
    await openDiary();
    await rowsShown();
    await diary(s.page).getByText(label, { exact: true }).first().click();
    await s.page.locator('[data-screen="talk"]').waitFor();
    await expect.poll(lastAbout).toBe(about);
  });

  it('a document chip opens the note, a task chip its task by a slug made of its title', async () => {
    await openDiary();
    await rowsShown();
    await diary(s.page).getByText('DOC · BOILER NOTES', { exact: true }).click();
    const doc = s.page.locator('[data-screen="document"]');
    await doc.waitFor();
    await expect.poll(() => requests('GET', '/users/u-demo/notes/boiler-notes').length).toBe(1);
    // Closing the note leads back to the diary, where the task chip is still at hand.
    await doc.getByText('close', { exact: true }).click();
    await diary(s.page).getByText('TASK · WRITE THE BRIEF', { exact: true }).click();
    await s.page.locator('[data-screen="task"]').waitFor();
    // The title "Write the brief" becomes write-the-brief, and the task is requested under that
    // name.
    await expect.poll(() => requests('GET', '/users/u-demo/tasks/write-the-brief').length).toBe(1);
  });

  it('reads the day: its text, an empty page and a page that fails', async () => {
    await openDiary();
    await rowsShown();
    // The link to the day's page sits inside an opened row, so the row is opened first.
    await diary(s.page).getByText('Evening wrap-up').click();
    await diary(s.page).getByText('read the day').click();
    const day = s.page.locator('[data-screen="diary-day"]');
    await day.getByText('Saturday, 4 January').waitFor();
    await day.locator('[data-text-block]').waitFor();
    expect(await day.textContent()).toContain('A good day in the garden.');
    expect(await day.getByText('35 MIN').count()).toBe(1);
    await s.shot('diary-day');
    await day.getByText('close').click();
    await diary(s.page).getByText('Raised beds decision').click();
    // The evening row is still open and has its own link, at index 0; the row just opened comes
    // further down the list and has index 1.
    await diary(s.page).getByText('read the day').nth(1).click();
    await s.page.locator('[data-screen="diary-day"]').getByText('(empty)').waitFor();
    await s.page.locator('[data-screen="diary-day"]').getByText('close').click();
    // Makes the 4 January page fail although it was read successfully above. The error can appear
    // only because the day is requested again when it is reopened.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/diary/2025-01-04',
      status: 500,
    });
    await diary(s.page).getByText('read the day').first().click();
    await s.page
      .locator('[data-screen="diary-day"]')
      .getByText('Could not open this day.')
      .waitFor();
  });

  it('keeps the rows under the sentence of a failed reload, and opens without islands', async () => {
    // Set before the diary opens, because the islands are read on opening. Without them the list
    // still appears, but there is no theme to choose.
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/islands', status: 500 });
    await openDiary();
    await rowsShown();
    expect(await diary(s.page).getByText('SELECT THEME').count()).toBe(0);
    // Set only now, after the first load has brought the rows. Answering the suggestion triggers
    // the reload that fails.
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/diary', status: 500 });
    await diary(s.page).getByText('Evening wrap-up').click();
    await diary(s.page).getByTestId('diary-suggestion').getByText('not now').click();
    await diary(s.page).getByTestId('diary-error').waitFor();
    expect(await diary(s.page).getByTestId('diary-error').textContent()).toBe(
      'Could not open the diary. Is Veyro reachable?',
    );
    // The eight rows come from the first load; a failed reload does not take them away.
    expect((await titles()).length).toBe(8);
  });

  it('a first load that fails shows its sentence alone; no days say so', async () => {
    await signInToTalk(s, { frozen: true });
    // Fails a single load, and the answer scripted further down then serves the second opening.
    // Closing and reopening the screen is what makes it ask again.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/diary',
      status: 500,
      times: 1,
    });
    await s.page.getByRole('button', { name: 'today', exact: true }).click();
    await s.page.locator('[data-screen="today"]').getByText('timeline').click();
    await diary(s.page).getByTestId('diary-error').waitFor();
    expect(await diary(s.page).getByText('Opening your diary…').count()).toBe(0);
    await diary(s.page).getByText('close').click();
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/diary',
      status: 200,
      body: { days: [] },
    });
    await s.page.locator('[data-screen="today"]').getByText('timeline').click();
    await diary(s.page)
      .getByText('Nothing yet. Talk to Veyro and the day shows up here.')
      .waitFor();
    // With no days there is nothing to filter or count, so both parts are left out.
    expect(await diary(s.page).getByTestId('diary-filters').count()).toBe(0);
    expect(await diary(s.page).getByTestId('diary-count').count()).toBe(0);
  });

  it('holds against junk and wrong types in days and entries', async () => {
    // Mixes wrong types at each level: days, entries, fields and totals. Two entries are objects
    // and are kept, while null and 3 are dropped, which gives the 2 conversations expected below.
    // The text "7" is not taken as the total, "lots" adds no duration, and the one readable date
    // gives SINCE 2 JAN.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/diary',
      status: 200,
      body: {
        days: [
          'x',
          { date: 5, entries: 'no' },
          {
            date: '2025-01-02',
            entries: [null, 3, { title: ['x'], minutes: 'lots', themes: 'a' }],
          },
          {
            date: 'someday',
            entries: [{ session_id: 9, title: '<i>it</i>', topics: [{ slug: 4 }] }],
          },
        ],
        weeks: 'none',
        conversations: '7',
        islands: [{ id: null, name: 3 }],
      },
    });
    await openDiary();
    await rowsShown();
    expect(await diary(s.page).getByText('<i>it</i>').count()).toBe(1);
    // The tags in the title appear as text; no element was made from them.
    expect(await diary(s.page).locator('i').count()).toBe(0);
    expect(await diary(s.page).getByTestId('diary-count').textContent()).toBe(
      '2 CONVERSATIONS · SINCE 2 JAN',
    );
  });
});
