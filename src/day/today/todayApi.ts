import type { AppController } from '../../core/controller';
import { apiRequest, postAction } from '../../core/api';
import { userScopedPath } from '../../core/paths';
import { readUserScoped } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { textOf, type JsonMap } from '../../work';

/*
 * The today screen's edge to the server: its paths, the bodies of its seven
 * operations, and the readers of the payload. The payload is kept as the
 * JSON object it came as; every list is read through `mapsAt`, so entries of
 * the wrong kind are skipped and a key of the wrong type reads as empty.
 */

/** The answer of GET /users/<id>/today (and of an operation that answers "counts"). */
export type TodayPayload = JsonMap;

/** The object entries of the list under `key`; empty for a missing key or no list. */
export function mapsAt(object: JsonMap | null | undefined, key: string): JsonMap[] {
  const v = object?.[key];
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/** An object under `key`, or null when it is missing or something else. */
export function objectAt(object: JsonMap | null | undefined, key: string): JsonMap | null {
  const v = object?.[key];
  return isJsonObject(v) ? v : null;
}

/** The text of a value as the screen shows it: a text as is, a number in decimal, '' when missing. */
export function textAt(item: JsonMap | null | undefined, key: string): string {
  return textOf(item, key);
}

/** The trimmed text of a value. */
export function trimmedAt(item: JsonMap | null | undefined, key: string): string {
  return textOf(item, key).trim();
}

/** An answer object that holds "counts" is a whole new payload. */
export function isWholePayload(answer: unknown): answer is TodayPayload {
  return isJsonObject(answer) && answer.counts !== null && answer.counts !== undefined;
}

/**
 * GET /users/<id>/today, and whose day it is. Anything but an object is no
 * day: the first load words it, a reload keeps what is shown.
 */
export function getToday(c: AppController): Promise<{ userId: string; payload: TodayPayload }> {
  return readUserScoped(c, ['today'], (body, userId) =>
    isJsonObject(body) ? { userId, payload: body } : null,
  );
}

export function todayPath(uid: string): string {
  return userScopedPath(uid, ['today']);
}

/** /users/<id>/tasks/<slug>/subtasks/<step>, slug and step encoded; a refused one throws. */
export function subtaskPath(uid: string, item: JsonMap): string {
  return userScopedPath(uid, ['tasks', textAt(item, 'slug'), 'subtasks', textAt(item, 'step')]);
}

/** The busy key of a heard step: "<slug>#<step>", as written (not encoded). */
export function heardStepKey(item: JsonMap): string {
  return `${textAt(item, 'slug')}#${textAt(item, 'step')}`;
}

/** The reference sent back unchanged; an item without one sends null. */
function refOf(item: JsonMap): unknown {
  return item.ref ?? null;
}

/** The text a suggestion adds to the plan: "task > text" for a step, else the task, else the text. */
export function planTextFor(item: JsonMap): string {
  const task = trimmedAt(item, 'task');
  const text = trimmedAt(item, 'text');
  const ref = textAt(item, 'ref');
  if (ref.includes('#') && task !== '') return `${task} > ${text}`;
  return task !== '' ? task : text;
}

export function requestTogglePlanItem(c: AppController, uid: string, item: JsonMap) {
  return apiRequest(c, todayPath(uid), {
    method: 'PATCH',
    body: { ref: refOf(item), done: item.done !== true },
  });
}

export function requestDropPlanItem(c: AppController, uid: string, item: JsonMap) {
  return apiRequest(c, todayPath(uid), {
    method: 'PATCH',
    body: { ref: refOf(item), remove: true },
  });
}

export function requestConfirmHeardStep(c: AppController, uid: string, item: JsonMap) {
  return apiRequest(c, subtaskPath(uid, item), { method: 'PATCH', body: { done: true } });
}

export function requestDismissHeardStep(c: AppController, uid: string, item: JsonMap) {
  return apiRequest(c, `${subtaskPath(uid, item)}/dismiss`, { method: 'POST', body: {} });
}

/**
 * "yes" or "not now" on a pick-up: POST {} to the path the item carries. It
 * must be a plain path on the server (one leading "/"), so the user's token
 * never goes to another host; anything else is refused unsent.
 */
export function requestAnswerPickUp(c: AppController, item: JsonMap, answer: 'accept' | 'dismiss') {
  return postAction(c, textAt(item, answer));
}

export function requestAddSuggestionToPlan(c: AppController, uid: string, item: JsonMap) {
  return apiRequest(c, todayPath(uid), {
    method: 'POST',
    body: { items: [planTextFor(item)], replace: false },
  });
}

/** The hand-off path of a half-written draft. */
export function draftHandoffPath(uid: string, draft: JsonMap): string {
  return userScopedPath(uid, ['notes', textAt(draft, 'slug'), 'handoff']);
}
