import type { FocusRef } from '../../core/phase';
import { parseIsoParts } from '../../core/isoDates';
import { shortDateLabel } from '../../shell/look/formatters';
import type { DocumentRef } from './documentRef';
import type { ReadingPosition } from './documentApi';

/** A reading's stem: its path without the "reading/" folder and the ".md" ending. */
export function readingStem(ref: Pick<DocumentRef, 'slug'>): string {
  return ref.slug.replace(/^reading\//, '').replace(/\.md$/, '');
}

/** What a conversation about the document is about; none for kinds that have no talk. */
export function documentTalkRef(ref: Pick<DocumentRef, 'kind' | 'slug'>): FocusRef | null {
  if (ref.kind === 'note') return `note:${ref.slug}`;
  if (ref.kind === 'reading') return `reading:${readingStem(ref)}`;
  return null;
}

/** The talk link: where the reading goes on from, once that is known. */
export function talkLinkLabel(position: ReadingPosition | null): string {
  if (position !== null && position.section >= 1) {
    return `continue reading · section ${position.section} of ${position.of}`;
  }
  return 'talk about this';
}

/**
 * The sent date as `shortDateLabel` reads it: epoch seconds stay a moment,
 * also when they came as digits in a text, unless the digits are an ISO
 * date ("20240305").
 */
function sentMoment(sent: string): string | number {
  if (/^\d+(\.\d+)?$/.test(sent) && parseIsoParts(sent) === null) return Number(sent);
  return sent;
}

/** "SENT TO THE DESK 3 MAR · DRAFT": the parts that are there, joined. */
export function documentMetaLine(ref: Pick<DocumentRef, 'meta' | 'sent'>): string {
  const parts: string[] = [];
  if (ref.sent !== null) {
    parts.push(`SENT TO THE DESK ${shortDateLabel(sentMoment(ref.sent))}`.trim());
  }
  const meta = ref.meta.toUpperCase();
  if (meta !== '') parts.push(meta);
  return parts.join(' · ');
}

const MAX_FILE_NAME = 120;

/** The name a shared document goes under: the title trimmed, or "Veyro". */
export function shareName(title: string): string {
  const name = title.trim();
  return name === '' ? 'Veyro' : name;
}

/**
 * A file name made of a name and an ending: each run of characters that
 * file systems refuse becomes one "-", and the whole is cut to 120
 * characters (never inside a surrogate pair) so no system refuses it.
 */
export function safeFileName(name: string, ending: string): string {
  let stem = name.replace(/[\\/:*?"<>|\n\r]+/g, '-');
  const room = MAX_FILE_NAME - ending.length;
  if (stem.length > room) {
    let cut = room;
    const code = stem.charCodeAt(cut - 1);
    if (code >= 0xd800 && code <= 0xdbff) cut--;
    stem = stem.slice(0, cut);
  }
  return `${stem}${ending}`;
}

/** The Markdown file name of a document titled `title`. */
export function markdownFileName(title: string): string {
  return safeFileName(shareName(title), '.md');
}
