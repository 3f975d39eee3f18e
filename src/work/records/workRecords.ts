import { isJsonObject, textForm } from '../../core/textForm';
import {
  flagOf,
  listOf,
  mapsOf,
  numberOf,
  optionalText,
  valueOf,
  wholeOf,
  type JsonMap,
} from './recordValues';
import { isoMoment, shortDateFromIso } from './recordDates';

/**
 * The server's records, held as the decoded maps: each alias names what a
 * map stands for; the keys and their defaults are read through the helpers
 * here and in recordValues.
 */
export type MissionRecord = JsonMap;
export type TaskRecord = JsonMap;
export type StepRecord = JsonMap;
export type StepProposal = JsonMap;
export type EvidenceEntry = JsonMap;
export type MissionProposal = JsonMap;
export type PickUpItem = JsonMap;
export type DocumentEntry = JsonMap;

export type MissionStatus = 'live' | 'paused' | 'achieved' | 'dropped';
export type TaskStatus = 'open' | 'done' | 'dropped';

/** Mission statuses in their cycle order, also the order of the mission list. */
export const MISSION_STATUSES: readonly MissionStatus[] = ['live', 'paused', 'achieved', 'dropped'];
export const TASK_STATUSES: readonly TaskStatus[] = ['open', 'done', 'dropped'];

/** A missing due sorts after every real date. */
const NO_DUE = '9999';

/** "1 TASK", "3 TASKS", "0 NOTES". */
export function countLabel(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 'S'}`;
}

export function taskSteps(task: TaskRecord | null | undefined): StepRecord[] {
  return mapsOf(task, 'subtasks');
}

/** Percent done, always within 0 to 100. */
export function taskProgress(task: TaskRecord | null | undefined): number {
  return Math.min(100, Math.max(0, wholeOf(task, 'progress', 0)));
}

function statusOf(record: JsonMap | null | undefined): string | null {
  return optionalText(record, 'status');
}

export function isTaskClosed(task: TaskRecord | null | undefined): boolean {
  const s = statusOf(task);
  return s === 'done' || s === 'dropped';
}

export function isMissionClosed(mission: MissionRecord | null | undefined): boolean {
  const s = statusOf(mission);
  return s === 'achieved' || s === 'dropped';
}

/**
 * The step waits for the user's yes: it is open and the assistant heard
 * something. A "proposal" that is no map says nothing and counts as none.
 */
export function hasPendingProposal(step: StepRecord | null | undefined): boolean {
  return !flagOf(step, 'done') && isJsonObject(valueOf(step, 'proposal'));
}

/** Due before the start of today (local midnight) and still open. */
export function isOverdue(task: TaskRecord | null | undefined, now: Date = new Date()): boolean {
  const due = valueOf(task, 'due');
  if (due === undefined || isTaskClosed(task)) return false;
  const moment = isoMoment(textForm(due));
  if (moment === null) return false;
  return moment < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function dueText(task: TaskRecord): string {
  return optionalText(task, 'due') ?? NO_DUE;
}

/** Plain character-code order, the same on every device and locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The map items of the record's "documents" when it is a non-empty list,
 * else the fallback: a server-made document list replaces the computed one.
 */
export function pickDocuments(
  record: JsonMap | null | undefined,
  fallback: DocumentEntry[],
): DocumentEntry[] {
  const docs = listOf(record, 'documents');
  if (docs.length === 0) return fallback;
  return docs.filter(isJsonObject);
}

/**
 * Joins two document lists and keeps the first entry of each non-empty
 * text slug; entries without one cannot be opened and are dropped.
 */
export function dedupeDocuments(first: unknown, second: unknown[] = []): DocumentEntry[] {
  const joined = [...(Array.isArray(first) ? first : []), ...second];
  const seen = new Set<string>();
  const kept: DocumentEntry[] = [];
  for (const item of joined) {
    if (!isJsonObject(item)) continue;
    const slug = item.slug;
    if (typeof slug !== 'string' || slug === '' || seen.has(slug)) continue;
    seen.add(slug);
    kept.push(item);
  }
  return kept;
}

/** The mission's own links first, then its tasks' notes, unless the server gave "documents". */
export function missionDocuments(mission: MissionRecord | null | undefined): DocumentEntry[] {
  const taskNotes = mapsOf(mission, 'tasks').flatMap((t) => mapsOf(t, 'notes'));
  return pickDocuments(mission, dedupeDocuments(listOf(mission, 'note_links'), taskNotes));
}

/**
 * The task the mission card shows as being worked on: the open task due
 * soonest that still has an open step, else the open task due soonest.
 */
export function currentTask(mission: MissionRecord | null | undefined): TaskRecord | null {
  const open = mapsOf(mission, 'tasks')
    .filter((t) => !isTaskClosed(t))
    .sort((a, b) => compareText(dueText(a), dueText(b)));
  const withOpenStep = open.find((t) => taskSteps(t).some((s) => !flagOf(s, 'done')));
  return withOpenStep ?? open[0] ?? null;
}

function statusPosition(record: JsonMap): number {
  return (MISSION_STATUSES as readonly string[]).indexOf(textForm(valueOf(record, 'status')));
}

/** Mission list order: by status, then the latest move first, then the latest change. */
export function compareMissions(a: MissionRecord, b: MissionRecord): number {
  const byStatus = statusPosition(a) - statusPosition(b);
  if (byStatus !== 0) return byStatus;
  const byMoved = compareText(
    optionalText(b, 'last_moved') ?? '',
    optionalText(a, 'last_moved') ?? '',
  );
  if (byMoved !== 0) return byMoved;
  return compareText(optionalText(b, 'updated') ?? '', optionalText(a, 'updated') ?? '');
}

/** Loose-task order: open first, then by due date, then by title without regard to case. */
export function compareLooseTasks(a: TaskRecord, b: TaskRecord): number {
  const byClosed = Number(isTaskClosed(a)) - Number(isTaskClosed(b));
  if (byClosed !== 0) return byClosed;
  const byDue = compareText(dueText(a), dueText(b));
  if (byDue !== 0) return byDue;
  const title = (t: TaskRecord) => (optionalText(t, 'title') ?? '').toLowerCase();
  return compareText(title(a), title(b));
}

/** "2.0 H TALKED · 3 NOTES · 1 TOPIC · LAST 5 MAR", each part only when it has something. */
export function missionStatsLine(mission: MissionRecord | null | undefined): string {
  const parts: string[] = [];
  const hours = numberOf(mission, 'hours', 0);
  if (hours >= 0.05) parts.push(`${hours.toFixed(1)} H TALKED`);
  const notes = listOf(mission, 'notes').length;
  if (notes > 0) parts.push(countLabel(notes, 'NOTE'));
  const topics = listOf(mission, 'topics').length;
  if (topics > 0) parts.push(countLabel(topics, 'TOPIC'));
  const last = shortDateFromIso(valueOf(mission, 'last_moved'));
  if (last !== '') parts.push(`LAST ${last}`);
  return parts.join(' · ');
}
