import { isJsonObject, textForm } from '../../core/textForm';
import { durationLabel } from '../../shell/look/formatters';
import { parseCalendarDate } from '../../core/isoDates';
import type { JsonMap } from '../../work';
import { diaryDayLabel, shortMonth, weekKey } from '../dayTexts';
import { readSessionRecord, wholeMinutes, type SessionRecord } from '../timeline/sessionRecord';

/*
 * The diary's data as the screen reads it: the payload of GET
 * /users/<id>/diary kept as it came, its days sorted newest first, and the
 * islands that the theme filter names. Everything here is pure.
 */

export interface DiaryData {
  readonly payload: JsonMap;
  /** The payload's days, newest first (by the text of "date"). */
  readonly days: readonly JsonMap[];
  readonly islands: readonly JsonMap[];
}

/** The text of a value; '' when missing. */
export function textOfValue(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

function objects(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** The days of a payload, copied and sorted by the text of "date", newest first. */
export function sortedDays(payload: JsonMap): JsonMap[] {
  return objects(payload.days)
    .map((d) => ({ ...d }))
    .sort((a, b) => {
      const x = textOfValue(a.date);
      const y = textOfValue(b.date);
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/** The islands listed in an answer ("islands": [{id, name}]). */
export function islandsOf(answer: unknown): JsonMap[] {
  return isJsonObject(answer) ? objects(answer.islands) : [];
}

/** A day's conversations, newest start first (the day's own objects, in a new list). */
export function dayEntries(day: JsonMap): JsonMap[] {
  const start = (e: JsonMap) =>
    typeof e.start === 'number' && Number.isFinite(e.start) ? e.start : 0;
  return objects(day.entries).sort((a, b) => start(b) - start(a));
}

const records = new WeakMap<JsonMap, SessionRecord>();

/** A conversation read once per answer: a filter change reads it again from here. */
export function recordOf(raw: JsonMap): SessionRecord {
  let record = records.get(raw);
  if (record === undefined) {
    record = readSessionRecord(raw);
    records.set(raw, record);
  }
  return record;
}

/** Only the days of the chosen month ("2025-02"); all of them without one. */
export function filterByMonth(days: readonly JsonMap[], monthFilter: string): JsonMap[] {
  if (monthFilter === '') return [...days];
  return days.filter((d) => textOfValue(d.date).startsWith(monthFilter));
}

/** Whether a conversation belongs to the island (its "themes" compared as text). */
export function inTheme(raw: JsonMap, themeFilter: string): boolean {
  return recordOf(raw).themes.includes(themeFilter);
}

/** The row id of a conversation, as its timeline entry has it. */
export function entryId(record: SessionRecord): string {
  return record.sessionId ?? record.title;
}

/** The rows outside the chosen theme; none without a theme. */
export function dimmedIds(days: readonly JsonMap[], themeFilter: string): Set<string> {
  const ids = new Set<string>();
  if (themeFilter === '') return ids;
  for (const day of days) {
    for (const raw of dayEntries(day)) {
      const record = recordOf(raw);
      if (!record.themes.includes(themeFilter)) ids.add(entryId(record));
    }
  }
  return ids;
}

/** A payload number made whole; null when it is missing or no number. */
function wholeAt(object: JsonMap | null | undefined, key: string): number | null {
  const v = object?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

const plural = (n: number, word: string, many: string) => `${n} ${word}${n === 1 ? '' : many}`;

/** "12 CONVERSATIONS · 3H05 · SINCE 6 JAN" over the shown days. */
export function diaryCountLine(payload: JsonMap | null, shownDays: readonly JsonMap[]): string {
  const records = shownDays.flatMap((d) => dayEntries(d).map(recordOf));
  const count = wholeAt(payload, 'conversations') ?? records.length;
  const minutes =
    wholeAt(payload, 'minutes') ?? records.reduce((sum, r) => sum + wholeMinutes(r.minutes), 0);
  const since =
    payload !== null && payload.since !== undefined && payload.since !== null
      ? textOfValue(payload.since)
      : textOfValue(shownDays[shownDays.length - 1]?.date);
  const parts = [plural(count, 'CONVERSATION', 'S')];
  if (minutes > 0) parts.push(durationLabel(minutes).toLocaleUpperCase('en-US'));
  if (since !== '') parts.push(`SINCE ${diaryDayLabel(since).replace(/^\w+ /, '')}`);
  return parts.join(' · ');
}

/** "week of 10 FEB · 4 conversations · 2h05 · 1 draft sent · 3 steps done". */
export function weekSummaryLine(
  key: string,
  payload: JsonMap | null,
  shownDays: readonly JsonMap[],
): string {
  const summary = objects(payload?.weeks).find((w) => textOfValue(w.start) === key) ?? null;
  const records = shownDays
    .filter((d) => weekKey(textOfValue(d.date)) === key)
    .flatMap((d) => dayEntries(d).map(recordOf));
  const count = wholeAt(summary, 'conversations') ?? records.length;
  const minutes =
    wholeAt(summary, 'minutes') ?? records.reduce((sum, r) => sum + wholeMinutes(r.minutes), 0);
  const drafts = wholeAt(summary, 'drafts_sent') ?? 0;
  const steps = wholeAt(summary, 'steps_done') ?? 0;
  const monday = parseCalendarDate(key);
  const parts = [
    `week of ${monday === null ? key : `${monday.day} ${shortMonth(monday.month)}`}`,
    plural(count, 'conversation', 's'),
  ];
  if (minutes > 0) parts.push(durationLabel(minutes));
  if (drafts > 0) parts.push(`${plural(drafts, 'draft', 's')} sent`);
  if (steps > 0) parts.push(`${plural(steps, 'step', 's')} done`);
  return parts.join(' · ');
}

/** The theme chip: the chosen island's name, else "select theme". */
export function themeFilterLabel(islands: readonly JsonMap[], themeFilter: string): string {
  const island = islands.find((i) => textOfValue(i.id) === themeFilter && themeFilter !== '');
  return island === undefined ? 'select theme' : textOfValue(island.name);
}
