/**
 * The text form of a value: texts as they are, whole numbers without a
 * fraction, flags as true/false, lists and maps as compact JSON, and a
 * missing value as "null" (callers that need "missing" test for it first).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return String(value);
    return Number.isFinite(value) ? String(value) : String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** An identity (token, id, name): missing stays missing, never "null". */
export function identityText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value);
  return t;
}

/** The first line of a text (up to the first line break). */
export function firstLine(text: string): string {
  const i = text.search(/\r?\n|\r/);
  return i < 0 ? text : text.slice(0, i);
}

/** The text of an error as the platform would print it. */
export function errorText(e: unknown): string {
  // String(): an error with a text form of its own (a state error) keeps it.
  if (e instanceof Error) return String(e);
  return textForm(e);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Longest id the app keeps from the server. A longer one is treated as
 * absent: it would be stored, logged and sent back in every reconnect's
 * address.
 */
export const MAX_ID_LENGTH = 256;

/** The text form of a server id, or null when it is missing or longer than `MAX_ID_LENGTH`. */
export function boundedId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value);
  return t.length > MAX_ID_LENGTH ? null : t;
}
