import { isJsonObject, textForm } from '../../core/textForm';
import type { JsonMap } from '../../work';

/**
 * One past conversation as the server lists it (today's "conversations" and
 * "last", the diary's day entries), read once into typed fields: a missing
 * key, or one of another type than expected, takes its default.
 */
export interface SessionRecord {
  /** Text form of "session_id" (a number becomes its digits); null when missing. */
  readonly sessionId: string | null;
  readonly title: string;
  readonly time: string;
  /** Minutes as sent; may carry a fraction. */
  readonly minutes: number;
  readonly paused: boolean;
  /** Markdown. */
  readonly summary: string;
  readonly moved: JsonMap | null;
  readonly topics: readonly unknown[];
  readonly docs: readonly unknown[];
  readonly notes: readonly unknown[];
  readonly readings: readonly unknown[];
  readonly reads: readonly unknown[];
  readonly tasks: readonly unknown[];
  /** As listed; the diary answers the object entries ({"id", "text"}). */
  readonly suggestions: readonly unknown[];
  readonly searches: number;
  readonly next: string;
  /** Text forms of the island ids. */
  readonly themes: readonly string[];
  readonly start: number;
  readonly date: string;
}

function text(raw: JsonMap, key: string): string {
  const v = raw[key];
  return typeof v === 'string' ? v : '';
}

function num(raw: JsonMap, key: string): number {
  const v = raw[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function list(raw: JsonMap, key: string): unknown[] {
  const v = raw[key];
  return Array.isArray(v) ? v : [];
}

/** Reads a record; anything that is not an object reads as a record of defaults. */
export function readSessionRecord(value: unknown): SessionRecord {
  const raw: JsonMap = isJsonObject(value) ? value : {};
  const id = raw.session_id;
  const moved = raw.moved;
  return {
    sessionId:
      typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))
        ? textForm(id)
        : null,
    title: text(raw, 'title'),
    time: text(raw, 'time'),
    minutes: num(raw, 'minutes'),
    paused: raw.paused === true,
    summary: text(raw, 'summary'),
    moved: isJsonObject(moved) ? moved : null,
    topics: list(raw, 'topics'),
    docs: list(raw, 'docs'),
    notes: list(raw, 'notes'),
    readings: list(raw, 'readings'),
    reads: list(raw, 'reads'),
    tasks: list(raw, 'tasks'),
    suggestions: list(raw, 'suggestions'),
    searches: num(raw, 'searches'),
    next: text(raw, 'next'),
    themes: list(raw, 'themes')
      .filter((t) => t !== null && t !== undefined)
      .map(textForm),
    start: num(raw, 'start'),
    date: text(raw, 'date'),
  };
}

/**
 * The shown title of an item of "topics", "docs", "notes", "readings",
 * "reads" or "tasks": an object's "title", else its "slug", else ""; a
 * plain value's text form.
 */
export function chipItemTitle(item: unknown): string {
  if (isJsonObject(item)) {
    for (const key of ['title', 'slug']) {
      const v = item[key];
      if (v !== null && v !== undefined) return textForm(v);
    }
    return '';
  }
  return item === null || item === undefined ? '' : textForm(item);
}

/** Minutes made whole (cut toward zero), the one rule for every record and day total. */
export function wholeMinutes(minutes: number): number {
  return Number.isFinite(minutes) ? Math.trunc(minutes) || 0 : 0;
}
