import { isJsonObject, textForm } from '../../core/textForm';
import { relativeDay } from '../../shell/look/formatters';

/** A wiki page as the server sends it; read key by key. */
export type WikiPage = Record<string, unknown>;

export type IdeaFilter = 'all' | 'people' | 'organisations' | 'concepts';
export const IDEA_FILTERS: readonly IdeaFilter[] = ['all', 'people', 'organisations', 'concepts'];

/** A value's text form; "" when it is missing or null. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The map entries of a list value; anything else is none. */
export function mapsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** "PERSON", "CONCEPT"…: the type upper-cased, or "IDEA" without one. */
export function kindLabel(type: unknown): string {
  const t = textOrEmpty(type);
  return t === '' ? 'IDEA' : t.toUpperCase();
}

/** The chip a page type belongs to. */
export function typeGroup(type: unknown): Exclude<IdeaFilter, 'all'> {
  const t = textOrEmpty(type).toLowerCase();
  if (t === 'person') return 'people';
  if (t === 'org' || t === 'organisation' || t === 'organization' || t === 'company') {
    return 'organisations';
  }
  return 'concepts';
}

function lastAtOf(page: WikiPage): number {
  return numberOr(page.last_at, 0);
}

/**
 * The pages shown: those of the chosen chip whose title or summary holds
 * the search, newest first (equal times keep the server's order).
 */
export function filteredIdeas(
  pages: readonly WikiPage[],
  filter: IdeaFilter,
  search: string,
): WikiPage[] {
  const query = search.trim().toLowerCase();
  const kept = pages.filter((page) => {
    if (filter !== 'all' && typeGroup(page.type) !== filter) return false;
    if (query === '') return true;
    return (
      textOrEmpty(page.title).toLowerCase().includes(query) ||
      textOrEmpty(page.summary).toLowerCase().includes(query)
    );
  });
  // Array.prototype.sort is stable.
  return kept.sort((a, b) => lastAtOf(b) - lastAtOf(a));
}

function countOr(counts: Record<string, unknown>, key: string, counted: () => number): number {
  const v = counts[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : counted();
}

/** "40 IDEAS · 6 PEOPLE · 1 ORGANISATION". */
export function ideasCountsLine(counts: unknown, pages: readonly WikiPage[]): string {
  const c = isJsonObject(counts) ? counts : {};
  const groups = pages.map((p) => typeGroup(p.type));
  const n = countOr(c, 'ideas', () => pages.length);
  const p = countOr(c, 'people', () => groups.filter((g) => g === 'people').length);
  const o = countOr(c, 'orgs', () => groups.filter((g) => g === 'organisations').length);
  const parts = [`${n} IDEAS`];
  if (p > 0) parts.push(`${p} ${p === 1 ? 'PERSON' : 'PEOPLE'}`);
  if (o > 0) parts.push(`${o} ORGANISATION${o === 1 ? '' : 'S'}`);
  return parts.join(' · ');
}

/** The position of the page's theme in the islands answer; -1 for none. */
export function islandIndexOf(page: WikiPage, islands: readonly Record<string, unknown>[]): number {
  if (page.island === undefined || page.island === null) return -1;
  const id = textForm(page.island);
  return islands.findIndex((i) => i.id !== undefined && i.id !== null && textForm(i.id) === id);
}

/** How many conversations a page came up in: a number, or the length of a list. */
export function conversationCount(sessions: unknown): number {
  if (typeof sessions === 'number' && Number.isFinite(sessions)) return Math.trunc(sessions) || 0;
  return Array.isArray(sessions) ? sessions.length : 0;
}

/** "PERSON · LAST 3 DAYS AGO · 2 CONVERSATIONS". */
export function ideaCardMeta(page: WikiPage, now: () => number = Date.now): string {
  const parts = [kindLabel(page.type)];
  const last = lastAtOf(page);
  if (last > 0) parts.push(`LAST ${relativeDay(last, now).toUpperCase()}`);
  const c = conversationCount(page.sessions);
  if (c > 0) parts.push(`${c} CONVERSATION${c === 1 ? '' : 'S'}`);
  return parts.join(' · ');
}

/** The page text: its summary, then its facts as list lines. */
export function ideaBodyText(page: WikiPage | null): string {
  const p = page ?? {};
  const facts = Array.isArray(p.facts)
    ? p.facts.map((f) => textOrEmpty(f).trim()).filter((f) => f !== '')
    : [];
  const summary = textOrEmpty(p.summary).trim();
  const parts: string[] = [];
  if (summary !== '') parts.push(summary);
  if (facts.length > 0) parts.push(facts.map((f) => `- ${f}`).join('\n'));
  return parts.join('\n\n');
}

/** The idea page's line: kind, theme, last change. */
export function ideaMetaLine(
  page: WikiPage | null,
  theme: string,
  now: () => number = Date.now,
): string {
  const parts = [page === null ? 'IDEA' : kindLabel(page.type)];
  if (theme !== '') parts.push(`IN ${theme.toUpperCase()}`);
  const last = page === null ? 0 : lastAtOf(page);
  if (last > 0) parts.push(`LAST ${relativeDay(last, now).toUpperCase()}`);
  return parts.join(' · ');
}

/** Whether the page changed since an earlier visit; a first visit never counts. */
export function isNewSinceVisit(page: WikiPage | null, seen: number): boolean {
  if (page === null) return false;
  const last = lastAtOf(page);
  return last > 0 && seen > 0 && last > seen;
}
