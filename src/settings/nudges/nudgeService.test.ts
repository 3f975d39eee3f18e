/*
 * Drives a real NudgeNotifier against a fake server, fake notifications and a signed-in
 * controller, from start through scheduling to taps. Each test builds its own fixture with setUp,
 * calls start where the case needs it, and then reads the effects from the recorded requests, the
 * scheduled notifications, the page stack's pop count and the mocked voice call. The cases share
 * one rule: failures stay silent, and pending nudges are cancelled only after the server has given
 * a usable answer for a user who is still signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  flushMicrotasks,
  makeController,
  type FakeAnswer,
  type TestWorld,
} from '../../test';
import { signOut } from '../../core/account';
import { restartVoiceAbout } from '../../core/voice/session';
import { NudgeNotifier, type NudgeNavigatorKey } from './nudgeService';
import { NUDGE_CHANNEL, nudgeNotificationId } from './nudgeEntries';

vi.mock('../../core/voice/session', () => ({
  restartVoiceAbout: vi.fn(async () => undefined),
}));

const NUDGES = 'GET /users/u-1/nudges';

/**
 * The field m is the same object as the world's mp, under a shorter name. The time nowSeconds is
 * read once in setUp, so a test that builds entries from it measures from that fixed moment.
 */
interface Fixture extends TestWorld {
  m: TestWorld['mp'];
  notifier: NudgeNotifier;
  key: NudgeNavigatorKey & { pops: number };
  nowSeconds: number;
}

async function setUp(): Promise<Fixture> {
  const world = await makeController('signedIn');
  const key = {
    pops: 0,
    current: {
      popToFirst: () => {
        key.pops++;
      },
    },
  };
  // A new notifier for each fixture keeps the started state and the once-a-run permission ask from
  // leaking into the next test. The clock gives milliseconds, while entries carry "at" in seconds,
  // hence the division by 1000.
  return {
    ...world,
    m: world.mp,
    notifier: new NudgeNotifier(),
    key,
    nowSeconds: world.clock.wallNow() / 1000,
  };
}

function scheduleAnswer(f: Fixture, entries: unknown[]) {
  f.server.route(NUDGES, { body: { schedule: entries, settings: {} } });
}

beforeEach(() => {
  // The mock lives as long as the module, so calls from an earlier test would be counted here.
  // mockClear forgets the calls but keeps the async implementation.
  vi.mocked(restartVoiceAbout).mockClear();
});

describe('startNudges', () => {
  it('prepares the service once, with the tap callback, the icon and the channel', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    await f.notifier.start(f.c, f.key);
    expect(f.notifier.isStarted).toBe(true);
    expect(f.m.notifications.inits).toBe(1);
    expect(f.m.notifications.smallIcon).toBe('@mipmap/ic_launcher');
    expect(f.m.notifications.channels).toEqual([NUDGE_CHANNEL]);
    expect(NUDGE_CHANNEL).toMatchObject({
      id: 'nudges',
      name: 'Nudges',
      description: 'Plan the day, close the day',
      importance: 3,
    });
  });

  // Each of these three steps is part of start, and a failure in any one must leave isStarted
  // false. The route set up afterwards would answer with a schedulable entry, so the empty request
  // list shows that schedule gave up before asking the server.
  it.each(['init', 'createChannel', 'launchPayload'] as const)(
    'a failing %s leaves the nudges off, silently',
    async (op) => {
      const f = await setUp();
      f.m.notifications.fail.add(op);
      await expect(f.notifier.start(f.c, f.key)).resolves.toBeUndefined();
      expect(f.notifier.isStarted).toBe(false);
      scheduleAnswer(f, [{ id: 'a', at: f.nowSeconds + 100 }]);
      await f.notifier.schedule();
      expect(f.server.requests).toEqual([]);
    },
  );

  it('handles a launch by a tap once the channel exists, like any tap', async () => {
    const f = await setUp();
    f.m.notifications.launch = '{"id":"n-1","about":"today","tab":null}';
    f.server.route('POST /users/u-1/nudges/n-1/outcome', { status: 200, body: {} });
    await f.notifier.start(f.c, f.key);
    await flushMicrotasks();
    expect(f.m.notifications.channels).toHaveLength(1);
    expect(f.key.pops).toBe(1);
    expect(restartVoiceAbout).toHaveBeenCalledWith(f.c, 'today');
    expect(f.server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/users/u-1/nudges/n-1/outcome',
        body: { outcome: 'tapped' },
        headers: expect.objectContaining({ Authorization: 'Bearer tok-1' }),
      }),
    ]);
  });

  it('a launch tap that comes before the stored account has loaded waits for it', async () => {
    const f = await setUp();
    // The stored account is marked as not loaded, so the tap has to be held. The first notify
    // comes while the flag is still false and must not release it; the two after loading must
    // release it exactly once, or the user would be reported and spoken to twice.
    f.c.stateLoaded = false;
    f.m.notifications.launch = '{"id":"n-1","about":"task:t1","tab":null}';
    await f.notifier.start(f.c, f.key);
    await flushMicrotasks();
    expect(restartVoiceAbout).not.toHaveBeenCalled();
    expect(f.server.requests).toEqual([]);
    f.c.notify();
    expect(restartVoiceAbout).not.toHaveBeenCalled();
    f.c.stateLoaded = true;
    f.c.notify();
    f.c.notify();
    await flushMicrotasks();
    expect(restartVoiceAbout).toHaveBeenCalledTimes(1);
    expect(f.key.pops).toBe(1);
    expect(f.server.requests.map((s) => s.path)).toEqual(['/users/u-1/nudges/n-1/outcome']);
  });
});

