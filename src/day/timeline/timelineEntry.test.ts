/*
 * Pins the text and ids that a raw server record ends up with as a timeline row. Many cases send
 * an untyped value through readSessionRecord first, so the typed reading and the row's wording are
 * checked together. The smaller helpers for time, moved counts and chips are also called directly
 * with edge cases. The expected strings are exact, so a changed separator, plural or order fails a
 * named case.
 */
import { describe, expect, it } from 'vitest';
import { chipItemTitle, readSessionRecord } from './sessionRecord';
import {
  buildTimelineEntry,
  entryChipLabels,
  entryTime,
  keepChipLabel,
  movedLine,
} from './timelineEntry';

/**
 * Takes the same route as the today screen, but without a body or options, so those fields show
 * their defaults.
 */
const entryOf = (raw: unknown) => buildTimelineEntry(readSessionRecord(raw));

describe('buildTimelineEntry', () => {
  // A label joins only its non-empty parts. The first case has no session_id, so its title serves
  // as the id. Only a paused value of exactly true counts, which is why 'yes' and 1 add nothing.
  it.each<[string, unknown, { id: string; label: string; title: string }]>([
    [
      'time, minutes and a pause',
      { title: 'Plan', time: '09:12–09:40', minutes: 25, paused: true },
      { id: 'Plan', label: '09:12 · 25 min · paused', title: 'Plan' },
    ],
    [
      'no minutes, a pause that is no boolean',
      { session_id: 's1', title: 'T', time: ' 10:00 ', minutes: 0, paused: 'yes' },
      { id: 's1', label: '10:00', title: 'T' },
    ],
    [
      'a numeric id and fractional minutes cut toward zero',
      { session_id: 42, title: 'T', minutes: 12.9 },
      { id: '42', label: '12 min', title: 'T' },
    ],
    ['nothing at all', {}, { id: '', label: '', title: '' }],
    [
      'wrong types take the defaults',
      { session_id: { x: 1 }, title: 7, time: 9, minutes: '25', paused: 1 },
      { id: '', label: '', title: '' },
    ],
    ['not an object', 'junk', { id: '', label: '', title: '' }],
  ])('%s', (_name, raw, want) => {
    const e = entryOf(raw);
    expect({ id: e.id, label: e.label, title: e.title }).toEqual(want);
  });

  it('strips the summary, fills the moved line and marks waiting suggestions hollow', () => {
    const e = entryOf({
      summary: '## Head\n**Bold** and [a link](https://x)',
      moved: { ideas_new: 2, tasks_done: 1, drafts: 0 },
      suggestions: [{ id: 'a', text: 'b' }],
    });
    expect(e.summary).toBe('Head\nBold and a link');
    // The words follow the order of the part table, and the zero count of drafts is left out.
    expect(e.moved).toBe('2 ideas new · 1 task done');
    // Hollow asks whether the suggestion list has an item. The string 'a' is no array and reads as
    // an empty list, so it stays false below.
    expect(e.hollow).toBe(true);
    expect(entryOf({ suggestions: [] }).hollow).toBe(false);
    expect(entryOf({ suggestions: 'a' }).hollow).toBe(false);
  });

  it('copies the options unchanged', () => {
    const action = () => undefined;
    const heading = { day: '5', weekday: 'SUNDAY', monthYear: 'JANUARY 2025' };
    const e = buildTimelineEntry(readSessionRecord({ title: 'x' }), 'BODY', {
      colour: '#123456',
      chipActions: [action],
      heading,
      sectionLabel: 'week',
      extra: 'EXTRA',
    });
    expect(e).toMatchObject({
      body: 'BODY',
      colour: '#123456',
      chipActions: [action],
      heading,
      sectionLabel: 'week',
      extra: 'EXTRA',
    });
    const bare = entryOf({ title: 'x' });
    // An undefined body is what keeps a row from opening, and the empty action list leaves its
    // chips inert.
    expect(bare.body).toBeUndefined();
    expect(bare.chipActions).toEqual([]);
  });
});

