import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { resolveUserId } from '../../core/account';
import { readUserScoped, userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';

export type NudgeSettings = Record<string, unknown>;

export const NUDGES_LOAD_FAILED = 'Could not open your nudges. Is Veyro reachable?';

/** The settings of an answer: its "settings" map, empty when missing or not a map; null for a non-map answer. */
export function settingsOfAnswer(answer: unknown): NudgeSettings | null {
  if (!isJsonObject(answer)) return null;
  return isJsonObject(answer.settings) ? structuredClone(answer.settings) : {};
}

/** GET /users/<id>/nudges: every failure (a body that is not a map too) is worded as the section's. */
export function getNudgeSettings(c: AppController): Promise<NudgeSettings> {
  return readUserScoped(c, ['nudges'], settingsOfAnswer, {
    sentences: { failed: NUDGES_LOAD_FAILED },
  });
}

/** PUT /users/<id>/nudges/settings: answers with the whole settings. */
export async function putNudgeSettings(
  c: AppController,
  body: NudgeSettings,
): Promise<NudgeSettings> {
  const id = await resolveUserId(c);
  const answer = await apiRequest(c, userScopedPath(id, ['nudges', 'settings']), {
    method: 'PUT',
    body,
  });
  const next = settingsOfAnswer(answer);
  if (next === null) throw new Error('The server answered something other than settings');
  return next;
}

/**
 * The "settings" map of GET /users/<id>/settings: a missing one is empty; an
 * answer (or its "settings") that is not a map fails.
 */
export function getUserSettings(c: AppController): Promise<Record<string, unknown>> {
  return readUserScoped(c, ['settings'], (answer) => {
    if (!isJsonObject(answer)) return null;
    const settings = answer.settings === undefined ? {} : answer.settings;
    return isJsonObject(settings) ? settings : null;
  });
}

/** PUT /users/<id>/settings with the changed keys. */
export async function putUserSettings(
  c: AppController,
  body: Record<string, unknown>,
): Promise<void> {
  const id = await resolveUserId(c);
  await apiRequest(c, userScopedPath(id, ['settings']), { method: 'PUT', body });
}
