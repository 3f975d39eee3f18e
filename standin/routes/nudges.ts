/*
 * Keeps planned nudges, nudge settings and reported outcomes in state.data.nudges, the first two
 * by user id. The GET route turns each nudge's stored offset into a time at the moment of the
 * answer, and the POST route logs an outcome for a nudge the user has. The settings are only read
 * here; the settings routes change them through nudgesData.
 */
import { registerFixture, type StandinState } from '../state';
import { fail, ok, type Route } from '../types';

/** One planned nudge; its instant is kept relative to the moment of the answer. */
export interface NudgeFixture {
  /**
   * The outcome route matches its path parameter against this id within one user's schedule.
   */
  id: string;
  /** Seconds from the answer's moment to the nudge (negative: already past). */
  inSeconds: number;
  title?: string;
  body?: string;
  action?: Record<string, unknown>;
}

export interface NudgeOutcome {
  user: string;
  id: string;
  outcome: string;
  /**
   * Milliseconds, unlike the at of a scheduled nudge, which is in seconds.
   */
  at: number;
}

export interface NudgesData {
  settings: Record<string, Record<string, unknown>>;
  schedule: Record<string, NudgeFixture[]>;
  /**
   * Grows with each accepted report; a second report for the same nudge is added beside the first.
   */
  outcomes: NudgeOutcome[];
}

export function nudgesData(state: StandinState): NudgesData {
  return state.data.nudges as NudgesData;
}

registerFixture((state) => {
  const data: NudgesData = {
    settings: {
      'u-demo': {
        morning: '08:00',
        evening: '21:00',
        weekly: '18:00',
        monthly: '09:30',
        rituals: { morning: true, evening: true, weekly: true, monthly: false },
        quiet: ['22:30', '07:00'],
        budget: 4,
      },
    },
    schedule: {
      'u-demo': [
        {
          id: 'n-plan',
          inSeconds: 120,
          title: 'Plan the day',
          body: "Two things on today's list and one overdue. Shall we sort them?",
          action: { about: 'today', tab: 'today' },
        },
        {
          id: 'n-garden',
          inSeconds: 45 * 60,
          title: 'Garden talk',
          body: 'The outline is half done. Pick it up where you stopped?',
          action: { about: 'task:garden-talk-outline', tab: 'work' },
        },
        // No title: the phone posts "Veyro".
        {
          id: 'n-evening',
          inSeconds: 6 * 3600,
          body: 'How did today go?',
          action: { about: 'today' },
        },
        // Already past, and too close to be seen: the phone schedules neither.
        { id: 'n-missed', inSeconds: -600, title: 'Missed', body: 'This one has passed.' },
        { id: 'n-now', inSeconds: 10, title: 'Right now', body: 'Too close to schedule.' },
      ],
    },
    outcomes: [],
  };
  state.data.nudges = data;
});

function entryOf(n: NudgeFixture, nowSeconds: number): Record<string, unknown> {
  // With nowSeconds at 1000, an offset of 120 gives 1120 and one of -600 gives 400. The same nudge
  // therefore moves forward with each later request.
  const entry: Record<string, unknown> = { id: n.id, at: nowSeconds + n.inSeconds };
  // A field the fixture leaves out stays out of the entry, while an empty string is kept.
  if (n.title !== undefined) entry.title = n.title;
  if (n.body !== undefined) entry.body = n.body;
  if (n.action !== undefined) entry.action = n.action;
  return entry;
}

export const nudgeRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/nudges',
    auth: 'user',
    handle: ({ state, params }) => {
      const data = nudgesData(state);
      // One whole-second moment serves the full list, so the gaps between nudges equal the gaps
      // between their offsets.
      const now = Math.floor(Date.now() / 1000);
      return ok({
        schedule: (data.schedule[params.id] ?? []).map((n) => entryOf(n, now)),
        settings: data.settings[params.id] ?? {},
      });
    },
  },
  {
    method: 'POST',
    pattern: '/users/:id/nudges/:nudge/outcome',
    auth: 'user',
    handle: ({ state, params, body }) => {
      const data = nudgesData(state);
      // A user without a schedule counts as having no nudges. This check comes before the body's,
      // so an unknown nudge with a bad body gets 404, not 422.
      if (!(data.schedule[params.id] ?? []).some((n) => n.id === params.nudge)) {
        return fail(404, 'No such nudge.');
      }
      const outcome = (body as { outcome?: unknown } | undefined)?.outcome;
      // Any text but the empty string is accepted; there is no fixed set of outcomes.
      if (typeof outcome !== 'string' || outcome === '') {
        return fail(422, 'An outcome is needed.');
      }
      data.outcomes.push({ user: params.id, id: params.nudge, outcome, at: Date.now() });
      return ok({ ok: true });
    },
  },
];