describe('scheduleNudges', () => {
  it('replaces the pending nudges with the entries more than 30 s ahead, in order', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.m.notifications.scheduled = [
      { id: 1, title: 'old', body: '', at: 0, channelId: 'nudges', payload: '' },
    ];
    const t = f.nowSeconds;
    // Only two of the six entries survive: "edge" sits exactly on the 30 s limit, "none" has no
    // "at" and counts as 0, and the text is no map. The survivors keep the server's order, not the
    // order of their times, so "late" comes before "soon".
    scheduleAnswer(f, [
      { id: 'late', at: t + 3600, title: 'Later' },
      'not a map',
      { id: 'past', at: t - 5 },
      { id: 'edge', at: t + 30 },
      { id: 'none' },
      { id: 'soon', at: t + 30.001, body: 'b' },
    ]);
    await f.notifier.schedule();
    expect(f.m.notifications.cancelAlls).toBe(1);
    expect(f.m.notifications.scheduled.map((n) => n.id)).toEqual([
      nudgeNotificationId('late'),
      nudgeNotificationId('soon'),
    ]);
    expect(f.m.notifications.scheduled[1]).toMatchObject({
      title: 'Veyro',
      body: 'b',
      at: Math.round((t + 30.001) * 1000),
      channelId: 'nudges',
    });
  });

  it('stops at an entry whose "at" is a text; the ones before it stay', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    const t = f.nowSeconds;
    // The text "at" makes planNudge throw at "b". By then "a" is already scheduled and stays,
    // while "c" is never reached although it is valid. The error does not leave schedule, or the
    // await below would fail the test.
    scheduleAnswer(f, [
      { id: 'a', at: t + 100 },
      { id: 'b', at: String(t + 200) },
      { id: 'c', at: t + 300 },
    ]);
    await f.notifier.schedule();
    expect(f.m.notifications.scheduled.map((n) => n.id)).toEqual([nudgeNotificationId('a')]);
  });

  // These answers arrive intact and hold nothing to schedule, so scheduleOf gives an empty list
  // and the old notification must go.
  it.each<[string, FakeAnswer]>([
    ['an empty schedule', { status: 200, body: { schedule: [] } }],
    ['an answer that is not a map', { status: 200, body: [1, 2] }],
    ['no schedule at all', { status: 200, body: { settings: {} } }],
  ])('%s cancels every pending nudge', async (_name, answer) => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.m.notifications.scheduled = [
      { id: 1, title: 'old', body: '', at: 0, channelId: 'nudges', payload: '' },
    ];
    f.server.route(NUDGES, answer);
    await f.notifier.schedule();
    expect(f.m.notifications.cancelAlls).toBe(1);
    expect(f.m.notifications.scheduled).toEqual([]);
  });

  // Here the server's wishes are unknown, unlike with an empty schedule, so the pending nudges
  // have to survive. The text "soon" makes scheduleOf throw, which shows that the list is read
  // before anything is cancelled.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: { detail: 'down' } }],
    ['no connection', { drop: true }],
    ['a schedule that is not a list', { status: 200, body: { schedule: 'soon' } }],
  ])('%s cancels nothing and stays quiet', async (_name, answer) => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.server.route(NUDGES, answer);
    await expect(f.notifier.schedule()).resolves.toBeUndefined();
    expect(f.m.notifications.cancelAlls).toBe(0);
  });

  it('a user id that cannot be found cancels nothing', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    // With no stored user id and both lookup routes giving none, the nudges path cannot be built,
    // so no such request may go out.
    f.c.userId = null;
    f.server.route('GET /auth/me', { status: 500, body: {} });
    f.server.route('GET /users', { status: 200, body: { users: [] } });
    await f.notifier.schedule();
    expect(f.m.notifications.cancelAlls).toBe(0);
    expect(f.server.requests.some((s) => s.path.endsWith('/nudges'))).toBe(false);
  });

  it.each<[string, (f: Fixture) => unknown]>([
    ['not started', () => undefined],
    ['not loaded', (f) => (f.c.stateLoaded = false)],
    ['signed out', (f) => signOut(f.c)],
  ])('does nothing while %s', async (name, change) => {
    const f = await setUp();
    if (name !== 'not started') await f.notifier.start(f.c, f.key);
    // The change comes after start, so the "not loaded" and "signed out" rows test the checks made
    // by schedule and not a start that failed. It is awaited because signing out is asynchronous.
    await change(f);
    scheduleAnswer(f, [{ id: 'a', at: f.nowSeconds + 100 }]);
    await f.notifier.schedule();
    expect(f.server.requests).toEqual([]);
    expect(f.m.notifications.cancelAlls).toBe(0);
  });

  it('waits for a start still under way instead of being lost', async () => {
    const f = await setUp();
    const channel = deferred();
    // The original method is bound because it is called below as a plain function, after its place
    // on the object has been taken by the wrapper that waits.
    const create = f.m.notifications.createChannel.bind(f.m.notifications);
    f.m.notifications.createChannel = async (ch) => {
      await channel.promise;
      await create(ch);
    };
    scheduleAnswer(f, [{ id: 'a', at: f.nowSeconds + 100 }]);
    const start = f.notifier.start(f.c, f.key);
    // Neither promise is awaited before the channel is released: start hangs on it and schedule
    // hangs on start, so awaiting either one here would never end.
    const run = f.notifier.schedule();
    channel.resolve();
    await Promise.all([start, run]);
    expect(f.m.notifications.scheduled.map((n) => n.id)).toEqual([nudgeNotificationId('a')]);
  });

  it('leaves the notifications alone when the user signs out while the list is on its way', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.m.notifications.scheduled = [
      { id: 1, title: 'old', body: '', at: 0, channelId: 'nudges', payload: '' },
    ];
    // Signing out inside the route handler puts it between the request and its answer. The check
    // made before the request has already passed, so only a second check after the answer keeps
    // the old nudge from being cancelled and the new one from being set for a signed-out user.
    f.server.route(NUDGES, async () => {
      await signOut(f.c);
      return { status: 200, body: { schedule: [{ id: 'a', at: f.nowSeconds + 100 }] } };
    });
    await f.notifier.schedule();
    expect(f.m.notifications.cancelAlls).toBe(0);
    expect(f.m.notifications.scheduled.map((n) => n.id)).toEqual([1]);
  });
});

