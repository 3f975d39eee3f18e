import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { textOfValue } from './diaryData';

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
