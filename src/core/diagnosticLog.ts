import type { AppController } from './controller';
import { textForm } from './textForm';
import { sendJson } from './voice/sendJson';

export const BLACKBOX_KEY = 'blackbox';
export const BLACKBOX_LIVE_KEY = 'blackbox_live';
export const BLACKBOX_LIMIT = 40;

/** Event name of a line written by the UI toolkit's error hook. */
export const FRAMEWORK_ERROR_EVENT = 'framework_error';

export type LogFields = ReadonlyArray<readonly [string, unknown]> | Record<string, unknown>;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(
    d.getMilliseconds(),
  ).padStart(3, '0')}`;
}

/** Longest field value a line holds; the 40 lines are sent up whole at "ready". */
export const MAX_FIELD_LENGTH = 200;

/** A field value cut to `MAX_FIELD_LENGTH`, ending in "…" when cut; a surrogate pair is never split. */
export function boundedField(text: string): string {
  if (text.length <= MAX_FIELD_LENGTH) return text;
  let end = MAX_FIELD_LENGTH - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * One field's text as it may stand inside a line: a line break or another
 * control character is written as an escape, so a value (an error text, a
 * device name) can neither split the stored line nor forge the " | " joint of
 * the upload. The backslash is escaped too, so the form reads back unambiguously.
 */
export function lineSafe(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\\|\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (ch) => {
    switch (ch) {
      case '\\':
        return '\\\\';
      case '|':
        return '\\|';
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

export function formatLine(wallMs: number, event: string, fields: LogFields = []): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const text = pairs
    .map(([k, v]) => `${lineSafe(k)}=${lineSafe(boundedField(textForm(v)))}`)
    .join(' ');
  const head = `${timeOfDay(wallMs)} ${lineSafe(event)}`;
  return text ? `${head} ${text}` : head;
}

/**
 * Controllers whose stored lines have been read back. Until then a line is
 * kept in memory only: writing the list earlier would overwrite the lines the
 * previous run left before the load has read them.
 */
const restored = new WeakSet<AppController>();

export function storeBlackbox(c: AppController): void {
  if (!restored.has(c)) return;
  void c.platform.preferences
    .setStringList(BLACKBOX_KEY, [...c.blackboxLines])
    .catch(() => undefined);
}

/** Puts the previous run's lines before those logged since start, then stores the whole list. */
export function restoreBlackbox(c: AppController, stored: string[]): void {
  c.blackboxLines.unshift(...stored);
  if (c.blackboxLines.length > BLACKBOX_LIMIT) {
    c.blackboxLines.splice(0, c.blackboxLines.length - BLACKBOX_LIMIT);
  }
  restored.add(c);
  storeBlackbox(c);
}

/** Appends one line to the rolling log and stores it; never fails, never waits. */
export function logBlackbox(c: AppController, event: string, fields: LogFields = []): void {
  try {
    const line = formatLine(c.platform.clock.wallNow(), event, fields);
    c.blackboxLines.push(line);
    if (c.blackboxLines.length > BLACKBOX_LIMIT) {
      c.blackboxLines.splice(0, c.blackboxLines.length - BLACKBOX_LIMIT);
    }
    storeBlackbox(c);
  } catch {
    // Logging must never break what it logs.
  }
}

/** Lines per "diag" upload message. */
export const UPLOAD_GROUP = 10;

/**
 * A "diag" message for the voice socket: the event, then its fields in their
 * order. The same form carries live events and the uploaded log.
 */
export function diagMessage(event: string, fields: LogFields = []): Record<string, unknown> {
  const message: Record<string, unknown> = { type: 'diag', event };
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [key, value] of pairs) {
    if (key === 'type' || key === 'event') continue;
    // defineProperty, not assignment: a key "__proto__" stays a plain field.
    Object.defineProperty(message, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return message;
}

/**
 * Sends the stored log up once a session is ready, ten lines a message,
 * oldest first, and empties it. A group that finds no open socket is lost:
 * the log is for this moment, not a queue.
 */
export function uploadBlackbox(c: AppController): void {
  if (c.blackboxLines.length === 0) return;
  const lines = c.blackboxLines.splice(0, c.blackboxLines.length);
  void c.platform.preferences.remove(BLACKBOX_KEY).catch(() => undefined);
  for (let i = 0; i < lines.length; i += UPLOAD_GROUP) {
    const group = lines.slice(i, i + UPLOAD_GROUP);
    sendJson(c, diagMessage('blackbox', [['lines', group.join(' | ')]]));
  }
}

/** Remembers whether a conversation is open, so the next start can report one left open. */
export function markSessionLive(c: AppController, live: boolean): void {
  const value = live ? (c.sessionId !== null && c.sessionId !== '' ? c.sessionId : '?') : '';
  try {
    void c.platform.preferences.setString(BLACKBOX_LIVE_KEY, value).catch(() => undefined);
  } catch {
    // A lost mark only loses the report of a conversation left open.
  }
}
