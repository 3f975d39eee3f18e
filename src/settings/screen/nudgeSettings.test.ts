/*
 * Checks the nudge settings section at two levels. The pure helpers that turn stored settings into
 * a view, a picker start or a PUT body run on plain tables. The model runs against a scripted
 * server, where a save's answer replaces the shown settings unless a newer answer is already shown
 * or the section is closed. The model cases build their world through one helper, which opens the
 * section and hands back the model, the fake server and the collected reports.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deferred,
  flushMicrotasks,
  makeController,
  type ControllerState,
  type FakeAnswer,
} from '../../test';
import { scheduleNudges } from '../nudges/nudgeNotifier';
import {
  NUDGES_LOAD_FAILED,
  NudgeSettingsModel,
  nudgeView,
  pickerStart,
  timeBody,
} from './nudgeSettings';

vi.mock('../nudges/nudgeNotifier', () => ({ scheduleNudges: vi.fn(async () => undefined) }));

describe('nudge settings', () => {
  // Hour and minute fall back separately and are clamped afterwards. "31:75" is two whole numbers,
  // so it becomes 23 and 59; in "-1:05" the sign fails the digits-only test, so the hour is 8
  // while the minute stays 5.
  it.each([
    ['07:45', { hour: 7, minute: 45 }],
    ['7', { hour: 7, minute: 0 }],
    ['x:15', { hour: 8, minute: 15 }],
    ['9:ab', { hour: 9, minute: 0 }],
    ['31:75', { hour: 23, minute: 59 }],
    ['-1:05', { hour: 8, minute: 5 }],
    ['', { hour: 8, minute: 0 }],
  ])('the picker starts for %j at %j', (time, start) => expect(pickerStart(time)).toEqual(start));

  // The server takes both quiet bounds together, so changing one must carry the other along. With
  // only "23:00" stored, picking q0 sends the new start plus the default end "07:00".
  it.each([
    [{}, 'q1', '06:05', { quiet: ['22:30', '06:05'] }],
    [{ quiet: ['23:00', '06:00'] }, 'q0', '21:15', { quiet: ['21:15', '06:00'] }],
    [{ quiet: ['23:00'] }, 'q0', '21:15', { quiet: ['21:15', '07:00'] }],
    [{}, 'weekly', '17:30', { weekly: '17:30' }],
  ])('a picked time for %j %s gives its body', (settings, key, time, body) =>
    expect(timeBody(settings, key, time)).toEqual(body),
  );

  it('shows defaults, the off rituals and the limit as sent', () => {
    // Only the boolean false turns a ritual off. The text "no" for monthly therefore leaves it on,
    // and a rituals value that is not a map leaves all four on.
    const v = nudgeView({ rituals: { weekly: false, monthly: 'no' }, budget: 3, morning: '06:30' });
    expect(v.rituals.map((r) => [r.key, r.time, r.on])).toEqual([
      ['morning', '06:30', true],
      ['evening', '21:00', true],
      ['weekly', '18:00', false],
      ['monthly', '09:30', true],
    ]);
    expect(v.quiet).toEqual(['22:30', '07:00']);
    expect(v.budget).toBe(3);
    expect(nudgeView({ rituals: 'x', quiet: 'y' }).rituals.every((r) => r.on)).toBe(true);
  });

  async function state(
    routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>,
    signedIn: ControllerState = 'signedIn',
  ) {
    // The section opens on a load of its own; the cases below script the loads they mean.
    const world = await makeController(signedIn, {
      routes: { 'GET /users/u-1/nudges': { status: 503 }, ...routes },
    });
    const reports: string[] = [];
    const s = new NudgeSettingsModel(world.c, (t) => reports.push(t));
    const opening = s.open();
    // A case that scripts its own GET gets the opening load still under way and must wait for it
    // itself. Otherwise the 503 load is finished here and its request dropped, so the request list
    // holds just what the case causes.
    if (!('GET /users/u-1/nudges' in routes)) {
      await opening;
      world.server.requests.length = 0;
    }
    // The mock is shared by the whole module, so calls from earlier cases would otherwise be
    // counted in this one.
    vi.mocked(scheduleNudges).mockClear();
    return { ...world, s, reports };
  }

  it('a save shows what the server answers and schedules again', async () => {
    const { s, server } = await state({
      'PUT /users/u-1/nudges/settings': { body: { settings: { budget: 2 } } },
    });
    await s.save({ budget: 2 });
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/users/u-1/nudges/settings', { budget: 2 }],
    ]);
    expect(s.screen.snapshot.data).toEqual({ budget: 2 });
    expect(scheduleNudges).toHaveBeenCalledOnce();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a 422',
      { status: 422, body: { detail: 'no' } },
      'Could not save: 422 on /users/u-1/nudges/settings',
    ],
    ['no connection', { drop: true }, 'Could not save: Failed to fetch'],
  ])('a failed save (%s) reports and keeps what was shown', async (_n, answer, text) => {
    const { s, reports } = await state({
      'GET /users/u-1/nudges': { body: { settings: { budget: 4 } } },
      'PUT /users/u-1/nudges/settings': answer,
    });
    // The budget of 4 must be on screen before the save fails, or there would be nothing to keep.
    await s.screen.whenLoaded();
    await s.save({ budget: 6 });
    expect(reports).toEqual([text]);
    expect(s.screen.snapshot.data).toEqual({ budget: 4 });
    expect(scheduleNudges).not.toHaveBeenCalled();
  });

  it('without a user id the report reads "Bad state: "', async () => {
    const { s, reports } = await state({}, 'signedOut');
    await s.save({ budget: 6 });
    expect(reports).toEqual([
      'Could not save: Bad state: Sign in first (Settings → sign out, then sign in).',
    ]);
  });

  it('an answer older than one shown is dropped; after close nothing shows', async () => {
    const slow = deferred<FakeAnswer>();
    let n = 0;
    const { s, reports } = await state({
      'PUT /users/u-1/nudges/settings': () =>
        ++n === 1 ? slow.promise : Promise.resolve({ body: { settings: { budget: 6 } } }),
    });
    const first = s.save({ budget: 2 });
    // Lets the first save reach the route before the second starts, since the counter gives the
    // slow answer to whichever PUT arrives first.
    await flushMicrotasks();
    await s.save({ budget: 6 });
    // The first save holds number 1 and the second has already set the shown number to 2, so this
    // late answer fails the "newer than shown" check and budget 6 stays.
    slow.resolve({ body: { settings: { budget: 2 } } });
    await first;
    expect(s.screen.snapshot.data).toEqual({ budget: 6 });
    s.close();
    await s.save({ budget: 'x' });
    expect(reports).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['a 404', { status: 404 }],
    ['no connection', { drop: true }],
    ['an answer that is not a map', { body: [1, 2] }],
  ])(
    'a load that fails on %s tells its sentence; the next load that answers clears it',
    async (_n, answer) => {
      const { s, server } = await state({ 'GET /users/u-1/nudges': answer });
      await s.screen.whenLoaded();
      expect(s.screen.snapshot.data).toBeNull();
      expect(s.screen.snapshot.loadError).toBe(NUDGES_LOAD_FAILED);
      // Replaces the failing route, so the reload on the same open model must both fill the data
      // and clear the sentence.
      server.route('GET /users/u-1/nudges', { body: { settings: { budget: 2 } } });
      await s.reload();
      expect(s.screen.snapshot.data).toEqual({ budget: 2 });
      expect(s.screen.snapshot.loadError).toBe('');
    },
  );
});
