/**
 * The one place that reads ISO 8601 texts. A date-only text ("2024-03-04") is
 * a calendar date in the device's zone, never UTC midnight, which is what the
 * built-in Date parser would make of it (and which shows as the day before
 * anywhere west of UTC). Day and week arithmetic is done on calendar dates,
 * not on milliseconds, so a daylight-saving change cannot shift a day.
 */

/** A day of the calendar, without a zone. Months are 1-12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An ISO text as written: its own fields, and its zone when it gave one. */
export interface IsoParts extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Whether the text had a time part at all. */
  readonly hasTime: boolean;
  /** Minutes east of UTC for "Z" (0) or an offset; null for a text without zone (local time). */
  readonly offsetMinutes: number | null;
}

const DAY_MS = 86_400_000;

// Extended (2024-03-04T10:00:00.000+01:00) and basic (20240304T100000Z)
// forms; a space may stand for the "T". Fractions of a second beyond
// milliseconds are accepted and dropped.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Parses an ISO 8601 date or date-time; null when the text is not one or names a day or time that does not exist. */
export function parseIsoParts(text: string): IsoParts | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2] ?? m[4]);
  const day = Number(m[3] ?? m[5]);
  const hasTime = m[6] !== undefined;
  const hour = hasTime ? Number(m[6]) : 0;
  const minute = m[7] !== undefined ? Number(m[7]) : 0;
  const second = m[8] !== undefined ? Number(m[8]) : 0;
  const millisecond = m[9] !== undefined ? Number(m[9].slice(0, 3).padEnd(3, '0')) : 0;
  let offsetMinutes: number | null = null;
  if (m[10] !== undefined) offsetMinutes = 0;
  else if (m[11] !== undefined) {
    const offsetHours = Number(m[12]);
    const offsetMins = m[13] !== undefined ? Number(m[13]) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[11] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  if (!isValidCalendarDate({ year, month, day })) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, millisecond, hasTime, offsetMinutes };
}

/** Parses a date-only text ("2024-03-04") as a calendar date; null for anything else. */
export function parseCalendarDate(text: string): CalendarDate | null {
  const parsed = parseIsoParts(text);
  if (parsed === null || parsed.hasTime) return null;
  return { year: parsed.year, month: parsed.month, day: parsed.day };
}

/**
 * The instant an ISO text names, in epoch milliseconds: with a zone it is
 * exact; without one (also date-only) it is that wall time in the device's zone.
 */
export function isoInstantMs(value: IsoParts): number {
  if (value.offsetMinutes === null) {
    return localMs(value, value.hour, value.minute, value.second, value.millisecond);
  }
  return (
    utcMs(value, value.hour, value.minute, value.second, value.millisecond) -
    value.offsetMinutes * 60_000
  );
}

/** Parses an ISO text to epoch milliseconds (see `isoInstantMs`); null when it does not parse. */
export function parseIsoInstantMs(text: string): number | null {
  const parsed = parseIsoParts(text);
  return parsed === null ? null : isoInstantMs(parsed);
}

/**
 * The calendar date of a parsed text read in its own frame: a text with a
 * zone is read in UTC, a text without one as written.
 */
export function ownCalendarDate(value: IsoParts): CalendarDate {
  if (value.offsetMinutes === null) return { year: value.year, month: value.month, day: value.day };
  return utcDateOf(isoInstantMs(value));
}

/** The device-zone calendar date of an instant. */
export function localDateOf(epochMs: number): CalendarDate {
  const d = new Date(epochMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The UTC calendar date of an instant. */
export function utcDateOf(epochMs: number): CalendarDate {
  const d = new Date(epochMs);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Today's date in the device's zone. */
export function localToday(now: () => number = Date.now): CalendarDate {
  return localDateOf(now());
}

/** Epoch milliseconds of the first moment of a date in the device's zone. */
export function localMidnightMs(date: CalendarDate): number {
  return localMs(date, 0, 0, 0, 0);
}

export function isValidCalendarDate(date: CalendarDate): boolean {
  const { year, month, day } = date;
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(utcMs({ year, month: month + 1, day: 0 }, 0, 0, 0, 0)).getUTCDate();
}

/** Whole days since 1970-01-01 of a calendar date; a count, not an instant. */
export function dayNumber(date: CalendarDate): number {
  return Math.round(utcMs(date, 0, 0, 0, 0) / DAY_MS);
}

export function fromDayNumber(days: number): CalendarDate {
  return utcDateOf(days * DAY_MS);
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromDayNumber(dayNumber(date) + days);
}

export function addWeeks(date: CalendarDate, weeks: number): CalendarDate {
  return addDays(date, weeks * 7);
}

/** Days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return dayNumber(to) - dayNumber(from);
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return dayNumber(a) - dayNumber(b);
}

export function sameCalendarDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** ISO weekday: 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: CalendarDate): number {
  // 1970-01-01 was a Thursday (4).
  return ((((dayNumber(date) + 3) % 7) + 7) % 7) + 1;
}

/** The Monday on or before a date. */
export function startOfIsoWeek(date: CalendarDate): CalendarDate {
  return addDays(date, 1 - isoWeekday(date));
}

/** "YYYY-MM-DD" of a calendar date. */
export function calendarDateText(date: CalendarDate): string {
  const year =
    date.year >= 0 && date.year <= 9999
      ? String(date.year).padStart(4, '0')
      : (date.year < 0 ? '-' : '+') + String(Math.abs(date.year)).padStart(6, '0');
  return `${year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

// Date.UTC and the local Date constructor read years 0-99 as 1900-1999;
// setting the full year afterwards avoids that.
function utcMs(date: CalendarDate, h: number, min: number, s: number, ms: number): number {
  const d = new Date(Date.UTC(2000, 0, 1, h, min, s, ms));
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return d.getTime();
}

function localMs(date: CalendarDate, h: number, min: number, s: number, ms: number): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(date.year, date.month - 1, date.day);
  d.setHours(h, min, s, ms);
  return d.getTime();
}