describe('entryTime', () => {
  // Only an en dash ends the start time, so the plain hyphen in '09:12-09:40' is kept. The cut is
  // made at the first dash and then trimmed.
  it.each<[unknown, string]>([
    ['09:12–09:40', '09:12'],
    [' 09:12 – 09:40 – x', '09:12'],
    ['09:12-09:40', '09:12-09:40'],
    ['  evening ', 'evening'],
    ['–09:40', ''],
    [undefined, ''],
    [null, ''],
  ])('%j shows %j', (time, shown) => {
    expect(entryTime(time)).toBe(shown);
  });
});

describe('movedLine', () => {
  // Counts are cut to whole numbers before the test for more than zero and the choice of plural:
  // 2.7 gives "2 drafts", while 0.5 becomes 0 and is dropped.
  it.each<[unknown, string]>([
    [{ ideas_new: 2, tasks_done: 1, drafts: 0 }, '2 ideas new · 1 task done'],
    [{ tasks_moved: 1 }, '1 task moved'],
    [{ drafts: 2.7 }, '2 drafts'],
    [{ drafts: 1 }, '1 draft'],
    [{ ideas_updated: 1, ideas_new: 1 }, '1 idea new · 1 idea updated'],
    [{ tasks_done: 0.5, drafts: -3, ideas_new: '4' }, ''],
    [{ tasks_done: 3, tasks_moved: 2, drafts: 5 }, '3 tasks done · 2 tasks moved · 5 drafts'],
    [{}, ''],
    [null, ''],
    [[1, 2], ''],
  ])('%j gives %j', (moved, line) => {
    expect(movedLine(moved as never)).toBe(line);
  });
});

describe('chip labels', () => {
  // Notes are read only when docs holds no items, and docs of 'x' reads as an empty list. An item
  // without a title leaves just its prefix, which the filter then removes.
  it.each<[string, unknown, string[]]>([
    ['notes stand in for empty docs', { docs: [], notes: [{ title: 'N' }] }, ['doc · N']],
    ['docs win over notes', { docs: [{ title: 'D' }], notes: [{ title: 'N' }] }, ['doc · D']],
    ['docs that are no list', { docs: 'x', notes: ['n1'] }, ['doc · n1']],
    [
      'every kind, in order',
      {
        tasks: [{ slug: 'write-up' }],
        readings: [{ title: 'Soil', stem: 'soil' }],
        docs: ['memo'],
        topics: [{ title: 'Garden' }, 3],
      },
      ['Garden', '3', 'doc · memo', 'read · Soil', 'task · write-up'],
    ],
    [
      'empty titles and blank topics are dropped, one letter stays',
      {
        topics: ['   ', 'a', null],
        docs: [{ slug: '' }, {}],
        readings: [{}],
        tasks: [{ title: '' }],
      },
      ['a'],
    ],
    [
      'a title wins over a slug',
      { topics: [{ title: 'T', slug: 's' }, { slug: 's2' }] },
      ['T', 's2'],
    ],
  ])('%s', (_name, raw, labels) => {
    expect(entryChipLabels(readSessionRecord(raw))).toEqual(labels);
  });

  // The trailing space matters: 'x· ' ends like an empty prefix and is dropped, while a lone '·'
  // is kept.
  it.each<[string, boolean]>([
    ['', false],
    ['  ', false],
    ['doc · ', false],
    ['x· ', false],
    ['a', true],
    ['·', true],
    ['doc · x', true],
  ])('keepChipLabel(%j) is %s', (label, kept) => {
    expect(keepChipLabel(label)).toBe(kept);
  });

  it('chipItemTitle reads objects and plain values', () => {
    // A stem is no substitute for a title or slug, so the last case is empty.
    expect(chipItemTitle({ title: 5 })).toBe('5');
    expect(chipItemTitle(true)).toBe('true');
    expect(chipItemTitle({ stem: 'x' })).toBe('');
  });
});
