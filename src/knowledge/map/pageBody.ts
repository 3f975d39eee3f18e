import { isJsonObject, textForm } from '../../core/textForm';
import type { GraphNode, LinkTarget } from '../graph/knowledgeGraph';

/*
 * An idea page's or a note's answer as a column of blocks: captions,
 * paragraphs and list items of its light Markdown with their link spans,
 * then the Related and Mentioned in rows. Server text stays text: markup
 * that is not one of these forms shows as written.
 */

export type Span =
  | { kind: 'text'; text: string }
  | { kind: 'node'; text: string; target: string }
  | { kind: 'web'; text: string; url: string };

export type BodyBlock =
  | { kind: 'caption'; text: string }
  | { kind: 'paragraph'; spans: Span[]; linked: boolean }
  | { kind: 'item'; spans: Span[]; linked: boolean }
  | { kind: 'node'; node: GraphNode };

export type ResolveLink = (link: LinkTarget) => GraphNode;

const FRONT_MATTER = /^---\n[\s\S]*?\n---\n/;
const HEADING = /^(#{1,6})\s*(.+?)\s*$/;
const LIST_ITEM = /^\s*(?:[-*•]|\d+[.)])\s+(.*)$/;
const INLINE =
  /\[\[([^\]|]+)(?:\|([^\]]+))?\]\]|\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)|https?:\/\/[^\s)\]]+/g;
const TRAILING = /[.,;:!?]+$/;
const EMPHASIS = /\*\*|__|`/g;

/** The page's text: the first of body, content, text and markdown that is not null. */
export function pageText(page: Record<string, unknown>): string {
  for (const key of ['body', 'content', 'text', 'markdown']) {
    const v = page[key];
    if (v !== null && v !== undefined) return textForm(v);
  }
  return '';
}

/** A list under a key, or null when the key holds no list. */
function listOf(page: Record<string, unknown>, key: string): Record<string, unknown>[] | null {
  const v = page[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : null;
}

function plain(text: string): string {
  return text.replace(EMPHASIS, '');
}

/** The spans of one block; `linked` when it holds at least one link. */
export function inlineLinkSpans(text: string): { spans: Span[]; linked: boolean } {
  const spans: Span[] = [];
  let last = 0;
  let linked = false;
  for (const m of text.matchAll(INLINE)) {
    const at = m.index;
    linked = true;
    if (at > last) spans.push({ kind: 'text', text: plain(text.slice(last, at)) });
    if (m[1] !== undefined) {
      const target = m[1].trim();
      const label = (m[2] ?? target).trim();
      spans.push({ kind: 'node', text: label, target });
    } else if (m[3] !== undefined) {
      spans.push({ kind: 'web', text: m[3], url: m[4] });
    } else {
      const whole = m[0];
      const tail = TRAILING.exec(whole)?.[0] ?? '';
      const url = whole.slice(0, whole.length - tail.length);
      spans.push({ kind: 'web', text: url, url });
      if (tail !== '') spans.push({ kind: 'text', text: tail });
    }
    last = at + m[0].length;
  }
  if (!linked) return { spans: [{ kind: 'text', text: plain(text) }], linked: false };
  if (last < text.length) spans.push({ kind: 'text', text: plain(text.slice(last)) });
  return { spans, linked };
}

/** The column of blocks of a page; empty means "(empty)". */
export function pageBlocks(page: Record<string, unknown>, resolveLink: ResolveLink): BodyBlock[] {
  const links = listOf(page, 'links');
  const backlinks = listOf(page, 'backlinks');
  const notes = listOf(page, 'notes');
  const structured = links !== null || backlinks !== null || notes !== null;
  const blocks: BodyBlock[] = [];

  const text = pageText(page).replace(FRONT_MATTER, '');
  let paragraph: string[] = [];
  let skip = false;
  const flush = () => {
    if (paragraph.length === 0) return;
    blocks.push({ kind: 'paragraph', ...inlineLinkSpans(paragraph.join(' ')) });
    paragraph = [];
  };
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      if (heading[1].length === 1) continue;
      const title = heading[2];
      const lower = title.toLowerCase();
      skip = structured && (lower === 'related' || lower === 'mentioned in');
      if (!skip) blocks.push({ kind: 'caption', text: title });
      continue;
    }
    if (skip) continue;
    if (line.trim() === '') {
      flush();
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      flush();
      blocks.push({ kind: 'item', ...inlineLinkSpans(item[1]) });
      continue;
    }
    paragraph.push(line.trim());
  }
  flush();

  const str = (v: unknown): string | null => (v === null || v === undefined ? null : textForm(v));

  if (links !== null && links.length > 0) {
    blocks.push({ kind: 'caption', text: 'Related' });
    for (const link of links) {
      const slug = str(link.slug);
      if (slug === null && str(link.title) === null) continue;
      blocks.push({
        kind: 'node',
        node: resolveLink({
          kind: 'page',
          title: str(link.title) ?? slug,
          id: slug === null ? null : `page:${slug}`,
        }),
      });
    }
  }

  const mentioned = new Map<string, GraphNode>();
  for (const back of backlinks ?? []) {
    const kind = str(back.kind) ?? 'page';
    const rawId = str(back.id);
    if (rawId === null && str(back.title) === null) continue;
    const id = rawId === null ? null : rawId.includes(':') ? rawId : `${kind}:${rawId}`;
    const node = resolveLink({ kind, title: str(back.title) ?? rawId, id });
    mentioned.set(node.id, node);
  }
  for (const note of notes ?? []) {
    const slug = str(note.slug);
    if (slug === null && str(note.title) === null) continue;
    const node = resolveLink({
      kind: 'note',
      title: str(note.title) ?? slug,
      id: slug === null ? null : `note:${slug}`,
    });
    mentioned.set(node.id, node);
  }
  if (mentioned.size > 0) {
    blocks.push({ kind: 'caption', text: 'Mentioned in' });
    for (const node of mentioned.values()) blocks.push({ kind: 'node', node });
  }
  return blocks;
}

/** The kind label of a node: a page's type (or IDEA), else its kind, upper-cased. */
export function nodeKindLabel(node: GraphNode): string {
  if (node.kind === 'page') return node.type === '' ? 'IDEA' : node.type.toUpperCase();
  return node.kind.toUpperCase();
}

/** Only web addresses open in another app. */
export function webAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
