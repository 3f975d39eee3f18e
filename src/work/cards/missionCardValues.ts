import { relativeDay } from '../../shell/look/formatters';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { listOf, mapsOf, textOf, valueOf, wholeOf } from '../records/recordValues';
import { epochSeconds } from '../records/recordDates';
import {
  currentTask,
  isMissionClosed,
  missionDocuments,
  type DocumentEntry,
  type MissionRecord,
  type TaskRecord,
} from '../records/workRecords';

/** What the mission card works out before it draws. */
export interface MissionCardValues {
  closed: boolean;
  status: string;
  mainColour: string;
  current: TaskRecord | null;
  /** The current task's place in the server's list, from 1, and the list's length. */
  currentPosition: { index: number; of: number } | null;
  documents: DocumentEntry[];
  documentCount: number;
  lastMoved: string;
  total: number;
  done: number;
}

export function missionCardValues(
  mission: MissionRecord,
  nowMs: number = Date.now(),
): MissionCardValues {
  const closed = isMissionClosed(mission);
  const status = textOf(mission, 'status', 'live');
  const current = closed ? null : currentTask(mission);
  const documents = missionDocuments(mission);
  let currentPosition: MissionCardValues['currentPosition'] = null;
  if (current !== null) {
    // The record itself, not an equal one: two tasks may read alike. Items
    // that are no task are no place in the list either.
    const tasks = mapsOf(mission, 'tasks');
    currentPosition = { index: tasks.indexOf(current) + 1, of: tasks.length };
  }
  return {
    closed,
    status,
    mainColour: closed ? lightPalette.grey : lightPalette.ink,
    current,
    currentPosition,
    documents,
    documentCount: documents.length > 0 ? documents.length : listOf(mission, 'notes').length,
    lastMoved: closed ? '' : relativeDay(epochSeconds(valueOf(mission, 'last_moved')), () => nowMs),
    total: wholeOf(mission, 'tasks_total', 0),
    done: wholeOf(mission, 'tasks_done', 0),
  };
}

/** "MISSION", or "MISSION · " and the status in capitals, and its colour. */
export function missionKicker(status: string): { text: string; color: string } {
  const text = status === 'live' ? 'MISSION' : `MISSION · ${status.toUpperCase()}`;
  const color =
    status === 'live' ? lightPalette.grey : status === 'achieved' ? lightPalette.ink : accentColor;
  return { text, color };
}
