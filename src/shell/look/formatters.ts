import {
  isoInstantMs,
  isoWeekday,
  localDateOf,
  ownCalendarDate,
  parseIsoParts,
} from '../../core/isoDates';
import { replaceMarkdownLinks } from './markdownLinks';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const SHORT_MONTHS = MONTHS.map((name) => name.slice(0, 3).toUpperCase());

const DAY_MS = 86_400_000;
// The Date object's range; beyond it there is no calendar day to name.
const MAX_EPOCH_MS = 8.64e15;

/**
 * "Monday, 3 March" for an ISO date or date-time, read in the text's own
 * frame (UTC when it carries a zone, as written otherwise); a text that does
 * not parse comes back unchanged.
 */
export function longDate(text: string): string {
  const parsed = parseIsoParts(text);
  if (parsed === null) return text;
  const date = ownCalendarDate(parsed);
  return `${WEEKDAYS[isoWeekday(date) - 1]}, ${date.day} ${MONTHS[date.month - 1]}`;
}

/**
 * "today", "yesterday" or "N days ago" for a moment in epoch seconds,
 * counting whole 24-hour periods up to now; "" without a moment.
 */
export function relativeDay(
  epochSeconds: number | null | undefined,
  now: () => number = Date.now,
): string {
  const moment = epochMsOf(epochSeconds);
  if (moment === null) return '';
  const count = Math.trunc((now() - moment) / DAY_MS);
  if (count < 1) return 'today';
  if (count === 1) return 'yesterday';
  return `${count} days ago`;
}

/**
 * "3 MAR" in the device's zone, for epoch seconds or an ISO date-time text;
 * "" for anything else. A date-only text names its own local day.
 */
export function shortDateLabel(value: unknown): string {
  let moment: number | null = null;
  if (typeof value === 'number') moment = epochMsOf(value);
  else if (typeof value === 'string' && value !== '') {
    const parsed = parseIsoParts(value);
    if (parsed !== null) moment = isoInstantMs(parsed);
  }
  if (moment === null || !Number.isFinite(moment)) return '';
  const date = localDateOf(moment);
  return `${date.day} ${SHORT_MONTHS[date.month - 1]}`;
}

/** "45m", "2h", "1h05" for a number of minutes. */
export function durationLabel(minutes: number): string {
  if (!Number.isFinite(minutes)) return '';
  const whole = Math.trunc(minutes);
  if (whole < 60) return `${whole}m`;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${hours}h` : `${hours}h${String(rest).padStart(2, '0')}`;
}

/** A plain-text preview of Markdown: headings' marks, bold, code ticks and link targets removed. */
export function stripMarkdown(text: string): string {
  const unmarked = text.replace(/^#{1,6}\s*/gm, '').replace(/\*\*|__|`/g, '');
  return replaceMarkdownLinks(unmarked)
    .replace(/(?:\r?\n){3,}/g, '\n\n')
    .trim();
}

function epochMsOf(epochSeconds: number | null | undefined): number | null {
  if (typeof epochSeconds !== 'number' || !(epochSeconds > 0)) return null;
  const ms = Math.trunc(epochSeconds * 1000);
  return ms <= MAX_EPOCH_MS ? ms : null;
}
