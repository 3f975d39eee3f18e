import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { readUserScoped, userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { islandsOf, sortedDays, textOfValue, type DiaryData } from './diaryData';

export const DAY_FAILED = 'Could not open this day.';

/** The day's page with its emphasis and code marks taken out; single "*" and "_" stay. */
export function cleanDayText(answer: unknown): string {
  if (!isJsonObject(answer)) throw new Error('The day came without its page');
  return textOfValue(answer.markdown)
    .replace(/\*\*|__|`/g, '')
    .trim();
}

/** GET /users/<id>/diary/<date>; a date that cannot be a path segment fails unsent. */
export async function loadDayText(c: AppController, userId: string, date: string): Promise<string> {
  return cleanDayText(await apiRequest(c, userScopedPath(userId, ['diary', date])));
}

/**
 * GET /users/<id>/diary, with the islands of GET /users/<id>/islands when the
 * diary names none; an answer that is not a map fails. Tells whose diary it is.
 */
export async function getDiary(c: AppController): Promise<{ userId: string; data: DiaryData }> {
  const { userId, payload } = await readUserScoped(c, ['diary'], (body, userId) =>
    isJsonObject(body) ? { userId, payload: body } : null,
  );
  let islands = islandsOf(payload);
  if (islands.length === 0) {
    try {
      islands = islandsOf(await apiRequest(c, userScopedPath(userId, ['islands'])));
    } catch {
      // Without islands there is no theme filter; the diary itself stands.
    }
  }
  return { userId, data: { payload, days: sortedDays(payload), islands } };
}
