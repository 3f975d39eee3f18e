import type { AppController } from '../controller';
import { authorizationHeaders, bearerToken, voiceSocketBase } from '../api';
import { MAX_ID_LENGTH } from '../textForm';

/*
 * Where the voice socket connects and how it introduces itself: the address
 * with its query (user, resume, about) and the headers.
 */

export const USER_AGENT = 'VeyroApp/0.1 (android; Mobile)';

/** A half of a surrogate pair standing alone, which UTF-8 cannot carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * application/x-www-form-urlencoded: unreserved characters kept, all others
 * percent-encoded. A lone surrogate (a name cut in the middle of an emoji)
 * is sent as U+FFFD instead of making the encoder throw.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The query fields of the next connect, in their order. */
export function voiceQuery(c: AppController): [string, string][] {
  const fields: [string, string][] = [];
  if (c.personalToken === '' && c.userName !== '') fields.push(['user', c.userName]);
  // The id is bounded where it is taken; checked again here because an
  // address past any server's limit would make every reconnect fail.
  const session = c.sessionId;
  if (
    c.holdReason !== '' &&
    session !== null &&
    session !== '' &&
    session.length <= MAX_ID_LENGTH
  ) {
    fields.push(['resume', session]);
  }
  if (c.aboutRef !== null && c.aboutRef !== '') fields.push(['about', c.aboutRef]);
  return fields;
}

/** The socket address of the next connect. */
export function voiceSocketUrl(c: AppController): string {
  const query = voiceQuery(c)
    .map(([k, v]) => `${k}=${formEncode(v)}`)
    .join('&');
  return `${voiceSocketBase(c)}/ws/voice${query ? `?${query}` : ''}`;
}

export function voiceHeaders(c: AppController): Record<string, string> {
  return { 'User-Agent': USER_AGENT, ...authorizationHeaders(bearerToken(c)) };
}
