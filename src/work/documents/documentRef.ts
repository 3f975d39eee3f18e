import type { DocumentEntry } from '../records/workRecords';
import { optionalText, textOf } from '../records/recordValues';

/** The kinds of document the server names. */
export type DocumentKind = 'note' | 'reading' | 'finding' | 'listening' | 'conversation';

/**
 * One document, by value: whoever opens a document builds this and hands it
 * to the document screen. `kind` may also be any kind name the server gives
 * an island item.
 */
export interface DocumentRef {
  readonly kind: DocumentKind | (string & {});
  /** A note's slug, a reading's path, a finding's id, a recording's name, an item's id. */
  readonly slug: string;
  /** Shown as the title; also names shared files. */
  readonly title: string;
  /** One line about the document, shown upper-cased. */
  readonly meta: string;
  /** Markdown preview for cards; may be "". */
  readonly preview: string;
  /** The text when the opener already has it, else "". */
  readonly text: string;
  readonly tags: readonly string[];
  /** When it went to the desk (epoch seconds or an ISO text); null while half-written. */
  readonly sent: string | null;
}

const KIND_LABELS: Readonly<Record<DocumentKind, string>> = {
  note: 'NOTE',
  reading: 'READ',
  finding: 'LOOKED UP',
  listening: 'LISTENED',
  conversation: 'CONVERSATION',
};

/** The kind's label on the document screen; a kind the app does not know shows upper-cased. */
export function documentKindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind as DocumentKind] : kind.toUpperCase();
}

/** A reference with the fields not given at their defaults. */
export function documentRef(
  fields: Pick<DocumentRef, 'kind' | 'slug' | 'title'> & Partial<DocumentRef>,
): DocumentRef {
  return Object.freeze({
    meta: '',
    preview: '',
    text: '',
    sent: null,
    ...fields,
    tags: Object.freeze([...(fields.tags ?? [])]),
  });
}

/** A note's reference from a document entry of a task, a step or a mission. */
export function documentRefFromEntry(entry: DocumentEntry): DocumentRef {
  const slug = textOf(entry, 'slug');
  return documentRef({
    kind: 'note',
    slug,
    title: textOf(entry, 'title', slug),
    meta: textOf(entry, 'stage'),
    sent: optionalText(entry, 'sent'),
  });
}
