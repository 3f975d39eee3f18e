/*
 * Reads and changes two separate stores: the user settings seeded here and the nudge settings
 * owned by the nudges fixture. Both PUT routes take a partial map, check it, merge it over what is
 * stored and answer the merged result. The checks come before any write, so a refused body leaves
 * the stored settings as they were.
 */
import { registerFixture, type StandinState } from '../state';
import { fail, ok, type Route } from '../types';
import { nudgesData } from './nudges';

/** The settings each user keeps on the server (the search depth). */
export function settingsData(state: StandinState): Record<string, Record<string, unknown>> {
  return state.data.userSettings as Record<string, Record<string, unknown>>;
}

registerFixture((state) => {
  state.data.userSettings = { 'u-demo': { search_depth: 'deep' } };
});

/**
 * Both digits of the hour are required: "08:00" and "23:59" pass, "8:00" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const RITUAL_KEYS = ['morning', 'evening', 'weekly', 'monthly'];

/** Checks a partial nudge settings body; answers the sentence of what is wrong, or null. */
function nudgeBodyProblem(body: Record<string, unknown>): string | null {
  // Only keys present in the body are checked, and the first problem found ends the check.
  for (const key of RITUAL_KEYS) {
    if (key in body && (typeof body[key] !== 'string' || !TIME.test(body[key]))) {
      return `"${key}" must be a time HH:MM.`;
    }
  }
  if ('quiet' in body) {
    // The order of the two times is not checked, so a span over midnight such as 22:30 to 07:00
    // passes.
    const q = body.quiet;
    if (
      !Array.isArray(q) ||
      q.length !== 2 ||
      !q.every((t) => typeof t === 'string' && TIME.test(t))
    ) {
      return '"quiet" must be two times HH:MM.';
    }
  }
  if ('budget' in body && (typeof body.budget !== 'number' || ![2, 4, 6].includes(body.budget))) {
    return '"budget" must be 2, 4 or 6.';
  }
  if ('rituals' in body) {
    const r = body.rituals;
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return '"rituals" must be a map.';
    for (const [k, v] of Object.entries(r)) {
      if (!RITUAL_KEYS.includes(k) || typeof v !== 'boolean')
        return `"rituals.${k}" must be true or false.`;
    }
  }
  return null;
}

/**
 * Arrays and null also have the type "object", so both are ruled out by name.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const settingsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/settings',
    auth: 'user',
    handle: ({ state, params }) => ok({ settings: settingsData(state)[params.id] ?? {} }),
  },
  {
    method: 'PUT',
    pattern: '/users/:id/settings',
    auth: 'user',
    handle: ({ state, params, body }) => {
      if (!isMap(body)) return fail(422, 'A map of settings is needed.');
      const depth = body.search_depth;
      // The depth may be left out. Other keys are not checked and are stored as they come.
      if (depth !== undefined && depth !== 'deep' && depth !== 'quick') {
        return fail(422, '"search_depth" must be "deep" or "quick".');
      }
      const all = settingsData(state);
      // Keys the body does not name keep their stored values; a user without settings starts from
      // an empty map.
      all[params.id] = { ...(all[params.id] ?? {}), ...body };
      return ok({ settings: all[params.id] });
    },
  },
  {
    method: 'PUT',
    pattern: '/users/:id/nudges/settings',
    auth: 'user',
    handle: ({ state, params, body }) => {
      if (!isMap(body)) return fail(422, 'A map of settings is needed.');
      const problem = nudgeBodyProblem(body);
      if (problem !== null) return fail(422, problem);
      const data = nudgesData(state);
      const current = data.settings[params.id] ?? {};
      const next: Record<string, unknown> = { ...current, ...body };
      // The spread above would replace rituals as a whole. Merging it one level deeper means that
      // { monthly: true } over the seeded settings turns monthly on and keeps morning, evening and
      // weekly.
      if (isMap(body.rituals)) {
        next.rituals = { ...(isMap(current.rituals) ? current.rituals : {}), ...body.rituals };
      }
      data.settings[params.id] = next;
      return ok({ settings: next });
    },
  },
];
