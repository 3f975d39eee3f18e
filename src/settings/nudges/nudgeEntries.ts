import type { NotificationChannelSpec, ScheduledNotification } from '../../platform';
import { isJsonObject, textForm } from '../../core/textForm';

export const NUDGE_CHANNEL: NotificationChannelSpec = {
  id: 'nudges',
  name: 'Nudges',
  description: 'Plan the day, close the day',
  importance: 3,
  vibration: true,
  lights: false,
};

/** The default small icon of every nudge. */
export const NUDGE_ICON = '@mipmap/ic_launcher';

/** Nudges closer than this are left out: they would fire before the user could see them. */
export const NUDGE_LEAD_SECONDS = 30;

/** Largest instant a date can hold, in milliseconds either side of the epoch. */
const MAX_INSTANT_MS = 8.64e15;

/**
 * The notification id of a nudge: FNV-1a over the UTF-8 bytes of its id text,
 * cut to 31 bits. The same id gives the same number in every run, so a nudge
 * scheduled again replaces its own notification.
 */
export function nudgeNotificationId(idText: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(idText)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/**
 * The list "schedule" of a GET /users/<id>/nudges answer. An answer that is
 * not a map, or no list, gives an empty list (so every pending nudge goes);
 * a "schedule" of another kind is a broken answer and fails.
 */
export function scheduleOf(answer: unknown): unknown[] {
  if (!isJsonObject(answer)) return [];
  const list = answer.schedule;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('"schedule" is not a list');
  return list;
}

function orNull(v: unknown): unknown {
  return v === undefined ? null : v;
}

/**
 * The notification for one schedule entry, or null when the entry is skipped
 * (not a map, or not more than `NUDGE_LEAD_SECONDS` after `nowSeconds`).
 * Throws for an entry that cannot be scheduled at all ("at" neither a number
 * nor null, an instant no date can hold): the caller stops there.
 */
export function planNudge(entry: unknown, nowSeconds: number): ScheduledNotification | null {
  if (!isJsonObject(entry)) return null;
  const rawAt = entry.at;
  let at: number;
  if (rawAt === null || rawAt === undefined) at = 0;
  else if (typeof rawAt === 'number') at = rawAt;
  else throw new TypeError('"at" is not a number');
  if (!(at > nowSeconds + NUDGE_LEAD_SECONDS)) return null;

  const idText = textForm(entry.id);
  const body = entry.body === null || entry.body === undefined ? '' : textForm(entry.body);
  const action = isJsonObject(entry.action) ? entry.action : {};
  // Positive instants only get here, where Math.round is rounding half away from zero.
  const instant = Math.round(at * 1000);
  if (!Number.isFinite(instant) || Math.abs(instant) > MAX_INSTANT_MS) {
    throw new RangeError('"at" lies outside what a date can hold');
  }
  const title = entry.title === null || entry.title === undefined ? 'Veyro' : textForm(entry.title);
  return {
    id: nudgeNotificationId(idText),
    title,
    body,
    at: instant,
    channelId: NUDGE_CHANNEL.id,
    payload: JSON.stringify({
      id: orNull(entry.id),
      about: orNull(action.about),
      tab: orNull(action.tab),
    }),
  };
}

/** What a tap on a nudge asks for: whom to report (id) and what to talk about. */
export interface NudgeTap {
  id: string | null;
  about: string | null;
}

/**
 * Reads a tapped nudge's payload; null when the tap is to be ignored (no
 * payload, not a JSON map, or an "id" or "about" that is not text).
 */
export function readNudgeTap(payload: string | null | undefined): NudgeTap | null {
  if (payload === null || payload === undefined || payload === '') return null;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isJsonObject(data)) return null;
  const id = orNull(data.id);
  const about = orNull(data.about);
  if (id !== null && typeof id !== 'string') return null;
  if (about !== null && typeof about !== 'string') return null;
  return { id, about };
}
