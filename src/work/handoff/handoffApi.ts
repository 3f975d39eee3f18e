import type { AppController } from '../../core/controller';
import { ForeignAddressError, authorizationHeaders, bearerToken, serverUrl } from '../../core/api';
import { isServerPath, userScopedPath } from '../../core/paths';
import { isJsonObject } from '../../core/textForm';
import { safeFileName, shareName } from '../documents/documentTexts';

export const WORD_MIME_TYPE =
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const DOWNLOAD_CONNECT_MS = 8_000;
const DOWNLOAD_ANSWER_MS = 60_000;

/** What the server prepares for a hand-off; a value it left out (or sent as no text) is null. */
export interface HandoffAnswer {
  /** The documents and where each stands, as one text. */
  readonly pack: string | null;
  /** Server path of a Word file of the same. */
  readonly docx: string | null;
  readonly fileName: string | null;
  readonly claudeUrl: string | null;
  readonly chatgptUrl: string | null;
}

/** The answer was not a hand-off object. */
export class HandoffShapeError extends Error {
  constructor() {
    super('Unexpected hand-off answer');
    this.name = 'HandoffShapeError';
  }
}

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Checks and shapes a hand-off answer; anything but an object is a failed hand-off. */
export function handoffAnswerOf(body: unknown): HandoffAnswer {
  if (!isJsonObject(body)) throw new HandoffShapeError();
  return {
    pack: textOrNull(body, 'pack'),
    docx: textOrNull(body, 'docx'),
    fileName: textOrNull(body, 'file_name'),
    claudeUrl: textOrNull(body, 'claude_url'),
    chatgptUrl: textOrNull(body, 'chatgpt_url'),
  };
}

/** The hand-off path of one note. */
export function noteHandoffPath(userId: string, slug: string): string {
  return userScopedPath(userId, ['notes', slug, 'handoff']);
}

/**
 * The Word file's name: the server's "file_name", else the title; cleaned
 * like every shared file name, and always ending in ".docx".
 */
export function wordFileName(fileName: string | null, title: string): string {
  const name = shareName(fileName ?? title).replace(/\.docx$/i, '');
  return safeFileName(name === '' ? 'Veyro' : name, '.docx');
}

/**
 * GET of a file on the server with its own request: the Bearer token, 8 s to
 * connect and 60 s for the answer to begin. Any status but 200 fails as
 * "HTTP nnn"; a 401 here does not sign the user out. Only a plain path on the
 * server's own origin is fetched, so the token never goes anywhere else.
 */
export async function downloadBytes(c: AppController, path: string): Promise<Uint8Array> {
  if (!isServerPath(path)) throw new ForeignAddressError();
  const url = serverUrl(c, path);
  const headers = authorizationHeaders(bearerToken(c));
  const answer = await c.platform.http.request({
    url,
    method: 'GET',
    headers,
    connectTimeoutMs: DOWNLOAD_CONNECT_MS,
    headTimeoutMs: DOWNLOAD_ANSWER_MS,
  });
  const bytes = await answer.readBody();
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
  return bytes;
}

/** A chat address is opened only over https. */
export function isChatAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
