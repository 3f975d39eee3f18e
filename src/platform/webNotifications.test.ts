/*
 * Runs createWebNotifications against an in-memory fake of the Capacitor plugin, whose pending
 * list, channel list and tap listener are shared by the tests and emptied before each one. A spy
 * on Capacitor.getPlatform picks the path: as 'android', notifications go into the plugin's
 * pending list at once; as 'web', the adapter keeps them on its own timers and calls the plugin
 * when one is due. The browser tests pass in a FakeClock and move it by hand, so no real time
 * passes. Taps are sent through the listener that init registers, so init has to run before a tap.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import { createWebNotifications } from './webNotifications';
import { FakeClock } from './fakeClock';
import type { NotificationChannelSpec } from './notifications';

// Vitest hoists this call above the imports, so the fake has to be built inside the factory; a
// variable declared further down the file would not exist yet.
vi.mock('@capacitor/local-notifications', () => {
  const plugin = {
    tapListener: null as ((a: ActionPerformed) => void) | null,
    pending: [] as {
      id: number;
      title: string;
      body: string;
      extra?: unknown;
      schedule?: unknown;
    }[],
    channels: [] as { id: string }[],
    addListener: vi.fn(async (_event: string, fn: (a: ActionPerformed) => void) => {
      // Keeps the adapter's handler so that a test can play a tap by calling it directly.
      plugin.tapListener = fn;
      return { remove: async () => undefined };
    }),
    getPending: vi.fn(async () => ({ notifications: [...plugin.pending] })),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      // Ids that are not pending are ignored, which lets the adapter cancel an id before its first
      // scheduling.
      plugin.pending = plugin.pending.filter((p) => !notifications.some((n) => n.id === p.id));
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: typeof plugin.pending }) => {
      // Appends without looking at the id, so a repeated id shows up twice unless it was cancelled
      // first.
      plugin.pending.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    listChannels: vi.fn(async () => ({ channels: plugin.channels })),
    createChannel: vi.fn(async (ch: { id: string }) => {
      plugin.channels.push(ch);
    }),
    requestPermissions: vi.fn(async () => ({ display: 'prompt' })),
  };
  return { LocalNotifications: plugin };
});

interface FakePlugin {
  tapListener: ((a: ActionPerformed) => void) | null;
  pending: { id: number }[];
  channels: { id: string }[];
  schedule: Mock;
  createChannel: Mock;
  removeAllDeliveredNotifications: Mock;
  requestPermissions: Mock;
}
/**
 * At run time the import is the fake object from the factory; the cast opens the extra fields that
 * the real plugin type does not have.
 */
const plugin = Plugin as unknown as FakePlugin;

const CHANNEL: NotificationChannelSpec = {
  id: 'nudges',
  name: 'Nudges',
  description: 'Plan the day, close the day',
  importance: 3,
  vibration: true,
  lights: false,
};

/**
 * Takes unknown rather than a string, so a test can also send a payload of the wrong type. Without
 * an earlier init the listener is null and the call throws.
 */
const tap = (payload: unknown) =>
  plugin.tapListener!({
    actionId: 'tap',
    notification: { id: 1, title: 't', body: 'b', extra: { payload } },
  });

beforeEach(() => {
  plugin.tapListener = null;
  plugin.pending = [];
  plugin.channels = [];
  // Forgets the recorded calls but keeps the fake implementations, so counts and mock.calls[0]
  // refer to the current test alone.
  vi.clearAllMocks();
});

