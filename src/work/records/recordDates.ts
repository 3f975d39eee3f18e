import { textForm } from '../../core/textForm';
import { isoInstantMs, parseIsoInstantMs, parseIsoParts } from '../../core/isoDates';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * Seconds since the epoch of a positive number or an ISO text (a date alone
 * is local midnight); null for anything else (0, negative, empty,
 * unparsable, another kind).
 */
export function epochSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  const parts = parseIsoParts(value);
  return parts ? isoInstantMs(parts) / 1000 : null;
}

/**
 * "5 MAR" for an ISO date, from the day as written: 2024-03-05T23:30:00Z is
 * the 5th even where that moment is already the 6th.
 */
export function shortDateFromIso(value: unknown): string {
  if (value === null || value === undefined) return '';
  const parts = parseIsoParts(textForm(value));
  return parts ? `${parts.day} ${MONTHS[parts.month - 1]}` : '';
}

/** Milliseconds since the epoch of the moment an ISO text names, or null. */
export function isoMoment(text: string): number | null {
  return parseIsoInstantMs(text);
}
