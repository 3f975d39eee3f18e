import type { AppController } from '../../core/controller';
import { apiRequest, postAction } from '../../core/api';
import { readUserScoped, userScopedPath } from '../../core/screen';
import { isJsonObject, textForm } from '../../core/textForm';
import { mapsOf, pathIdOf, valueOf, type JsonMap } from '../records/recordValues';
import {
  compareLooseTasks,
  compareMissions,
  type MissionRecord,
  type PickUpItem,
  type TaskRecord,
} from '../records/workRecords';

/** The missions answer, sorted: what the list shows. */
export interface MissionsAnswer {
  readonly missions: MissionRecord[];
  readonly loose: TaskRecord[];
  /** The answer's own "pickup" list, or null when it gave none. */
  readonly pickup: PickUpItem[] | null;
}

/** Shapes GET /users/<id>/missions; null for a body that is no map. */
export function shapeMissionsAnswer(body: unknown): MissionsAnswer | null {
  if (!isJsonObject(body)) return null;
  return {
    missions: mapsOf(body, 'missions').sort(compareMissions),
    loose: mapsOf(body, 'loose').sort(compareLooseTasks),
    pickup: Array.isArray(body.pickup) ? body.pickup.filter(isJsonObject) : null,
  };
}

/** A mission's slug as a path segment, or null when it has none that a path can hold. */
export function usableSlug(record: JsonMap | null | undefined): string | null {
  return pathIdOf(record, 'slug');
}

export function missionsPath(userId: string): string {
  return userScopedPath(userId, ['missions']);
}

/** /users/<id>/missions/<slug>, the slug encoded as one segment. */
export function missionPath(userId: string, slug: string, ...rest: string[]): string {
  return userScopedPath(userId, ['missions', slug, ...rest]);
}

export function getMissions(c: AppController): Promise<{ userId: string; body: unknown }> {
  return readUserScoped(c, ['missions'], (body, userId) => ({ userId, body }));
}

/** One mission's details; throws for a failure or a body that is no map. */
export async function getMission(
  c: AppController,
  userId: string,
  slug: string,
): Promise<MissionRecord> {
  const body = await apiRequest(c, missionPath(userId, slug));
  if (!isJsonObject(body)) throw new TypeError('The mission is not a map');
  return body;
}

export function postMission(c: AppController, userId: string, title: string, reason: string) {
  const body: Record<string, string> = { title };
  if (reason !== '') body.why = reason;
  return apiRequest(c, missionsPath(userId), { method: 'POST', body });
}

export function postLooseTask(c: AppController, userId: string, title: string) {
  return apiRequest(c, userScopedPath(userId, ['tasks']), { method: 'POST', body: { title } });
}

/**
 * Posts {} to an item's "accept" or "dismiss" path. Only a path on the
 * server's own origin is sent (`postAction` refuses any other); a missing
 * one sends nothing and fails.
 */
export function postPickUpAction(c: AppController, item: PickUpItem, key: 'accept' | 'dismiss') {
  const path = valueOf(item, key);
  if (path === undefined) return Promise.reject(new Error(`The item has no "${key}" path`));
  return postAction(c, textForm(path));
}
