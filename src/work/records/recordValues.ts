import { isPathId } from '../../core/paths';
import { isJsonObject, textForm } from '../../core/textForm';

/**
 * Work records are the server's JSON maps, kept as they came: screens read
 * them through these few rules instead of turning them into typed objects,
 * so a key the server adds or leaves out never breaks a screen.
 */
export type JsonMap = Record<string, unknown>;

/** A key's value, with a missing key and null treated alike. */
export function valueOf(record: JsonMap | null | undefined, key: string): unknown {
  if (!record) return undefined;
  const v = record[key];
  return v === null ? undefined : v;
}

/** The value's text form, or the fallback when it is missing. */
export function textOf(record: JsonMap | null | undefined, key: string, fallback = ''): string {
  const v = valueOf(record, key);
  return v === undefined ? fallback : textForm(v);
}

/** The value's text form, or null when it is missing (ids, slugs, paths). */
export function optionalText(record: JsonMap | null | undefined, key: string): string | null {
  const v = valueOf(record, key);
  return v === undefined ? null : textForm(v);
}

/** The value's text form when it can stand as one path segment, else null. */
export function pathIdOf(record: JsonMap | null | undefined, key: string): string | null {
  const id = optionalText(record, key);
  return id !== null && isPathId(id) ? id : null;
}

/** A list value, or an empty list when the value is missing or no list. */
export function listOf(record: JsonMap | null | undefined, key: string): unknown[] {
  const v = valueOf(record, key);
  return Array.isArray(v) ? v : [];
}

/**
 * The map items of a list value; items that are not maps are skipped, so a
 * screen never meets a number where it reads a record.
 */
export function mapsOf(record: JsonMap | null | undefined, key: string): JsonMap[] {
  return listOf(record, key).filter(isJsonObject);
}

/** A JSON number made whole by cutting off its fraction; the fallback otherwise. */
export function wholeOf(record: JsonMap | null | undefined, key: string, fallback = 0): number {
  const v = valueOf(record, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  return Math.trunc(v) || 0;
}

/** A JSON number, or the fallback for anything else. */
export function numberOf(record: JsonMap | null | undefined, key: string, fallback = 0): number {
  const v = valueOf(record, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** On only for the JSON true: a text "true" or a 1 is off. */
export function flagOf(record: JsonMap | null | undefined, key: string): boolean {
  return valueOf(record, key) === true;
}
