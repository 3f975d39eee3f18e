// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { runsText } from '../marks/CaptionRuns';
import { MissionCard } from './MissionCard';
import { missionCardValues, missionKicker } from './missionCardValues';
import { stepsSummaryRuns } from './stepsSummary';
import { TaskCard } from './TaskCard';

const { grey, ink } = lightPalette;
// Noon local time on 10 March 2024: "yesterday" is the 9th wherever the test runs.
const NOW = new Date(2024, 2, 10, 12, 0);
/**
 * In seconds, because last_moved is given in epoch seconds; the tests divide getTime(), which is
 * in milliseconds, by 1000 before subtracting days.
 */
const DAY = 86_400;

beforeEach(() => {
  // Only Date is replaced, so "today" stands still while timers run as usual and drawing is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  // Puts the real clock back, so that the fixed date does not reach beyond this test.
  vi.useRealTimers();
});

describe('stepsSummary', () => {
  // One done step, one with a proposal in state 'progress' and one empty step. That gives 1 of 3
  // done and 1 to confirm.
  const three = [{ done: true }, { proposal: { state: 'progress' } }, {}];
  // Each row gives a name, a task and the expected runs as pairs of text and colour. 9 March is
  // the day before the fixed now, so an open task reads "OVERDUE" in the accent colour, while the
  // same date on a done task reads "DUE" in grey. A due that is no date leaves out its separator
  // too.
  it.each<[string, Record<string, unknown>, Array<[string, string]>]>([
    [
      'open and overdue, a step to confirm',
      { due: '2024-03-09', subtasks: three },
      [
        ['OVERDUE · 9 MAR', accentColor],
        [' · ', grey],
        ['1/3 STEPS', grey],
        [' · 1 TO CONFIRM', accentColor],
      ],
    ],
    [
      'done past its due: the date turns grey',
      { due: '2024-03-09', status: 'done', subtasks: three },
      [
        ['DUE 9 MAR', grey],
        [' · ', grey],
        ['1/3 STEPS', grey],
        [' · 1 TO CONFIRM', accentColor],
      ],
    ],
    [
      'due with a zone, the day as written',
      { due: '2024-03-12T23:30:00Z' },
      [
        ['DUE 12 MAR', grey],
        [' · ', grey],
        ['NO STEPS', grey],
      ],
    ],
    ['due-less and step-less', {}, [['NO STEPS', grey]]],
    [
      'a due that is no date',
      { due: 'next week', subtasks: [{ done: true }] },
      [['1/1 STEPS', grey]],
    ],
  ])('%s', (_name, task, runs) => {
    // Comparing whole lists of pairs also catches a missing or doubled " · ", which a check of the
    // joined words alone could blur.
    expect(stepsSummaryRuns(task).map((r) => [r.text, r.color])).toEqual(runs);
  });
});

