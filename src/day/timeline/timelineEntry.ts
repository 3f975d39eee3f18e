import type { ReactNode } from 'react';
import { isJsonObject } from '../../core/textForm';
import { stripMarkdown } from '../../shell/look/formatters';
import type { DayHeading } from '../../shell/look/components/DayHeadingRow';
import type { JsonMap } from '../../work';
import { wholeMinutes, chipItemTitle, type SessionRecord } from './sessionRecord';

export type { DayHeading };

/** One row of a `TimelineView`. */
export interface TimelineEntry {
  /** Names the row in its view: the newest, dimmed and expanded rows are named by it. */
  readonly id: string;
  /** The small line above the title; shown upper-cased. */
  readonly label: string;
  readonly title: string;
  /** Plain text under the title. */
  readonly summary: string;
  /** What the conversation moved; shown upper-cased. */
  readonly moved: string;
  readonly chipLabels: readonly string[];
  /** Paired with `chipLabels` by position; a missing action leaves its chip inert. */
  readonly chipActions: readonly ((() => void) | undefined)[];
  /** The day heading drawn above the row. */
  readonly heading?: DayHeading;
  /** Shown under the summary whether or not the row is open. */
  readonly extra?: ReactNode;
  /** The dot's colour; absent means the view's defaults. */
  readonly colour?: string;
  /** The dot drawn as a ring. */
  readonly hollow: boolean;
  /** Shown under the row while it is open; a row without one does not open. */
  readonly body?: ReactNode;
  /** A caption above the row (and its heading); shown upper-cased. */
  readonly sectionLabel?: string;
}

export interface TimelineEntryOptions {
  colour?: string;
  chipActions?: readonly ((() => void) | undefined)[];
  heading?: DayHeading;
  sectionLabel?: string;
  extra?: ReactNode;
}

const JOIN = ' · ';

/** The shown time of a record: before the first en dash, trimmed. */
export function entryTime(time: unknown): string {
  if (time === null || time === undefined) return '';
  const text = typeof time === 'string' ? time : String(time);
  const dash = text.indexOf('\u2013');
  return (dash < 0 ? text : text.slice(0, dash)).trim();
}

const MOVED_PARTS: readonly [key: string, one: string, many: string, tail: string][] = [
  ['ideas_new', 'idea', 'ideas', ' new'],
  ['ideas_updated', 'idea', 'ideas', ' updated'],
  ['tasks_done', 'task', 'tasks', ' done'],
  ['tasks_moved', 'task', 'tasks', ' moved'],
  ['drafts', 'draft', 'drafts', ''],
];

/** "2 ideas new · 1 task done"; "" without an object or without anything moved. */
export function movedLine(moved: JsonMap | null | undefined): string {
  if (!isJsonObject(moved)) return '';
  const parts: string[] = [];
  for (const [key, one, many, tail] of MOVED_PARTS) {
    const v = moved[key];
    const n = typeof v === 'number' ? wholeMinutes(v) : 0;
    if (n > 0) parts.push(`${n} ${n === 1 ? one : many}${tail}`);
  }
  return parts.join(JOIN);
}

/** A chip label is shown unless it is blank or a prefix whose title is empty ("doc · "). */
export function keepChipLabel(label: string): boolean {
  if (label.trim() === '') return false;
  return !label.endsWith('· ');
}

/** Topics, then documents (notes stand in for an empty "docs"), readings and tasks. */
export function entryChipLabels(record: SessionRecord): string[] {
  const docs = record.docs.length > 0 ? record.docs : record.notes;
  const labels = [
    ...record.topics.map(chipItemTitle),
    ...docs.map((d) => `doc · ${chipItemTitle(d)}`),
    ...record.readings.map((r) => `read · ${chipItemTitle(r)}`),
    ...record.tasks.map((t) => `task · ${chipItemTitle(t)}`),
  ];
  return labels.filter(keepChipLabel);
}

/** The row of one conversation. */
export function buildTimelineEntry(
  record: SessionRecord,
  body?: ReactNode,
  options: TimelineEntryOptions = {},
): TimelineEntry {
  const minutes = wholeMinutes(record.minutes);
  const label = [
    entryTime(record.time),
    minutes > 0 ? `${minutes} min` : '',
    record.paused ? 'paused' : '',
  ]
    .filter((part) => part !== '')
    .join(JOIN);
  return {
    id: record.sessionId ?? record.title,
    label,
    title: record.title,
    summary: stripMarkdown(record.summary),
    moved: movedLine(record.moved),
    chipLabels: entryChipLabels(record),
    chipActions: options.chipActions ?? [],
    heading: options.heading,
    extra: options.extra,
    colour: options.colour,
    hollow: record.suggestions.length > 0,
    body: body ?? undefined,
    sectionLabel: options.sectionLabel,
  };
}
