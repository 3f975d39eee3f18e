/*
 * Pins how work records are read, sorted, joined and put into words, with plain object literals
 * standing in for server maps. The cases lean on malformed input: text where a number belongs,
 * null, arrays and stray items must lead to a fallback or be skipped, never throw. Later groups
 * build on the earlier ones, since progress, closed state, document lists and the current task all
 * go through the same reading helpers. The order tests use lists whose expected result differs
 * from the input order, so a comparator that does nothing fails.
 */
import { describe, expect, it } from 'vitest';
import {
  compareLooseTasks,
  compareMissions,
  countLabel,
  currentTask,
  dedupeDocuments,
  hasPendingProposal,
  isMissionClosed,
  isTaskClosed,
  missionDocuments,
  missionStatsLine,
  pickDocuments,
  taskProgress,
  taskSteps,
} from './workRecords';
import { flagOf, mapsOf, optionalText, textOf, wholeOf } from './recordValues';

describe('reading rules', () => {
  // Only the JSON true turns a flag on. The text 'true' and the number 1 are both truthy in
  // JavaScript, so these rows fail if the strict comparison is ever loosened to a truthiness test.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag %j is %s', (value, on) => {
    expect(flagOf({ f: value }, 'f')).toBe(on);
  });

  it('reads ids in text form and keeps a missing one missing', () => {
    // A numeric id comes back as text, so 42 reads as '42'. Null and an absent key both give null
    // here, whereas textOf gives its '' fallback for the same input.
    expect(optionalText({ id: 42 }, 'id')).toBe('42');
    expect(optionalText({ id: null }, 'id')).toBeNull();
    expect(optionalText({}, 'id')).toBeNull();
    expect(textOf({ why: null }, 'why')).toBe('');
  });

  it('skips list items that are not maps and treats a non-list as empty', () => {
    // Only the two maps survive. Null and the array [1] are also objects to typeof, so they show
    // that the map check is stricter than that.
    expect(mapsOf({ l: [{ a: 1 }, 3, 'x', null, [1], { b: 2 }] }, 'l')).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(mapsOf({ l: 'nope' }, 'l')).toEqual([]);
    expect(mapsOf(null, 'l')).toEqual([]);
  });

  // The fraction is cut toward zero, so -2.5 gives -2 and not -3. Text is not parsed, which is why
  // '7' gives 0, and NaN passes a typeof check but fails the finite one.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    ['7', 0],
    [Number.NaN, 0],
  ])('whole number of %j is %d', (value, whole) => {
    expect(wholeOf({ n: value }, 'n')).toBe(whole);
  });
});

describe('small record operations', () => {
  // Only exactly 1 takes the singular; 0 is plural like 2.
  it.each([
    [1, 'TOPIC', '1 TOPIC'],
    [0, 'TASK', '0 TASKS'],
    [2, 'NOTE', '2 NOTES'],
  ])('countLabel(%d, %s) is %s', (n, word, text) => {
    expect(countLabel(n, word)).toBe(text);
  });

  // The value is made whole first and then held within 0 to 100: 42.8 becomes 42, 150 becomes 100
  // and -5 becomes 0. The text '50' counts as missing.
  it.each([
    [{ progress: 150 }, 100],
    [{ progress: -5 }, 0],
    [{}, 0],
    [{ progress: 42.8 }, 42],
    [{ progress: '50' }, 0],
  ])('taskProgress of %j is %d', (task, p) => {
    expect(taskProgress(task)).toBe(p);
  });

  // 'dropped' closes both kinds of record, while 'done' closes only a task and 'achieved' only a
  // mission. The match is case-sensitive, so 'DONE' leaves both open.
  it.each([
    ['done', true, false],
    ['dropped', true, true],
    ['achieved', false, true],
    ['open', false, false],
    ['paused', false, false],
    [undefined, false, false],
    ['DONE', false, false],
  ])('status %s: task closed %s, mission closed %s', (status, taskClosed, missionClosed) => {
    expect(isTaskClosed({ status })).toBe(taskClosed);
    expect(isMissionClosed({ status })).toBe(missionClosed);
  });

  // A step marked with the text 'true' is not done, so its proposal still waits. A proposal that
  // is text or an array is no map and counts as none.
  it.each([
    [{ proposal: { state: 'done' } }, true],
    [{ done: true, proposal: { state: 'done' } }, false],
    [{ done: 'true', proposal: { state: 'done' } }, true],
    [{ proposal: null }, false],
    [{ proposal: 'heard' }, false],
    [{ proposal: [1] }, false],
    [{}, false],
  ])('step %j waits for a yes: %s', (step, pending) => {
    expect(hasPendingProposal(step)).toBe(pending);
  });

  it('reads the steps of a task, empty when missing', () => {
    expect(taskSteps({ subtasks: [{ id: 1 }] })).toEqual([{ id: 1 }]);
    expect(taskSteps({})).toEqual([]);
    expect(taskSteps(null)).toEqual([]);
  });
});