describe('web notifications', () => {
  it('keeps a tap that came before start-up finished for the launch question, then passes taps on', async () => {
    const n = createWebNotifications();
    const taps: string[] = [];
    await n.init((p) => taps.push(p), '@mipmap/ic_launcher');
    // Nobody has asked for the launch payload yet, so this first tap is held back. The slot is
    // then taken, and 'second' goes straight to the callback.
    tap('launch');
    tap('second');
    expect(taps).toEqual(['second']);
    expect(await n.launchPayload()).toBe('launch');
    // Asking once empties the slot, so the same launch tap is not handled twice.
    expect(await n.launchPayload()).toBeNull();
    tap('later');
    // A payload that is not text reads as null and is dropped, so taps gains only 'later'.
    tap(42);
    expect(taps).toEqual(['second', 'later']);
  });

  it('on Android schedules at the instant, inexact and while idle, with the payload, and lists it back', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const n = createWebNotifications();
    await n.init(() => undefined, '@mipmap/ic_launcher');
    const item = {
      id: 7,
      title: 'T',
      body: 'B',
      at: Date.UTC(2030, 0, 1),
      channelId: 'nudges',
      payload: '{"id":"a"}',
    };
    await n.schedule([item]);
    // The second call must cancel id 7 before scheduling it, or the fake's list would hold two
    // entries.
    await n.schedule([item]);
    expect(plugin.pending).toHaveLength(1);
    expect(plugin.schedule.mock.calls[0][0].notifications[0]).toMatchObject({
      id: 7,
      largeBody: 'B',
      channelId: 'nudges',
      smallIcon: 'ic_launcher',
      autoCancel: true,
      isExactNotification: false,
      schedule: { at: new Date(item.at), allowWhileIdle: true },
    });
    // The round trip covers the time, turned into a Date and back to milliseconds, and the channel
    // id, which is read back from the extra data.
    expect(await n.pending()).toEqual([item]);
  });

  it('cancels every pending one and removes the shown ones', async () => {
    const n = createWebNotifications();
    plugin.pending = [{ id: 1 }, { id: 2 }];
    await n.cancelAll();
    expect(plugin.pending).toEqual([]);
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalled();
  });

  it('makes no channel outside Android, so the browser refusing channels cannot stop nudges', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    await createWebNotifications().createChannel(CHANNEL);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('on Android makes the channel only when it does not exist yet', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const n = createWebNotifications();
    await n.createChannel(CHANNEL);
    await n.createChannel(CHANNEL);
    // The second call finds 'nudges' in the list that the first one filled, and stops there.
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel.mock.calls[0][0]).toMatchObject({
      id: 'nudges',
      name: 'Nudges',
      importance: 3,
      lights: false,
      vibration: true,
    });
  });

  it('asks nothing outside Android and counts that as granted', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    expect(await createWebNotifications().requestPermission()).toBe('granted');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('on Android tells an unanswered permission apart from a refusal', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const n = createWebNotifications();
    // The fake answers 'prompt', which is neither granted nor denied and so maps to 'unknown'. The
    // override below holds for one call.
    expect(await n.requestPermission()).toBe('unknown');
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect(await n.requestPermission()).toBe('denied');
  });
});

describe('nudges timed by the app in a browser', () => {
  const HOUR = 3_600_000;
  const nudge = (clock: FakeClock, inMs: number, id = 7) => ({
    id,
    title: 'Plan the day',
    body: 'Five minutes?',
    at: clock.wallNow() + inMs,
    channelId: 'nudges',
    payload: '{"id":"n-plan"}',
  });
  // Reads the recorded schedule calls, not the pending list: in a browser each call means one
  // notification shown, and it carries just that one.
  const shown = () =>
    plugin.schedule.mock.calls.map(
      (call) =>
        (call[0] as { notifications: { id: number; schedule?: unknown }[] }).notifications[0],
    );

  beforeEach(() => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
  });

  it('a timer that fires early because the wall clock stepped back is armed again for its time', async () => {
    const clock = new FakeClock();
    const n = createWebNotifications(clock);
    await n.init(() => undefined, '@mipmap/ic_launcher');
    const item = nudge(clock, 60_000);
    await n.schedule([item]);
    clock.advance(30_000);
    // The clock is set back an hour: when the timer's 60 s are up, the nudge is an hour away.
    clock.stepWall(-HOUR);
    // Counted from the start, the wall clock now reads 30 s - 3600 s + 30 s = -3540 s, while the
    // nudge is due at +60 s. Exactly one hour is left, so the timer has to be armed again for
    // that.
    clock.advance(30_000);
    expect(shown()).toEqual([]);
    expect(await n.pending()).toEqual([item]);
    clock.advance(HOUR - 1);
    expect(shown()).toEqual([]);
    clock.advance(1);
    expect(shown()).toMatchObject([
      { id: 7, title: 'Plan the day', extra: { payload: item.payload } },
    ]);
    // Shown at once by the plugin, not handed its own timer.
    expect(shown()[0].schedule).toBeUndefined();
    // The entry leaves the map before delivery, so a shown nudge is no longer listed.
    expect(await n.pending()).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('a nudge further ahead than a timer can hold waits for its time', async () => {
    const clock = new FakeClock();
    const n = createWebNotifications(clock);
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a browser
    // timer holds. Day 25 lies just past that limit, where a single capped timer would already
    // have fired.
    const item = nudge(clock, 30 * 24 * HOUR);
    await n.schedule([item]);
    clock.advance(25 * 24 * HOUR);
    expect(shown()).toEqual([]);
    clock.advance(5 * 24 * HOUR);
    expect(shown()).toHaveLength(1);
  });

  it('scheduling an id again replaces it, and cancelling drops every one', async () => {
    const clock = new FakeClock();
    const n = createWebNotifications(clock);
    await n.schedule([nudge(clock, 60_000)]);
    await n.schedule([nudge(clock, 120_000), nudge(clock, 90_000, 8)]);
    // Id 7 keeps its first place because setting an existing key in a Map does not move it.
    expect((await n.pending()).map((p) => p.id)).toEqual([7, 8]);
    // At 100 s the replaced 60 s timer would have shown id 7; its new time is 120 s, so only id 8,
    // due at 90 s, appears.
    clock.advance(100_000);
    expect(shown().map((p) => p.id)).toEqual([8]);
    await n.cancelAll();
    // Runs well past the 120 s of id 7, which shows that its timer was really dropped.
    clock.advance(HOUR);
    expect(shown().map((p) => p.id)).toEqual([8]);
    expect(clock.pendingCount).toBe(0);
  });
});
