import {
  addDays,
  calendarDateText,
  compareCalendarDates,
  isoWeekday,
  sameCalendarDate,
  startOfIsoWeek,
  type CalendarDate,
} from '../../core/isoDates';
import { isJsonObject, textForm } from '../../core/textForm';
import type { JsonMap } from '../../work';
import { MONTH_NAMES, WEEKDAY_NAMES, shortMonth } from '../dayTexts';

/*
 * The calendar's dates and the rows it reads. The chosen day is a calendar
 * date, never an instant: weeks move by calendar days, so a daylight-saving
 * change cannot move a day.
 */

export const weekdayNames = WEEKDAY_NAMES;
export const monthNames = MONTH_NAMES;

/** "2025-03-07". */
export function dateKey(date: CalendarDate): string {
  return calendarDateText(date);
}

/** The Monday of the day's week. */
export function weekMonday(day: CalendarDate): CalendarDate {
  return startOfIsoWeek(day);
}

/** The Monday and the six days after it. */
export function weekDays(day: CalendarDate): CalendarDate[] {
  const monday = weekMonday(day);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** "10 – 16 MARCH 2025", or across months "30 DEC – 5 JAN 2025". */
export function weekRangeLabel(day: CalendarDate): string {
  const monday = weekMonday(day);
  const sunday = addDays(monday, 6);
  if (monday.month === sunday.month && monday.year === sunday.year) {
    return `${monday.day} – ${sunday.day} ${monthNames[monday.month - 1]} ${monday.year}`;
  }
  return `${monday.day} ${shortMonth(monday.month)} – ${sunday.day} ${shortMonth(sunday.month)} ${sunday.year}`;
}

/** n calendar days on (−7 and +7 for the arrows). */
export function shiftWeek(day: CalendarDate, days: number): CalendarDate {
  return addDays(day, days);
}

export function isToday(day: CalendarDate, today: CalendarDate): boolean {
  return sameCalendarDate(day, today);
}

export function isPast(day: CalendarDate, today: CalendarDate): boolean {
  return compareCalendarDates(day, today) < 0;
}

/** "MONDAY 14 JANUARY". */
export function dayLine(day: CalendarDate): string {
  return `${weekdayNames[isoWeekday(day) - 1]} ${day.day} ${monthNames[day.month - 1]}`;
}

/** A row's text at a key: a text as is, anything else in its text form, '' when missing. */
export function rowText(row: JsonMap | null | undefined, key: string): string {
  const v = row?.[key];
  return v === null || v === undefined ? '' : textForm(v);
}

/** The rows of an answer: JSON objects only, in their order. */
export function calendarRows(payload: JsonMap | null): JsonMap[] {
  const rows = payload?.rows;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

/** The Google Calendar link of an answer: an empty object unless it is one. */
export function googleLink(payload: JsonMap | null): { connected: boolean; configured: boolean } {
  const g = payload?.google;
  const link = isJsonObject(g) ? g : {};
  return { connected: link.connected === true, configured: link.configured === true };
}

/** What a row's talk action is about; null for rows without one. */
export function calendarFocusRef(row: JsonMap, payload: JsonMap | null): string | null {
  const source = rowText(row, 'source');
  const day = rowText(payload, 'day');
  if (source === 'google') return `calendar:${day}#${rowText(row, 'id')}`;
  if (source === 'ritual') return rowText(row, 'ref') === 'morning' ? 'today' : `day:${day}`;
  return null;
}

/** The row's second line, by who put it there. */
export function rowSecondLine(row: JsonMap): string {
  const source = rowText(row, 'source');
  if (source === 'google') {
    const people = row.people;
    const joined = Array.isArray(people)
      ? people.map((p) => (p === null || p === undefined ? '' : textForm(p))).join(', ')
      : '';
    return joined !== '' ? joined : rowText(row, 'location');
  }
  if (source === 'ritual') return 'ritual · Veyro';
  if (source === 'veyro') return 'placed by Veyro';
  return 'placed by you';
}

/** Only what the user or the assistant placed can be removed, and only with an id. */
export function canRemove(row: JsonMap): boolean {
  const source = rowText(row, 'source');
  return (source === 'person' || source === 'veyro') && rowText(row, 'id') !== '';
}

/** "09:05" of an hour and minute. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
