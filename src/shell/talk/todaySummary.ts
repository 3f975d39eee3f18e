import type { AppController } from '../../core/controller';
import { readUserScoped } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';

/** The last answer of GET /users/<id>/today when it was a JSON object. */
export type TodayPayload = Record<string, unknown>;

/** The plan of today, or null on any failure: the greeting then shows no counts. */
export async function fetchTodaySummary(c: AppController): Promise<TodayPayload | null> {
  try {
    return await readUserScoped(c, ['today'], (body) => (isJsonObject(body) ? body : null));
  } catch {
    return null;
  }
}

/** A count as a whole number; a missing one, or one that is not a number, is 0. */
function countOf(counts: Record<string, unknown>, key: string): number {
  const v = counts[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

/**
 * The idle greeting's today line, "2 FOR TODAY · 1 OVERDUE · 3 TO PICK UP".
 * Empty while there is nothing for today and nothing to pick up, so overdue
 * or waiting items alone do not call the user to the plan.
 */
export function todayCountsLine(summary: TodayPayload | null, pickUpCount: number): string {
  const raw = summary ? summary.counts : undefined;
  const counts = isJsonObject(raw) ? raw : {};
  const today = countOf(counts, 'today');
  const overdue = countOf(counts, 'overdue');
  const waiting = countOf(counts, 'waiting');
  if (today < 1 && pickUpCount < 1) return '';
  const parts: string[] = [];
  if (today > 0) parts.push(`${today} FOR TODAY`);
  if (overdue > 0) parts.push(`${overdue} OVERDUE`);
  if (waiting > 0) parts.push(`${waiting} WAITING`);
  if (pickUpCount > 0) parts.push(`${pickUpCount} TO PICK UP`);
  return parts.join(' · ');
}

/** "$0.0421 · $1.30/H" for admins watching what a conversation costs. */
export function sessionCostLine(sessionCost: number, costPerHour: number): string {
  const base = `$${sessionCost.toFixed(4)}`;
  return costPerHour > 0 ? `${base} · $${costPerHour.toFixed(2)}/H` : base;
}
