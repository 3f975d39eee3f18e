import { parseIsoInstantMs } from '../../core/isoDates';
import { isJsonObject } from '../../core/textForm';
import { durationLabel, relativeDay } from '../../shell/look/formatters';

/*
 * The figures every theme screen reads off one island record. Records stay
 * the server's maps; a value of the wrong JSON type counts as missing (a
 * number that is no number is 0, a list that is no list is empty).
 */

export type IslandRecord = Record<string, unknown>;
/** The answer of GET /users/<id>/islands (and of its rebuild). */
export type IslandsPayload = Record<string, unknown>;

function numberAt(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function listAt(map: Record<string, unknown>, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

/** The islands of a payload: its "islands" entries that are maps. */
export function payloadIslands(payload: unknown): IslandRecord[] {
  return isJsonObject(payload) ? listAt(payload, 'islands').filter(isJsonObject) : [];
}

/** Milliseconds since the epoch of an item's "at" (epoch seconds or an ISO text); 0 when unusable. */
export function itemTimeMs(at: unknown): number {
  if (typeof at === 'number') return Number.isFinite(at) ? at * 1000 : 0;
  if (typeof at === 'string') return parseIsoInstantMs(at) ?? 0;
  return 0;
}

/** Epoch seconds of the island's last activity: "last_at", else its newest item; 0 for none. */
export function lastActivity(island: IslandRecord): number {
  const last = numberAt(island, 'last_at');
  if (last !== null && last > 0) return last;
  let newest = 0;
  for (const item of listAt(island, 'items')) {
    if (!isJsonObject(item)) continue;
    newest = Math.max(newest, itemTimeMs(item.at) / 1000);
  }
  return newest;
}

export function themeIdeaCount(island: IslandRecord): number {
  const ideas = numberAt(island, 'ideas');
  return ideas !== null ? Math.trunc(ideas) || 0 : listAt(island, 'pages').length;
}

export function islandMinutes(island: IslandRecord): number {
  return Math.trunc(numberAt(island, 'minutes') ?? 0) || 0;
}

export function islandShare(island: IslandRecord): number {
  return Math.trunc(numberAt(island, 'share') ?? 0) || 0;
}

/** "4 IDEAS · 1H05 · 12% · 3 DAYS AGO": the parts there are, the day only when asked for. */
export function themeStatsLine(
  island: IslandRecord,
  withDay = true,
  now: () => number = Date.now,
): string {
  const parts: string[] = [];
  const ideas = themeIdeaCount(island);
  if (ideas > 0) parts.push(`${ideas} IDEA${ideas === 1 ? '' : 'S'}`);
  const minutes = islandMinutes(island);
  if (minutes > 0) {
    parts.push(durationLabel(minutes).toUpperCase());
    const share = islandShare(island);
    if (share > 0) parts.push(`${share}%`);
  }
  const last = lastActivity(island);
  if (withDay && last > 0) parts.push(relativeDay(last, now).toUpperCase());
  return parts.join(' · ');
}

/** The bar values of "weeks": numbers as they are, anything else 0. */
export function weeklyValues(island: IslandRecord): number[] {
  return listAt(island, 'weeks').map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
}

export interface BarRect {
  x: number;
  y: number;
  width: number;
  height: number;
  ink: boolean;
}

/**
 * The weekly bar chart's shapes in a w × h box: a 1 px baseline and one bar
 * per value with 2 px between them, scaled to the largest value; the last
 * bar is ink. Nothing at all for no values; bars of height 0 are not drawn.
 */
export function weeklyBarRects(
  values: readonly number[],
  w = 56,
  h = 18,
): { baseline: BarRect | null; bars: BarRect[] } {
  const n = values.length;
  if (n === 0) return { baseline: null, bars: [] };
  const max = Math.max(0, ...values);
  const range = h - 2;
  const bw = (w - 2 * (n - 1)) / n;
  const bars: BarRect[] = [];
  values.forEach((value, j) => {
    const height = max > 0 ? Math.min(range, Math.max(0, (value / max) * range)) : 0;
    if (!(height > 0) || !(bw > 0)) return;
    bars.push({ x: j * (bw + 2), y: h - 1 - height, width: bw, height, ink: j === n - 1 });
  });
  return { baseline: { x: 0, y: h - 1, width: w, height: 1, ink: false }, bars };
}
