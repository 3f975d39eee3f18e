import { fail, ok, type Route, type RouteContext } from '../types';
import type { StandinState } from '../state';
import { diaryFixture } from './diaryFixture';
import { dated, shift, todayDate } from './today';
import { todayPlanData } from './todayPlanFixture';

/** The Monday of a "YYYY-MM-DD" date's week. */
function monday(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // Days since Monday: 0 on a Monday, 6 on a Sunday. Sunday 2025-01-05 therefore goes back six
  // days, to 2024-12-30.
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  return shift(date, -weekday);
}

function diaryPayload(state: StandinState): Record<string, unknown> {
  const fixture = diaryFixture(state);
  const date = todayDate(state);
  const today = todayPlanData(state).conversations;
  // The slice makes a separate array, so the splice below adds today to this answer only.
  const days = (dated(fixture.days, date) as Record<string, unknown>[]).slice();
  // Today's conversations are the newest day, listed among the others out of order.
  if (today.length > 0) days.splice(1, 0, { date, minutes: 27, entries: today });
  // Taken after the splice, so today's conversations are counted too; a day without an entries
  // list adds none.
  const all = days.flatMap((d) => (Array.isArray(d.entries) ? d.entries : []));
  const payload: Record<string, unknown> = {
    days,
    // Only the week of yesterday has a summary; the others are counted by the app.
    weeks: [
      {
        start: monday(shift(date, -1)),
        conversations: 5,
        minutes: 95,
        drafts_sent: 1,
        steps_done: 2,
      },
    ],
  };
  if (fixture.totals) {
    payload.conversations = all.length;
    payload.minutes = 109;
    payload.since = shift(date, -40);
  }
  if (fixture.islandsInline) payload.islands = fixture.islands;
  return payload;
}

/** "yes" or "not now" on a drafted task: it leaves its conversation. */
function answerSuggestion(ctx: RouteContext) {
  const fixture = diaryFixture(ctx.state);
  const records = [
    ...fixture.days.flatMap((d) => (Array.isArray(d.entries) ? d.entries : [])),
    ...todayPlanData(ctx.state).conversations,
  ] as Record<string, unknown>[];
  for (const record of records) {
    const list = record.suggestions;
    if (!Array.isArray(list)) continue;
    // Ids are compared as strings because the path parameter is text, while a fixture id may be a
    // number.
    const kept = list.filter(
      (s) => !(s && typeof s === 'object' && String(s.id) === ctx.params.sid),
    );
    // A shorter list means the id was found, and the search ends at that record. If no record
    // holds it, as after an earlier answer, the loop runs out and the result is 404.
    if (kept.length !== list.length) {
      record.suggestions = kept;
      return ok({ ok: true });
    }
  }
  return fail(404, 'That suggestion is gone.');
}

export const diaryRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/diary',
    auth: 'user',
    handle: ({ state }) => ok(diaryPayload(state)),
  },
  {
    method: 'GET',
    pattern: '/users/:id/diary/:date',
    auth: 'user',
    handle: ({ state, params }) => {
      const date = todayDate(state);
      const fixture = diaryFixture(state);
      for (const [rel, markdown] of Object.entries(fixture.pages)) {
        if (dated(rel, date) === params.date) return ok({ markdown });
      }
      const known = (dated(fixture.days, date) as { date: string }[]).some(
        (d) => d.date === params.date,
      );
      // A day that is listed but has no page, such as D-2, gets an empty object with status 200;
      // 404 is for dates the fixture does not list.
      return known ? ok({}) : fail(404, 'No diary page for that day.');
    },
  },
  {
    method: 'GET',
    pattern: '/users/:id/islands',
    auth: 'user',
    // `islands` comes after the spread so that the diary's list wins over one in islandsPayload;
    // spreading undefined adds nothing.
    handle: ({ state }) =>
      ok({
        ...(state.data.islandsPayload as Record<string, unknown> | undefined),
        islands: diaryFixture(state).islands,
      }),
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks/suggestions/:sid/accept',
    auth: 'user',
    handle: answerSuggestion,
  },
  {
    method: 'POST',
    pattern: '/users/:id/tasks/suggestions/:sid/dismiss',
    auth: 'user',
    handle: answerSuggestion,
  },
];
