/*
 * Checks the ISO date functions through tables of literal inputs and results, from parsing, to
 * instants, to day and week arithmetic. Expected instants for texts without a zone are built with
 * the local Date constructor, so they move with the zone of the run; those for texts with an
 * offset use Date.UTC and are the same everywhere. The arithmetic cases sit on daylight-saving
 * changes, leap days and year ends, where adding milliseconds to a local time would go wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addWeeks,
  calendarDateText,
  daysBetween,
  isoInstantMs,
  isoWeekday,
  localDateOf,
  localMidnightMs,
  ownCalendarDate,
  parseCalendarDate,
  parseIsoInstantMs,
  parseIsoParts,
  startOfIsoWeek,
  type CalendarDate,
} from './isoDates';

// Run under several TZ settings by the "unit" script; nothing here may
// assume the machine's zone.

const date = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

describe('parseIsoParts', () => {
  it.each([
    ['2024-03-04', { year: 2024, month: 3, day: 4, hasTime: false, offsetMinutes: null }],
    ['20240304', { year: 2024, month: 3, day: 4, hasTime: false }],
    ['2024-03-04T10:05', { hour: 10, minute: 5, second: 0, hasTime: true, offsetMinutes: null }],
    ['2024-03-04 10:05:06', { hour: 10, minute: 5, second: 6 }],
    ['2024-03-04T10:05:06.5', { millisecond: 500 }],
    ['2024-03-04T10:05:06,123456', { millisecond: 123 }],
    ['2024-03-04T10Z', { hour: 10, offsetMinutes: 0 }],
    ['2024-03-04T10:00:00+13:00', { offsetMinutes: 780 }],
    ['2024-03-04T10:00:00-0530', { offsetMinutes: -330 }],
    ['2024-03-04T10:00:00-08', { offsetMinutes: -480 }],
    ['20240304T100506Z', { hour: 10, minute: 5, second: 6, offsetMinutes: 0 }],
    ['2024-02-29', { month: 2, day: 29 }],
    [' 2024-03-04 ', { day: 4 }],
  ])('reads %j', (text, fields) => {
    // toMatchObject compares only the fields a row names, so a row can stay on its own point.
    // "-0530", for instance, must give -(5 * 60 + 30) = -330.
    expect(parseIsoParts(text)).toMatchObject(fields);
  });

  // Some rows fail the pattern, such as "2024-0304", which mixes the two forms, or a zone with no
  // hour before it. Others match and fail a range check: hour 24, minute 60, offset hour 25, or 29
  // February in a common year.
  it.each([
    '',
    'soon',
    '2024-3-4',
    '2024-0304',
    '2023-02-29',
    '2024-04-31',
    '2024-00-10',
    '2024-03-04T24:00',
    '2024-03-04T10:60',
    '2024-03-04T10:00:00+25:00',
    '2024-03-04T',
    '2024-03-04Z',
    '1709510400',
  ])('refuses %j', (text) => {
    expect(parseIsoParts(text)).toBeNull();
  });
});

describe('instants', () => {
  it('reads a date-only text as local midnight of that day, not UTC midnight', () => {
    const ms = parseIsoInstantMs('2024-03-04');
    // The Date constructor counts months from 0, so 2 is March here, while CalendarDate has 3.
    expect(ms).toBe(new Date(2024, 2, 4).getTime());
    expect(localDateOf(ms!)).toEqual(date(2024, 3, 4));
  });

  it('reads a text without zone as local wall time', () => {
    expect(parseIsoInstantMs('2024-07-09T08:30:00')).toBe(new Date(2024, 6, 9, 8, 30).getTime());
  });

  it.each([
    ['2024-03-04T10:00:00Z', Date.UTC(2024, 2, 4, 10)],
    ['2024-03-04T10:00:00+01:00', Date.UTC(2024, 2, 4, 9)],
    ['2024-03-04T10:00:00-05:30', Date.UTC(2024, 2, 4, 15, 30)],
    ['2024-03-04T00:30:00+13:00', Date.UTC(2024, 2, 3, 11, 30)],
  ])('honours the zone of %s', (text, expected) => {
    expect(parseIsoInstantMs(text)).toBe(expected);
  });

  it('keeps years below 100 as written', () => {
    // The first text has a zone and the second has none, so the UTC and the local conversion are
    // both held to years that Date would otherwise move into the 1900s.
    const parts = parseIsoParts('0099-06-01T00:00:00Z')!;
    expect(new Date(isoInstantMs(parts)).getUTCFullYear()).toBe(99);
    expect(new Date(parseIsoInstantMs('0050-01-01')!).getFullYear()).toBe(50);
  });

  it.each([
    ['2024-03-04T23:30:00-05:00', date(2024, 3, 5)],
    ['2024-03-04T00:30:00+13:00', date(2024, 3, 3)],
    ['2024-03-04T23:30:00', date(2024, 3, 4)],
    ['2024-03-04', date(2024, 3, 4)],
  ])('own calendar date of %s', (text, expected) => {
    // With an offset the day is the UTC one: 23:30 at -05:00 is 04:30 UTC on the 5th, and 00:30 at
    // +13:00 is 11:30 UTC on the 3rd.
    expect(ownCalendarDate(parseIsoParts(text)!)).toEqual(expected);
  });

  it('finds the local day of every midnight of a year with daylight-saving changes', () => {
    let day = date(2024, 1, 1);
    // 2024 is a leap year, so 366 steps end exactly on 1 January 2025. Only the day is compared,
    // which also holds in a zone whose clocks skip midnight.
    for (let i = 0; i < 366; i++) {
      expect(localDateOf(localMidnightMs(day))).toEqual(day);
      day = addDays(day, 1);
    }
    expect(day).toEqual(date(2025, 1, 1));
  });
});

describe('calendar arithmetic', () => {
  it.each([
    // Los Angeles springs forward on 10 March 2024, Auckland falls back on 7 April.
    [date(2024, 3, 9), 1, date(2024, 3, 10)],
    [date(2024, 3, 10), 1, date(2024, 3, 11)],
    [date(2024, 4, 6), 1, date(2024, 4, 7)],
    [date(2024, 11, 2), 2, date(2024, 11, 4)],
    [date(2024, 12, 31), 1, date(2025, 1, 1)],
    [date(2024, 3, 1), -1, date(2024, 2, 29)],
    [date(2023, 3, 1), -1, date(2023, 2, 28)],
    [date(2024, 1, 31), 30, date(2024, 3, 1)],
  ])('%o plus %i days is %o', (from, days, expected) => {
    expect(addDays(from, days)).toEqual(expected);
    // daysBetween must undo addDays, sign included. From 31 January 2024, 29 days reach 29
    // February and the 30th reaches 1 March.
    expect(daysBetween(from, expected)).toBe(days);
  });

  it('adds weeks across a daylight-saving change on the same weekday', () => {
    expect(addWeeks(date(2024, 4, 1), 1)).toEqual(date(2024, 4, 8));
    expect(addWeeks(date(2024, 3, 4), 1)).toEqual(date(2024, 3, 11));
    expect(addWeeks(date(2024, 3, 11), -2)).toEqual(date(2024, 2, 26));
  });

  it.each([
    [date(1970, 1, 1), 4],
    [date(2024, 3, 4), 1],
    [date(2024, 3, 10), 7],
    [date(1969, 12, 31), 3],
  ])('weekday of %o is %i', (d, weekday) => {
    // Day number 0 gives (0 + 3) % 7 + 1 = 4, and 31 December 1969, day number -1, gives 3.
    expect(isoWeekday(d)).toBe(weekday);
  });

  it('starts a week on its Monday', () => {
    // 10 March is a Sunday (7), so the step is 1 - 7 = -6 days; a Monday steps by 0 and stays.
    expect(startOfIsoWeek(date(2024, 3, 10))).toEqual(date(2024, 3, 4));
    expect(startOfIsoWeek(date(2024, 3, 4))).toEqual(date(2024, 3, 4));
    expect(startOfIsoWeek(date(2025, 1, 1))).toEqual(date(2024, 12, 30));
  });

  it('writes and reads back date-only texts', () => {
    expect(calendarDateText(date(2024, 3, 4))).toBe('2024-03-04');
    // The year is padded to four digits because the parser accepts no shorter year.
    expect(calendarDateText(date(99, 1, 2))).toBe('0099-01-02');
    expect(parseCalendarDate('2024-03-04')).toEqual(date(2024, 3, 4));
    // A text with a time is refused, not cut down to its date.
    expect(parseCalendarDate('2024-03-04T10:00')).toBeNull();
  });
});
