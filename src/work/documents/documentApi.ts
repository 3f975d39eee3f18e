import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { userScopedPath } from '../../core/paths';
import { isJsonObject, textForm } from '../../core/textForm';
import type { DocumentRef } from './documentRef';

/** The answer was not the object (or the list of objects) the document is read from. */
export class DocumentShapeError extends Error {
  constructor(readonly path: string) {
    super(`Unexpected document answer on ${path}`);
    this.name = 'DocumentShapeError';
  }
}

/** A key's text form; "" when it is missing or null. */
function textAt(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/** A list of maps under `key`: missing or null is none, anything else is a bad answer. */
function mapsAt(
  map: Record<string, unknown>,
  key: string,
  path: string,
): Record<string, unknown>[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new DocumentShapeError(path);
  return v;
}

async function getObject(c: AppController, path: string): Promise<Record<string, unknown>> {
  const answer = await apiRequest(c, path);
  if (!isJsonObject(answer)) throw new DocumentShapeError(path);
  return answer;
}

export function notePath(userId: string, slug: string): string {
  return userScopedPath(userId, ['notes', slug]);
}

/** A bare file name is a file of the reading folder; any other path is sent as it is. */
export function readingFilePath(userId: string, slug: string): string {
  if (slug === '') throw new Error('A reading needs a path');
  const path = slug.includes('/') ? slug : `reading/${slug}`;
  // Form encoding, as the server reads its query: a blank is "+", a slash %2F.
  return userScopedPath(userId, ['file'], { path });
}

export function transcriptPath(userId: string, name: string): string {
  return userScopedPath(userId, ['materials', name, 'transcript']);
}

export function libraryPath(userId: string): string {
  return userScopedPath(userId, ['library']);
}

export function readingPositionPath(userId: string, stem: string): string {
  return userScopedPath(userId, ['reading', stem, 'position']);
}

/**
 * The document's raw text by its kind: a note's body, a reading's file, a
 * recording's transcript, a finding's answer; a conversation (and a kind the
 * app does not know) is the reference's own text, one part per paragraph.
 * Fails with what the request raises, or on an answer of the wrong shape.
 */
export async function loadDocumentText(
  ref: DocumentRef,
  c: AppController,
  userId: string,
): Promise<string> {
  switch (ref.kind) {
    case 'note':
      return textAt(await getObject(c, notePath(userId, ref.slug)), 'body');
    case 'reading': {
      const path = readingFilePath(userId, ref.slug);
      const answer = await apiRequest(c, path);
      if (typeof answer !== 'string') throw new DocumentShapeError(path);
      return answer;
    }
    case 'listening': {
      const path = transcriptPath(userId, ref.slug);
      const answer = await getObject(c, path);
      const segments = mapsAt(answer, 'segments', path);
      if (segments.length === 0) return textAt(answer, 'text');
      return segments.map((s) => textAt(s, 'text').trim()).join(' ');
    }
    case 'finding': {
      if (ref.text !== '') return ref.text;
      const path = libraryPath(userId);
      const findings = mapsAt(await getObject(c, path), 'findings', path);
      const match = findings.find(
        (f) => f.id !== undefined && f.id !== null && textForm(f.id) === ref.slug,
      );
      return match === undefined ? '' : textAt(match, 'answer');
    }
    default:
      return ref.text.split(' · ').join('\n\n');
  }
}

export interface ReadingPosition {
  readonly section: number;
  readonly of: number;
}

/** Where the user stopped in a reading; fails on any answer it cannot read. */
export async function loadReadingPositionOf(
  c: AppController,
  userId: string,
  stem: string,
): Promise<ReadingPosition> {
  const path = readingPositionPath(userId, stem);
  const answer = await getObject(c, path);
  const whole = (key: string): number => {
    const v = answer[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new DocumentShapeError(path);
    return Math.trunc(v) || 0;
  };
  return { section: whole('section'), of: whole('of') };
}
