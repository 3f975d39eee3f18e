/*
 * Checks how diary days are sorted, filtered, dimmed and summed up in text, using small hand-made
 * payloads. Several inputs are malformed on purpose, because the functions are expected to skip or
 * replace such values and not throw. In the two summary tables, totals from the payload win and
 * the shown days fill in what is missing.
 */
import { describe, expect, it } from 'vitest';
import {
  diaryCountLine,
  dimmedIds,
  filterByMonth,
  sortedDays,
  themeFilterLabel,
  weekSummaryLine,
} from './diaryData';

/**
 * Entries are typed unknown[] so that cases can pass malformed conversations.
 */
const day = (date: string, entries: unknown[]) => ({ date, entries });

describe('days and filters', () => {
  it('sorts days newest first by their text and keeps only the chosen month', () => {
    // 'junk' is no object and is dropped, which leaves three days. Comparing dates as text gives
    // calendar order because year, month and day are zero-padded.
    const days = sortedDays({
      days: [day('2025-02-03', []), 'junk', day('2025-02-14', []), day('2025-01-30', [])],
    });
    expect(days.map((d) => d.date)).toEqual(['2025-02-14', '2025-02-03', '2025-01-30']);
    expect(filterByMonth(days, '2025-02').map((d) => d.date)).toEqual(['2025-02-14', '2025-02-03']);
    expect(filterByMonth(days, '')).toHaveLength(3);
    // A "days" value that is no list counts as empty.
    expect(sortedDays({ days: 'x' })).toEqual([]);
  });

  it('dims the conversations outside the theme, comparing ids as text', () => {
    const days = [
      day('2025-02-14', [
        { session_id: 's1', themes: [7] },
        { session_id: 's2', themes: ['8'] },
        { title: 'T', themes: 'x' },
      ]),
    ];
    // The number 7 matches the filter '7', so s1 stays out of the set. The third conversation has
    // no session_id and is therefore known by its title, T.
    expect(dimmedIds(days, '7')).toEqual(new Set(['s2', 'T']));
    expect(dimmedIds(days, '')).toEqual(new Set());
  });

  it.each<[string, string, string]>([
    ['a', 'Garden', 'the chosen island'],
    ['', 'select theme', 'no theme'],
    ['gone', 'select theme', 'a theme no longer listed'],
  ])('themeFilterLabel for %j is %j (%s)', (filter, label) => {
    // The island with the id '' guards the empty filter: it must give "select theme" and not match
    // "Nameless".
    expect(
      themeFilterLabel(
        [
          { id: '', name: 'Nameless' },
          { id: 'a', name: 'Garden' },
        ],
        filter,
      ),
    ).toBe(label);
  });
});

describe('diaryCountLine', () => {
  // Counted by hand these give 3 conversations and 45 minutes: 30.9 counts as 30, 15 as it is and
  // 'x' as 0.
  const shown = [
    day('2025-02-14', [{ minutes: 30.9 }, { minutes: 15 }]),
    day('2025-02-03', [{ minutes: 'x' }]),
  ];
  // Without a usable since, the last shown day stands in, the oldest one. The line drops a leading
  // word followed by a space, the weekday of a real date, which is why 'next week' ends as WEEK
  // while 'later' stays whole.
  it.each<[string, Record<string, unknown> | null, typeof shown, string]>([
    [
      'the payload totals',
      { conversations: 12, minutes: 185, since: '2025-01-06' },
      shown,
      '12 CONVERSATIONS · 3H05 · SINCE 6 JAN',
    ],
    ['counted from the shown days', {}, shown, '3 CONVERSATIONS · 45M · SINCE 3 FEB'],
    ['one conversation, no minutes', { conversations: 1.9, minutes: 0 }, [], '1 CONVERSATION'],
    ['empty days', { since: null }, [day('2025-02-14', [])], '0 CONVERSATIONS · SINCE 14 FEB'],
    [
      'a since that is no date',
      { conversations: 2, since: 'later' },
      [],
      '2 CONVERSATIONS · SINCE LATER',
    ],
    [
      'a since of two words',
      { conversations: 2, since: 'next week' },
      [],
      '2 CONVERSATIONS · SINCE WEEK',
    ],
    [
      'totals of the wrong type',
      { conversations: '9', minutes: [] },
      shown,
      '3 CONVERSATIONS · 45M · SINCE 3 FEB',
    ],
  ])('%s', (_n, payload, days, line) => {
    expect(diaryCountLine(payload, days)).toBe(line);
  });
});

describe('weekSummaryLine', () => {
  // 10 February 2025 is a Monday, so the 13th and the 10th share a week (30 + 15 = 45m), while the
  // 9th falls in the week of the 3rd (99 minutes, 1h39).
  const days = [
    day('2025-02-13', [{ minutes: 30 }]),
    day('2025-02-10', [{ minutes: 15 }]),
    day('2025-02-09', [{ minutes: 99 }]),
  ];
  // Each total falls back separately: in 'plurals of one' the summary's count of 1 beats the two
  // counted conversations, yet its missing minutes are counted as 45m. Drafts and steps have no
  // such fallback and are left out at zero.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    [
      'a summary',
      {
        weeks: [
          { start: '2025-02-10', conversations: 4, minutes: 125, drafts_sent: 1, steps_done: 3 },
        ],
      },
      '2025-02-10',
      'week of 10 FEB · 4 conversations · 2h05 · 1 draft sent · 3 steps done',
    ],
    [
      'counted from the shown days',
      { weeks: [] },
      '2025-02-10',
      'week of 10 FEB · 2 conversations · 45m',
    ],
    ['no payload', null, '2025-02-03', 'week of 3 FEB · 1 conversation · 1h39'],
    [
      'plurals of one',
      { weeks: [{ start: '2025-02-10', conversations: 1, drafts_sent: 2, steps_done: 1 }] },
      '2025-02-10',
      'week of 10 FEB · 1 conversation · 45m · 2 drafts sent · 1 step done',
    ],
    ['a key that is no date', {}, 'soon', 'week of soon · 0 conversations'],
  ])('%s', (_n, payload, key, line) => {
    expect(weekSummaryLine(key, payload, days)).toBe(line);
  });
});
