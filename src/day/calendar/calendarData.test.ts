/*
 * Checks the calendar's date and row helpers with tables of inputs and expected results. Where a
 * helper returns a date, the tests compare its date key, so a mismatch reads as plain text and
 * dateKey itself has to hold first. The row cases send one row through three helpers that each
 * decide by its source, which keeps their answers for that source side by side.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDate } from '../../core/isoDates';
import {
  calendarFocusRef,
  canRemove,
  dateKey,
  dayLine,
  isPast,
  isToday,
  rowSecondLine,
  shiftWeek,
  weekMonday,
  weekRangeLabel,
} from './calendarData';

// Run under Europe/London, America/Los_Angeles and Pacific/Auckland by `npm run unit`.
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('calendar dates', () => {
  it.each<[CalendarDate, string]>([
    [d(2025, 3, 7), '2025-03-07'],
    [d(999, 12, 31), '0999-12-31'],
  ])('dateKey(%j) is %s', (date, key) => {
    expect(dateKey(date)).toBe(key);
  });

  // The result is the Monday on or before the input: Sunday 16 March goes back six days to the
  // 10th, and Wednesday 1 January 2025 goes back two days into 2024.
  it.each<[CalendarDate, string]>([
    [d(2025, 3, 12), '2025-03-10'],
    [d(2025, 3, 10), '2025-03-10'],
    [d(2025, 3, 16), '2025-03-10'],
    [d(2025, 1, 1), '2024-12-30'],
    [d(2025, 3, 30), '2025-03-24'],
    [d(2025, 10, 26), '2025-10-20'],
  ])('weekMonday(%j) is %s', (date, key) => {
    expect(dateKey(weekMonday(date))).toBe(key);
  });

  // A week inside one month names the month once in full; otherwise both ends get short months.
  // Only Sunday's year is printed, so 31 December 2024 gives a label ending in 2025.
  it.each<[CalendarDate, string]>([
    [d(2025, 3, 12), '10 – 16 MARCH 2025'],
    [d(2025, 1, 29), '27 JAN – 2 FEB 2025'],
    [d(2024, 12, 31), '30 DEC – 5 JAN 2025'],
  ])('weekRangeLabel(%j) is %s', (date, label) => {
    expect(weekRangeLabel(date)).toBe(label);
  });

  // The number counts days, not weeks, and may be negative.
  it.each<[CalendarDate, number, string]>([
    // Across the daylight-saving changes of London, Los Angeles and Auckland, and the year's end.
    [d(2025, 3, 24), 7, '2025-03-31'],
    [d(2025, 3, 31), -7, '2025-03-24'],
    [d(2025, 3, 3), 7, '2025-03-10'],
    [d(2025, 10, 27), -7, '2025-10-20'],
    [d(2025, 4, 1), 7, '2025-04-08'],
    [d(2025, 9, 22), 7, '2025-09-29'],
    [d(2024, 12, 30), 7, '2025-01-06'],
    [d(2025, 1, 2), -7, '2024-12-26'],
  ])('shiftWeek(%j, %d) lands on %s', (date, n, key) => {
    expect(dateKey(shiftWeek(date, n))).toBe(key);
  });

  it('tells today and the past by date key, and names the day', () => {
    const today = d(2025, 1, 8);
    expect([isToday(d(2025, 1, 8), today), isToday(d(2025, 1, 9), today)]).toEqual([true, false]);
    // The comparison is strict, so today itself is not past.
    expect([
      isPast(d(2025, 1, 7), today),
      isPast(today, today),
      isPast(d(2025, 1, 9), today),
    ]).toEqual([true, false, false]);
    expect(dayLine(d(2025, 1, 14))).toBe('TUESDAY 14 JANUARY');
  });
});

describe('calendar rows', () => {
  const payload = { day: '2025-01-08' };
  // Columns after the name: the row, its focus ref, its second line and whether it can be removed.
  // The numeric id 2 must come out as text, and people given as a bare 'Ann' is ignored because
  // only an array is joined, leaving an empty line when there is no location either.
  it.each<[string, Record<string, unknown>, string | null, string, boolean]>([
    [
      'google with people',
      { source: 'google', id: 'g1', people: ['Ann', 'Bo'], location: 'X' },
      'calendar:2025-01-08#g1',
      'Ann, Bo',
      false,
    ],
    [
      'google with a location only',
      { source: 'google', id: 2, people: [], location: 'Hall' },
      'calendar:2025-01-08#2',
      'Hall',
      false,
    ],
    [
      'google with neither',
      { source: 'google', id: 'g3', people: 'Ann' },
      'calendar:2025-01-08#g3',
      '',
      false,
    ],
    ['morning ritual', { source: 'ritual', ref: 'morning' }, 'today', 'ritual · Veyro', false],
    [
      'evening ritual',
      { source: 'ritual', ref: 'evening' },
      'day:2025-01-08',
      'ritual · Veyro',
      false,
    ],
    ['veyro', { source: 'veyro', id: 'v' }, null, 'placed by Veyro', true],
    ['person', { source: 'person', id: 'p/1' }, null, 'placed by you', true],
    ['person without id', { source: 'person', id: '' }, null, 'placed by you', false],
    ['another source', { source: 'import', id: 'x' }, null, 'placed by you', false],
  ])('%s', (_n, row, ref, second, removable) => {
    expect(calendarFocusRef(row, payload)).toBe(ref);
    expect(rowSecondLine(row)).toBe(second);
    // Removal needs both a source of person or veyro and an id that is not empty.
    expect(canRemove(row)).toBe(removable);
  });
});
