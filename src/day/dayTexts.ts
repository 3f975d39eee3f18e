import {
  addDays,
  calendarDateText,
  isoWeekday,
  localToday,
  parseCalendarDate,
  parseIsoParts,
  sameCalendarDate,
  startOfIsoWeek,
  type CalendarDate,
} from '../core/isoDates';

/*
 * The day texts of the today, diary and calendar screens. Dates come from
 * the server as ISO texts; a date-time names the day as it is written (its
 * zone is not applied), so "2025-01-05T23:30:00Z" is the 5th everywhere.
 */

/** Monday first, as the calendar weeks run. */
export const WEEKDAY_NAMES = [
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
  'SUNDAY',
] as const;

export const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** The calendar day an ISO text names as written; null when it is none or does not read. */
export function writtenDate(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoParts(value);
  return parsed === null ? null : { year: parsed.year, month: parsed.month, day: parsed.day };
}

/** "MONDAY" for a calendar date. */
export function weekdayName(date: CalendarDate): string {
  return WEEKDAY_NAMES[isoWeekday(date) - 1];
}

/** "JANUARY" for a month from 1 to 12. */
export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

/** The today screen's date line, "SUNDAY 5 JANUARY"; "" for a value that is no date. */
export function todayDateLine(value: unknown): string {
  const date = writtenDate(value);
  if (date === null) return '';
  return `${weekdayName(date)} ${date.day} ${monthName(date.month)}`;
}

/**
 * The day word of "Last time": "YESTERDAY" for the calendar day before the
 * reference day (the payload's date, else the device's today), otherwise the
 * weekday's name; a text that is no date is shown in capitals.
 */
export function lastTimeDayWord(
  text: string,
  referenceDate: unknown,
  now: () => number = Date.now,
): string {
  const date = writtenDate(text);
  if (date === null) return text.toLocaleUpperCase('en-US');
  const reference = writtenDate(referenceDate) ?? localToday(now);
  if (sameCalendarDate(addDays(date, 1), reference)) return 'YESTERDAY';
  return weekdayName(date);
}

const SHORT_WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
const SHORT_MONTHS = MONTH_NAMES.map((m) => m.slice(0, 3));
const LONG_MONTHS = MONTH_NAMES.map((m) => m.charAt(0) + m.slice(1).toLowerCase());

/** "MON" for a calendar date. */
export function shortWeekday(date: CalendarDate): string {
  return SHORT_WEEKDAYS[isoWeekday(date) - 1];
}

/** "JAN" for a month from 1 to 12. */
export function shortMonth(month: number): string {
  return SHORT_MONTHS[month - 1] ?? '';
}

/** A date-only text as a local calendar date; null for anything else. */
function dayOf(text: string): CalendarDate | null {
  return parseCalendarDate(text);
}

/** The Monday of the date's week as "YYYY-MM-DD"; a text that is no date comes back as it is. */
export function weekKey(text: string): string {
  const date = dayOf(text);
  return date === null ? text : calendarDateText(startOfIsoWeek(date));
}

/** The three texts above a diary day: "3", "MON", "February 2025". */
export function dayHeading(text: string): { day: string; weekday: string; monthYear: string } {
  const date = dayOf(text);
  if (date === null) return { day: text, weekday: '', monthYear: '' };
  return {
    day: String(date.day),
    weekday: shortWeekday(date),
    monthYear: `${LONG_MONTHS[date.month - 1]} ${date.year}`,
  };
}

/** "MON 3 FEB"; a text that is no date is upper-cased. */
export function diaryDayLabel(text: string): string {
  const date = dayOf(text);
  if (date === null) return text.toLocaleUpperCase('en-US');
  return `${shortWeekday(date)} ${date.day} ${shortMonth(date.month)}`;
}

/** The month chip: "FEB 2025" for "2025-02"; "select time" without a month. */
export function monthFilterLabel(monthFilter: string): string {
  const date = dayOf(`${monthFilter}-01`);
  if (date === null) return 'select time';
  return `${shortMonth(date.month)} ${date.year}`;
}