describe('requestNudgePermission', () => {
  it('asks once a run and schedules on every call', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    scheduleAnswer(f, []);
    await f.notifier.requestPermission();
    await f.notifier.requestPermission();
    expect(f.m.notifications.permissionAsks).toBe(1);
    // Two requests against one ask: the second call skips the question but still refreshes the
    // schedule.
    expect(f.server.requests.filter((s) => s.path === '/users/u-1/nudges')).toHaveLength(2);
  });

  it('a failed or refused ask still schedules', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.m.notifications.fail.add('requestPermission');
    scheduleAnswer(f, [{ id: 'a', at: f.nowSeconds + 100 }]);
    await expect(f.notifier.requestPermission()).resolves.toBeUndefined();
    expect(f.m.notifications.scheduled).toHaveLength(1);
  });

  // Only "denied" counts as a refusal; an "unknown" answer is taken as granted.
  it.each([
    ['granted', true],
    ['unknown', true],
    ['denied', false],
  ] as const)('an answer %s counts as %s', async (answer, granted) => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.m.notifications.permissionAnswer = answer;
    expect(await f.notifier.askNotificationPermission()).toBe(granted);
  });
});

describe('a tap on a nudge', () => {
  // Starts a notifier, fires the tap callback it registered and gathers the three effects: reports
  // sent, pops (through f) and topics. The cast lets a null payload through, and call[1] is the
  // topic because the controller is the first argument.
  async function tapped(payload: string | null) {
    const f = await setUp();
    f.server.route('POST /users/u-1/nudges/n%201%2F2/outcome', { status: 200, body: {} });
    await f.notifier.start(f.c, f.key);
    f.m.notifications.tap!(payload as string);
    await flushMicrotasks();
    return {
      f,
      reported: f.server.requests.filter((s) => s.method === 'POST').map((s) => s.path),
      talkedAbout: vi.mocked(restartVoiceAbout).mock.calls.map((call) => call[1]),
    };
  }

  // The id "n 1/2" holds a space and a slash; unencoded, the slash would split the path into
  // another segment. An empty "about" still reports and pops but starts no talk, whereas a payload
  // that readNudgeTap rejects has no effect at all, not even a pop.
  it.each<[string, string | null, string[], number, string[]]>([
    [
      'reports with the id encoded, pops, and talks about "about"',
      '{"id":"n 1/2","about":"task:t1","tab":"work"}',
      ['/users/u-1/nudges/n%201%2F2/outcome'],
      1,
      ['task:t1'],
    ],
    ['without an id it reports nothing', '{"about":"today"}', [], 1, ['today']],
    [
      'with an empty "about" it only returns to the first screen',
      '{"id":"n 1/2","about":""}',
      ['/users/u-1/nudges/n%201%2F2/outcome'],
      1,
      [],
    ],
    ['a numeric id makes the whole tap ignored', '{"id":42,"about":"today"}', [], 0, []],
    ['a payload that is not JSON is ignored', 'today', [], 0, []],
    ['no payload is ignored', null, [], 0, []],
  ])('%s', async (_name, payload, reported, pops, talked) => {
    const r = await tapped(payload);
    expect(r.reported).toEqual(reported);
    expect(r.f.key.pops).toBe(pops);
    expect(r.talkedAbout).toEqual(talked);
  });

  it('a failed report changes nothing else and is not retried', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, f.key);
    f.server.route('POST /users/u-1/nudges/n-1/outcome', { drop: true });
    f.m.notifications.tap!('{"id":"n-1","about":"today"}');
    await flushMicrotasks();
    // The second flush gives a follow-up request room to appear before the count is checked.
    await flushMicrotasks();
    expect(f.server.requests).toHaveLength(1);
    expect(restartVoiceAbout).toHaveBeenCalledTimes(1);
  });

  it('works without a page stack to pop', async () => {
    const f = await setUp();
    await f.notifier.start(f.c, { current: null });
    f.m.notifications.tap!('{"about":"today"}');
    // No flush comes before this check, so the topic must be handed over within the tap callback
    // itself, even though there is no page stack to pop.
    expect(restartVoiceAbout).toHaveBeenCalledWith(f.c, 'today');
  });
});
