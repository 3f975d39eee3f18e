import { isJsonObject, textForm } from '../../core/textForm';
import { relativeDay } from '../../shell/look/formatters';
import {
  itemTimeMs,
  lastActivity,
  payloadIslands,
  themeStatsLine,
  type IslandRecord,
} from './islandFigures';

/*
 * What the theme page reads off its island record: its caption, the themes
 * it shares ideas with, its idea pages, items and directions. Records stay
 * the server's maps; a value of the wrong type counts as missing.
 */

export type JsonMap = Record<string, unknown>;

export const THEME_TABS = [
  { key: 'ideas', label: 'Ideas discussed' },
  { key: 'conversations', label: 'Conversations' },
  { key: 'documents', label: 'Documents' },
  { key: 'next', label: "What's next" },
  { key: 'map', label: 'Map' },
] as const;

export type ThemeTab = (typeof THEME_TABS)[number]['key'];

/** The text form of a value; "" for a missing one (never "null"). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** "THEME · 4 IDEAS · 1H20 · 12% · LAST YESTERDAY": the parts there are. */
export function themeCaptionLine(island: IslandRecord, now: () => number = Date.now): string {
  const parts = ['THEME', themeStatsLine(island, false, now)];
  const last = lastActivity(island);
  if (last > 0) parts.push(`LAST ${relativeDay(last, now).toUpperCase()}`);
  return parts.filter((p) => p !== '').join(' · ');
}

/** A bridge as the theme page shows it: the other theme's id and name. */
export interface OtherThemeBridge {
  id?: unknown;
  name?: unknown;
  why?: unknown;
  ref?: unknown;
}

/** "bridge:<from>|<to>" when the pair names both ids, else "bridge:<a>|<b>". */
export function bridgeRef(bridge: JsonMap): string {
  const has = (k: string) => bridge[k] !== undefined && bridge[k] !== null;
  if (has('from') && has('to')) return `bridge:${textOf(bridge.from)}|${textOf(bridge.to)}`;
  return `bridge:${textOf(bridge.a)}|${textOf(bridge.b)}`;
}

/** The island's own bridges when it has some, else the payload's pairs that touch it. */
export function themeBridges(island: IslandRecord, pairs: readonly unknown[]): OtherThemeBridge[] {
  const own = mapsIn(island.bridges);
  if (own.length > 0) return own;
  const ownId = textOf(island.id);
  const ownName = textOf(island.name);
  const result: OtherThemeBridge[] = [];
  for (const bridge of mapsIn(pairs)) {
    const from = textOf(bridge.from);
    const to = textOf(bridge.to);
    const byId = ownId !== '' && (from === ownId || to === ownId);
    const byName = textOf(bridge.a) === ownName || textOf(bridge.b) === ownName;
    if (!byId && !byName) continue;
    const id = from === ownId ? bridge.to : to === ownId ? bridge.from : undefined;
    const entry: OtherThemeBridge = {
      name: textOf(bridge.a) === ownName ? bridge.b : bridge.a,
      why: bridge.why,
      ref: bridgeRef(bridge),
    };
    if (ownId !== '' && id !== undefined) entry.id = id;
    result.push(entry);
  }
  return result;
}

/** The first island with the bridge's id (when it has one) or its name. */
export function findBridgedTheme(
  islands: readonly unknown[],
  bridge: OtherThemeBridge,
): IslandRecord | null {
  const hasId = bridge.id !== undefined && bridge.id !== null;
  for (const island of mapsIn(islands)) {
    if (hasId && textOf(island.id) === textOf(bridge.id)) return island;
    if (textOf(island.name) === textOf(bridge.name)) return island;
  }
  return null;
}

/** The islands of an islands answer, for a bridge's lookup. */
export { payloadIslands };

/** The ideas tab's pages: each entry over its wiki page, with the entry's slug and title. */
export function themePages(island: IslandRecord, wiki: ReadonlyMap<string, JsonMap>): JsonMap[] {
  return mapsIn(island.pages).map((entry) => {
    const hasSlug = entry.slug !== undefined && entry.slug !== null;
    const page = hasSlug ? wiki.get(textOf(entry.slug)) : undefined;
    const title =
      entry.title !== undefined && entry.title !== null
        ? entry.title
        : page?.title !== undefined && page.title !== null
          ? page.title
          : entry.slug;
    return { ...(page ?? {}), slug: entry.slug, title };
  });
}

/** The wiki pages by slug; a later page of the same slug wins. */
export function wikiBySlug(answer: unknown): Map<string, JsonMap> {
  const map = new Map<string, JsonMap>();
  if (!isJsonObject(answer)) return map;
  for (const page of mapsIn(answer.pages)) map.set(textOf(page.slug), page);
  return map;
}

/** A page's conversation count: "sessions" as a number (whole part) or a list's length. */
export function pageConversations(page: JsonMap): number {
  const s = page.sessions;
  if (typeof s === 'number' && Number.isFinite(s)) return Math.trunc(s);
  return Array.isArray(s) ? s.length : 0;
}

/** The island's items of the kinds, newest first. */
export function themeItemsOfKinds(island: IslandRecord, kinds: ReadonlySet<string>): JsonMap[] {
  return mapsIn(island.items)
    .filter((item) => kinds.has(textOf(item.kind)))
    .sort((a, b) => itemTimeMs(b.at) - itemTimeMs(a.at));
}

/** A document item's slug: its id after the first ":" ("" without one). */
export function documentItemSlug(item: JsonMap): string {
  const id = textOf(item.id);
  const at = id.indexOf(':');
  return at < 0 ? '' : id.slice(at + 1);
}

/** A direction the assistant suggested ("by" exactly "ai"). */
export function isSuggested(direction: JsonMap): boolean {
  return textOf(direction.by) === 'ai';
}

/** Suggested directions first; within a group the order is left as it is. */
export function directionOrder(a: JsonMap, b: JsonMap): number {
  return Number(isSuggested(b)) - Number(isSuggested(a));
}

/** The directions of an add or remove answer: its "directions" maps, in order. */
export function answerDirections(answer: unknown): JsonMap[] | null {
  if (!isJsonObject(answer)) return null;
  return mapsIn(answer.directions);
}
