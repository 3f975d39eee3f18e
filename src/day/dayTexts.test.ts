/*
 * Checks the texts that name days on the today and diary screens, from ISO input to the finished
 * label. Two ways of reading a date are covered: the today and last-time texts accept a date-time
 * and take its written day, while the diary texts accept a date only. Each table also fixes what
 * comes back for input that is no date.
 */
import { describe, expect, it } from 'vitest';
import {
  dayHeading,
  diaryDayLabel,
  lastTimeDayWord,
  monthFilterLabel,
  todayDateLine,
  weekKey,
} from './dayTexts';

// Run under several zones by `npm run unit`: a date is the day as written.
describe('todayDateLine', () => {
  // The offset is not applied, so 00:30 at +13:00 stays on the 6th although it is still the 5th in
  // UTC. A day that does not exist, such as 30 February, gives an empty line.
  it.each<[unknown, string]>([
    ['2025-01-05', 'SUNDAY 5 JANUARY'],
    ['2024-02-29', 'THURSDAY 29 FEBRUARY'],
    ['2025-01-05T23:30:00Z', 'SUNDAY 5 JANUARY'],
    ['2025-01-06T00:30:00+13:00', 'MONDAY 6 JANUARY'],
    ['2025-02-30', ''],
    ['tomorrow', ''],
    ['', ''],
    [20250105, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, line) => {
    expect(todayDateLine(value)).toBe(line);
  });
});

describe('lastTimeDayWord', () => {
  // 2025-03-12 12:00 local: a Wednesday.
  const now = () => new Date(2025, 2, 12, 12, 0).getTime();
  // Only the day directly before the reference is YESTERDAY; the reference day itself and the day
  // after it get their weekday names. With an empty reference the fixed clock's 12 March counts,
  // so 10 March is two days back and reads MONDAY.
  it.each<[string, unknown, string]>([
    ['2025-01-04', '2025-01-05', 'YESTERDAY'],
    ['2025-01-03', '2025-01-05', 'FRIDAY'],
    ['2025-01-05', '2025-01-05', 'SUNDAY'],
    ['2025-01-06', '2025-01-05', 'MONDAY'],
    ['2024-12-31', '2025-01-01', 'YESTERDAY'],
    ['2024-02-28', '2024-02-29', 'YESTERDAY'],
    ['2024-03-30T23:00:00Z', '2024-03-31', 'YESTERDAY'],
    // Over a daylight-saving change (Europe, US, New Zealand all move near these).
    ['2025-03-29', '2025-03-30', 'YESTERDAY'],
    ['2025-04-05', '2025-04-06', 'YESTERDAY'],
    ['2025-03-08', '2025-03-09', 'YESTERDAY'],
    // No payload date: the device's today.
    ['2025-03-11', undefined, 'YESTERDAY'],
    ['2025-03-11', 'soon', 'YESTERDAY'],
    ['2025-03-10', '', 'MONDAY'],
    ['last week', '2025-01-05', 'LAST WEEK'],
    ['', '2025-01-05', ''],
  ])('%j against %j gives %j', (text, reference, word) => {
    expect(lastTimeDayWord(text, reference, now)).toBe(word);
  });
});

describe('diary day texts', () => {
  // Text that does not read as a plain date comes back unchanged, and that includes a date-time.
  it.each<[string, string]>([
    ['2025-02-13', '2025-02-10'],
    ['2025-02-10', '2025-02-10'],
    ['2025-02-16', '2025-02-10'],
    ['2025-03-02', '2025-02-24'],
    ['2025-01-01', '2024-12-30'],
    ['2024-03-31', '2024-03-25'],
    ['2025-10-26', '2025-10-20'],
    ['2025-04-06', '2025-03-31'],
    ['2024-02-29', '2024-02-26'],
    ['soon', 'soon'],
    ['2025-02-13T10:00:00', '2025-02-13T10:00:00'],
  ])('weekKey(%j) is %j', (text, key) => {
    expect(weekKey(text)).toBe(key);
  });

  it.each<[string, ReturnType<typeof dayHeading>]>([
    ['2025-02-03', { day: '3', weekday: 'MON', monthYear: 'February 2025' }],
    ['2024-12-29', { day: '29', weekday: 'SUN', monthYear: 'December 2024' }],
    ['later', { day: 'later', weekday: '', monthYear: '' }],
  ])('dayHeading(%j)', (text, heading) => {
    expect(dayHeading(text)).toEqual(heading);
  });

  it.each<[string, string]>([
    ['2025-01-06', 'MON 6 JAN'],
    ['2025-03-30', 'SUN 30 MAR'],
    ['next week', 'NEXT WEEK'],
  ])('diaryDayLabel(%j) is %j', (text, label) => {
    expect(diaryDayLabel(text)).toBe(label);
  });

  // The helper appends "-01" and reads the result as a date, so both an empty month and month 13
  // fall back to the prompt.
  it.each<[string, string]>([
    ['2025-02', 'FEB 2025'],
    ['2024-12', 'DEC 2024'],
    ['', 'select time'],
    ['2025-13', 'select time'],
  ])('monthFilterLabel(%j) is %j', (month, label) => {
    expect(monthFilterLabel(month)).toBe(label);
  });
});