describe('MissionCard: the values it works out', () => {
  // The columns are the record, the kicker's text, its colour and the status as read. A missing
  // status counts as live, and live adds no word to the kicker. A status outside the known set is
  // kept and shown in the accent colour, and the number 3 becomes the text '3'.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['live', { status: 'live' }, 'MISSION', grey, 'live'],
    ['missing', {}, 'MISSION', grey, 'live'],
    ['paused', { status: 'paused' }, 'MISSION · PAUSED', accentColor, 'paused'],
    ['achieved', { status: 'achieved' }, 'MISSION · ACHIEVED', ink, 'achieved'],
    ['dropped', { status: 'dropped' }, 'MISSION · DROPPED', accentColor, 'dropped'],
    ['unknown', { status: 'someday' }, 'MISSION · SOMEDAY', accentColor, 'someday'],
    ['a number', { status: 3 }, 'MISSION · 3', accentColor, '3'],
  ])('kicker of status %s', (_name, mission, text, color, status) => {
    const v = missionCardValues(mission);
    // Checked before the kicker, which is built from this value and not from the raw record.
    expect(v.status).toBe(status);
    expect(missionKicker(v.status)).toEqual({ text, color });
  });

  it('counts the current task in the server list, closed tasks included, non-maps not', () => {
    // Four of the five entries are maps, so the total is 4. 'junk' is skipped, but the done task
    // 'a' still takes position 1, which puts 'b' at 2 and 'c' at 3.
    const tasks = [
      { slug: 'a', status: 'done' },
      'junk',
      { slug: 'b', due: '2030-01-01', subtasks: [{}] },
      { slug: 'c', due: '2020-01-01', subtasks: [{}] },
      { slug: 'd' },
    ];
    const v = missionCardValues({ tasks });
    // Both 'b' and 'c' are open with a step; 'c' wins with the earlier due, 2020 against 2030,
    // although it stands later in the list.
    expect(v.current?.slug).toBe('c');
    expect(v.currentPosition).toEqual({ index: 3, of: 4 });
    // Two tasks that read alike: the position is of the current record itself.
    const twin = { slug: 't', subtasks: [{}] };
    // Both tasks have the slug 't' and the first is done. A search by slug would stop at the first
    // and answer 1; the right position is 2.
    expect(
      missionCardValues({ tasks: [{ slug: 't', status: 'done', subtasks: [{}] }, twin] })
        .currentPosition,
    ).toEqual({ index: 2, of: 2 });
  });

  it('has no current task, moved line or mood once closed', () => {
    // The task has a step and last_moved is set, so the empty results below come from the closed
    // status and not from missing data.
    const v = missionCardValues({ status: 'achieved', tasks: [{ subtasks: [{}] }], last_moved: 1 });
    expect(v.closed).toBe(true);
    expect(v.current).toBeNull();
    expect(v.lastMoved).toBe('');
    expect(v.mainColour).toBe(grey);
  });

  // Seconds and a written date are both read. The last three rows hold no usable time (zero, empty
  // text, an object) and must give an empty line instead of a date in 1970.
  it.each<[unknown, string]>([
    [NOW.getTime() / 1000 - 3 * DAY, '3 days ago'],
    [NOW.getTime() / 1000 - DAY, 'yesterday'],
    ['2024-03-10', 'today'],
    [0, ''],
    ['', ''],
    [{ at: 1 }, ''],
  ])('last moved %j reads "%s"', (lastMoved, text) => {
    expect(missionCardValues({ last_moved: lastMoved }).lastMoved).toBe(text);
  });

  // The two numbers are the documents that can be listed and the count on the pill. Three plain
  // notes count as 3 but offer nothing to list, and notes that are not a list count as 0.
  it.each<[string, Record<string, unknown>, number, number]>([
    [
      'links and task notes',
      { note_links: [{ slug: 'a' }], tasks: [{ notes: [{ slug: 'b' }] }] },
      2,
      2,
    ],
    ['only its own notes', { notes: [1, 2, 3] }, 0, 3],
    ['nothing', { notes: 'x' }, 0, 0],
  ])('documents from %s', (_name, mission, documents, count) => {
    const v = missionCardValues(mission);
    expect(v.documents).toHaveLength(documents);
    expect(v.documentCount).toBe(count);
  });
});

