import {
  addDays,
  isoWeekday,
  localToday,
  parseIsoParts,
  sameCalendarDate,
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