describe('documents', () => {
  it('keeps the first entry of each slug and drops entries without a usable slug', () => {
    // Comparing against a1 checks that the first entry is kept whole, title included, and not
    // merged with the later one of the same slug.
    const a1 = { slug: 'a', title: 'first' };
    expect(
      dedupeDocuments(
        [a1, { slug: '' }, { slug: 3 }, 'x'],
        [{ slug: 'a', title: 'later' }, { slug: 'c' }],
      ),
    ).toEqual([a1, { slug: 'c' }]);
    expect(dedupeDocuments('not a list', [{ slug: 'b' }])).toEqual([{ slug: 'b' }]);
  });

  it('puts the mission links first and lets a non-empty "documents" replace the result', () => {
    // The tasks hold one proper notes list, one item that is no map and one task whose notes are
    // text; the last two add nothing.
    const mission = {
      note_links: [{ slug: 'a', title: 'mine' }, { slug: '' }],
      tasks: [{ notes: [{ slug: 'a', title: 'other' }, { slug: 'c' }] }, 'junk', { notes: 'junk' }],
    };
    expect(missionDocuments(mission)).toEqual([{ slug: 'a', title: 'mine' }, { slug: 'c' }]);
    expect(missionDocuments({ ...mission, documents: [{ slug: 'x' }, 5] })).toEqual([
      { slug: 'x' },
    ]);
    // An empty "documents" list does not replace the computed one, so the entries 'a' and 'c'
    // remain.
    expect(missionDocuments({ ...mission, documents: [] })).toHaveLength(2);
  });

  it('pickDocuments falls back unless "documents" is a non-empty list', () => {
    const fallback = [{ slug: 'f' }];
    // toBe compares by identity: the fallback array itself is returned, not a copy.
    expect(pickDocuments(null, fallback)).toBe(fallback);
    expect(pickDocuments({ documents: 'x' }, fallback)).toBe(fallback);
    expect(pickDocuments({ documents: [{ slug: 'd' }] }, fallback)).toEqual([{ slug: 'd' }]);
  });
});

describe('currentTask', () => {
  // A is due soonest among the open tasks but its only step is done; B has an open step but no due
  // date. Z would come before both if closed tasks were not filtered out.
  const a = { slug: 'A', due: '2024-05-01', subtasks: [{ id: 1, done: true }] };
  const b = { slug: 'B', subtasks: [{ id: 2 }] };
  const closed = { slug: 'Z', status: 'done', due: '2000-01-01', subtasks: [{ id: 3 }] };

  it.each([
    ['the soonest open task with an open step', [closed, a, b], 'B'],
    ['the soonest open task when none has an open step', [closed, a, { slug: 'B' }], 'A'],
    [
      'by due date among tasks with open steps',
      [b, { slug: 'C', due: '2024-01-01', subtasks: [{}] }],
      'C',
    ],
    ['nothing when every task is closed', [closed], null],
    ['nothing without tasks', [], null],
  ])('gives %s', (_name, tasks, slug) => {
    expect(currentTask({ tasks })?.slug ?? null).toBe(slug);
  });
});

describe('list orders', () => {
  // An unknown or missing status has position -1, ahead of 'live' at 0. 'live-old' has the newest
  // change date yet comes last among the live ones, because the last move is compared first.
  it('sorts missions by status, an unknown status first, then by last move and change', () => {
    const missions = [
      { slug: 'dropped', status: 'dropped' },
      { slug: 'live-old', status: 'live', last_moved: '2024-01-01', updated: '2024-09-09' },
      { slug: 'missing' },
      { slug: 'live-new-a', status: 'live', last_moved: '2024-02-01', updated: '2024-02-01' },
      { slug: 'live-new-b', status: 'live', last_moved: '2024-02-01', updated: '2024-02-03' },
      { slug: 'paused', status: 'paused' },
    ];
    // Array sort works in place, so a copy is sorted and the fixture keeps its order.
    expect([...missions].sort(compareMissions).map((m) => m.slug)).toEqual([
      'missing',
      'live-new-b',
      'live-new-a',
      'live-old',
      'paused',
      'dropped',
    ]);
  });

  it('sorts loose tasks open first, then by due with none last, then by title ignoring case', () => {
    const tasks = [
      { title: 'closed early', status: 'done', due: '2000-01-01' },
      { title: 'no due' },
      { title: 'beta', due: '2030-01-01' },
      { title: 'Alpha', due: '2030-01-01' },
    ];
    expect([...tasks].sort(compareLooseTasks).map((t) => t.title)).toEqual([
      'Alpha',
      'beta',
      'no due',
      'closed early',
    ]);
  });
});

describe('missionStatsLine', () => {
  // 0.04 hours lies under the 0.05 limit, where one decimal would print 0.0, so the part is left
  // out. Notes count by list length whatever the items are, and a numeric last_moved gives no date
  // part.
  it.each([
    [{ hours: 0.04 }, ''],
    [{}, ''],
    [{ hours: 2, notes: [1, 2, 3] }, '2.0 H TALKED · 3 NOTES'],
    [
      { hours: 2, notes: [1, 2, 3], last_moved: '2024-03-05' },
      '2.0 H TALKED · 3 NOTES · LAST 5 MAR',
    ],
    [{ topics: ['x'], last_moved: '2024-03-05T23:30:00Z' }, '1 TOPIC · LAST 5 MAR'],
    [{ hours: 1.5, last_moved: 1700000000 }, '1.5 H TALKED'],
    [{ hours: '3', notes: 'abc' }, ''],
  ])('%j gives "%s"', (mission, line) => {
    expect(missionStatsLine(mission)).toBe(line);
  });
});