describe('MissionCard: the right half', () => {
  // Keeps the text searches inside the right half, so a match in the title or the kicker at the
  // left cannot satisfy them.
  const right = () => screen.getByTestId('mission-card-right');
  // The rows walk through the shapes of the right half. In the second, the done task is position
  // 1, so the current one reads "TASK 2 OF 2", and two of its four steps are done. A mission with
  // totals but no task list still shows those totals.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'closed',
      { status: 'achieved', hours: 2, notes: [1, 2, 3], tasks: [{ subtasks: [{}] }] },
      ['ACHIEVED', '2.0 h talked · 3 notes', '3 documents'],
    ],
    [
      'a current task',
      {
        last_moved: NOW.getTime() / 1000 - 3 * DAY,
        tasks: [
          { status: 'done' },
          {
            title: 'Book movers',
            progress: 40,
            subtasks: [{ done: true }, {}, {}, { done: true }],
          },
        ],
      },
      ['TASK 2 OF 2', 'Book movers', '2/4 STEPS', 'LAST MOVED 3 DAYS AGO'],
    ],
    [
      'a current task without steps',
      { tasks: [{ slug: 'x' }] },
      ['TASK 1 OF 1', 'x', 'NO STEPS YET'],
    ],
    ['totals only', { tasks_total: 4, tasks_done: 1 }, ['4 TASKS · 1 DONE', 'Nothing moved yet.']],
    ['one task in total', { tasks_total: 1 }, ['1 TASK · 0 DONE']],
    ['nothing moved', {}, ['NO TASKS YET', 'Nothing moved yet.']],
    [
      'stats but no tasks',
      { hours: 1.5, topics: [1], last_moved: '2024-03-05' },
      ['NO TASKS YET', '1.5 h talked · 1 topic · last 5 mar', 'LAST MOVED 5 DAYS AGO'],
    ],
  ])('%s', (_name, mission, texts) => {
    drawWithPlatform(<MissionCard mission={mission} />);
    // getByText matches the full text of an element and throws on none or several, so this also
    // shows that each text appears once in the half.
    for (const t of texts) expect(within(right()).getByText(t)).toBeTruthy();
  });

  it('shows the orb only while open, with the mood of its last move', () => {
    // A last move ten days back must give the 'searching' mood, read from the orb's data
    // attribute.
    drawWithPlatform(<MissionCard mission={{ last_moved: NOW.getTime() / 1000 - 10 * DAY }} />);
    expect(right().querySelector('[data-orb-mood]')?.getAttribute('data-orb-mood')).toBe(
      'searching',
    );
    // Removes the first card before drawing the second; with both present, the lookup by test id
    // would find two and throw.
    cleanup();
    drawWithPlatform(<MissionCard mission={{ status: 'dropped' }} />);
    expect(right().querySelector('[data-orb-mood]')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'with documents, the pill opens the sheet only',
      { note_links: [{ slug: 'a' }, { slug: 'b' }] },
      ['documents:a,b'],
    ],
    ['with notes only, the pill opens the mission', { notes: [1] }, ['open']],
  ])('%s', (_name, mission, taps) => {
    // Both handlers write to one log, so an extra call from the card around the pill would show
    // up.
    const log: string[] = [];
    const { haptics } = drawWithPlatform(
      <MissionCard
        mission={mission}
        onOpen={() => log.push('open')}
        onDocuments={(d) => log.push(`documents:${d.map((x) => x.slug).join(',')}`)}
      />,
    );
    fireEvent.click(screen.getByTestId('document-pill'));
    // The pill sits inside the right half, which has a tap of its own. One entry proves that the
    // click on the pill did not also reach that half: the notes row would otherwise log 'open'
    // twice.
    expect(log).toEqual(taps);
    // A single haptic comes with the tap on the pill; the halves give none, as the next test
    // shows.
    expect(haptics).toEqual(['selection']);
  });

  it('opens from either half without a click, and draws no pill for 0', () => {
    const log: string[] = [];
    const { haptics } = drawWithPlatform(
      <MissionCard mission={{ title: 'T' }} onOpen={() => log.push('open')} />,
    );
    fireEvent.click(screen.getByText('show tasks'));
    // The first click lands in the left half and this one in the right, so the two log entries
    // stand for the two separate taps.
    fireEvent.click(screen.getByText('NO TASKS YET'));
    expect(log).toEqual(['open', 'open']);
    expect(haptics).toEqual([]);
    // Neither documents nor notes are given, so the count is 0 and the pill is absent.
    expect(screen.queryByTestId('document-pill')).toBeNull();
  });

  // A null title falls back to the slug. Markup in a title must show as its own characters, since
  // React escapes text.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing title shows the slug', { slug: 'learn-spanish', title: null }, 'learn-spanish'],
    ['a script title as text', { title: '<script>alert(1)</script>' }, '<script>alert(1)</script>'],
  ])('%s', (_name, mission, title) => {
    drawWithPlatform(<MissionCard mission={mission} />);
    expect(screen.getByTestId('mission-title').textContent).toBe(title);
    // Looks through the whole document, so a script element anywhere would fail the check.
    expect(document.querySelector('script')).toBeNull();
  });

  // Wrong types at several depths: text in place of lists, null entries, objects in place of
  // numbers, a negative time. The readers must turn these into empty values, because one throw
  // while drawing would take down the tree around the card.
  it.each<unknown>([
    { status: ['x'], tasks: 'x', note_links: 5, notes: { a: 1 }, hours: 'h', tasks_total: '3' },
    { tasks: [null, 1, 'x', { subtasks: [null, 'y'], progress: {} }], documents: [null, 'x'] },
    { title: { a: 1 }, origin: 1, last_moved: -3, topics: 'abc' },
  ])('draws junk without throwing: %j', (mission) => {
    // The cast lets the test pass shapes that the record type would refuse.
    drawWithPlatform(<MissionCard mission={mission as Record<string, unknown>} />);
    expect(screen.getByTestId('mission-card')).toBeTruthy();
  });
});

describe('TaskCard', () => {
  it('shows an open task: AI badge, bar, summary and percent', () => {
    drawWithPlatform(
      <TaskCard
        task={{
          title: 'Call the bank',
          origin: 'ai',
          progress: 33,
          due: '2024-03-09',
          subtasks: [{}],
        }}
        done={false}
      />,
    );
    const card = screen.getByTestId('task-card');
    expect(within(card).getByTestId('ai-badge')).toBeTruthy();
    // The one step is not done, giving 0/1, and the due date is the day before the fixed now. The
    // text is read off the page, so it covers the joined result of the separate runs.
    expect(
      runsText([{ text: screen.getByTestId('steps-summary').textContent ?? '', color: '' }]),
    ).toBe('OVERDUE · 9 MAR · 0/1 STEPS');
    expect(within(card).getByText('33%')).toBeTruthy();
    // Values in dataset are strings, hence '33' and not the number.
    expect(within(card).getByTestId('progress-bar').dataset.percent).toBe('33');
  });

  it('shows a done task muted with its status, and taps without a click', () => {
    const log: string[] = [];
    // The status is 'dropped' while the done flag is set: the flag mutes the card and removes the
    // bar, and the status supplies the word in the footer.
    const { haptics } = drawWithPlatform(
      <TaskCard task={{ slug: 'old', status: 'dropped' }} done onTap={() => log.push('tap')} />,
    );
    expect(screen.getByText('old')).toBeTruthy();
    expect(screen.getByText('DROPPED')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    fireEvent.click(screen.getByText('old'));
    expect(log).toEqual(['tap']);
    // The tap reaches the handler without a haptic, as on the mission card's halves.
    expect(haptics).toEqual([]);
  });
});
