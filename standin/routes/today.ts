import { isDeepStrictEqual } from 'node:util';
import { fail, ok, type Route, type RouteContext } from '../types';
import type { StandinState } from '../state';
import { todayPickupData } from './todayFixture';
import { todayPlanData } from './todayPlanFixture';

/** The day the payload is for: a pinned date, else the stand-in's own local date. */
export function todayDate(state: StandinState): string {
  const pinned = state.data.todayDate;
  if (typeof pinned === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(pinned)) return pinned;
  const d = new Date();
  return isoDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function isoDay(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function shift(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return isoDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** Writes "D-2" and "D+3" texts as dates relative to the payload's day. */
export function dated(value: unknown, date: string): unknown {
  if (typeof value === 'string') {
    const m = /^D([+-]\d+)?$/.exec(value);
    return m ? shift(date, Number(m[1] ?? 0)) : value;
  }
  if (Array.isArray(value)) return value.map((v) => dated(v, date));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, dated(v, date)]));
  }
  return value;
}

/** The whole payload; its counts follow the lists. */
export function todayPayload(state: StandinState): Record<string, unknown> {
  const data = todayPlanData(state);
  const date = todayDate(state);
  const pickups = todayPickupData(state).pickup.map((p) => {
    const { id, text, why, accept, dismiss, ref } = p;
    return { kind: 'pickup', id, text, why, accept, dismiss, ...(ref ? { ref } : {}) };
  });
  return dated(
    {
      date,
      plan: data.plan,
      due: data.due,
      waiting: data.waiting,
      suggested: [...pickups, ...data.suggested],
      for_you: data.for_you,
      conversations: data.conversations,
      last: data.last,
      counts: {
        today: data.plan.filter((p) => p.done !== true).length,
        overdue: data.due.filter((d) => d.overdue === true).length,
        waiting: data.waiting.length,
      },
    },
    date,
  ) as Record<string, unknown>;
}

function body(ctx: RouteContext): Record<string, unknown> | null {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : null;
}

/** PATCH {ref, done} ticks a plan row, {ref, remove: true} drops it; answers the whole payload. */
function patchPlan(ctx: RouteContext) {
  const b = body(ctx);
  if (b === null || !('ref' in b)) return fail(400, 'Say which plan item.');
  const data = todayPlanData(ctx.state);
  const index = data.plan.findIndex((p) => isDeepStrictEqual(p.ref ?? null, b.ref));
  if (index < 0) return fail(404, 'That item is no longer on the plan.');
  if (b.remove === true) data.plan.splice(index, 1);
  else if (typeof b.done === 'boolean') data.plan[index] = { ...data.plan[index], done: b.done };
  else return fail(400, 'Say done or remove.');
  return ok(todayPayload(ctx.state));
}

/** POST {items, replace} adds plan rows (or replaces the plan); answers {"ok": true}. */
function postPlan(ctx: RouteContext) {
  const b = body(ctx);
  const items = b?.items;
  if (!Array.isArray(items) || !items.every((i) => typeof i === 'string' && i.trim() !== '')) {
    return fail(400, 'Give the items as texts.');
  }
  const data = todayPlanData(ctx.state);
  const rows = items.map((title: string) => ({
    ref: `plan:${data.nextRef++}`,
    title,
    done: false,
  }));
  data.plan = b?.replace === true ? rows : [...data.plan, ...rows];
  return ok({ ok: true });
}

/** Confirming or dismissing a heard step takes it off "waiting". */
function settleHeardStep(ctx: RouteContext) {
  const data = todayPlanData(ctx.state);
  const before = data.waiting.length;
  data.waiting = data.waiting.filter(
    (w) => !(w.slug === ctx.params.slug && w.step === ctx.params.step),
  );
  if (data.waiting.length === before) return fail(404, 'That step is gone.');
  return ok({ ok: true });
}

export const todayRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/today',
    auth: 'user',
    handle: ({ state }) => ok(todayPayload(state)),
  },
  { method: 'PATCH', pattern: '/users/:id/today', auth: 'user', handle: patchPlan },
  { method: 'POST', pattern: '/users/:id/today', auth: 'user', handle: postPlan },
];

/**
 * The heard-step answers. Listed after every other area's routes, so that a
 * task area's own step paths, when it has them, answer first.
 */
export const heardStepRoutes: Route[] = [
  {
    method: 'PATCH',
    pattern: '/users/:id/tasks/:slug/subtasks/:step',
    auth: 'user',
    handle: (ctx) => {
      if (body(ctx)?.done !== true) return fail(400, 'Only done steps are confirmed here.');
      return settleHeardStep(ctx);
    },
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks/:slug/subtasks/:step/dismiss',
    auth: 'user',
    handle: settleHeardStep,
  },
];
