import { isoMoment } from '../records/recordDates';

/**
 * The moment a sent date names, in epoch seconds: an ISO date or date-time
 * text; a number, or a text of digits alone, read as epoch seconds. Null for
 * anything else.
 */
export function sentMoment(sent: unknown): number | null {
  if (typeof sent === 'number') return Number.isFinite(sent) && sent > 0 ? sent : null;
  if (typeof sent !== 'string' || sent.trim() === '') return null;
  const ms = isoMoment(sent.trim());
  if (ms !== null) return ms / 1000;
  if (/^\d+(\.\d+)?$/.test(sent.trim())) {
    const n = Number(sent.trim());
    return n > 0 ? n : null;
  }
  return null;
}
