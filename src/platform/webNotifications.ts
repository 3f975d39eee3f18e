import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type ActionPerformed,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  LocalNotifications,
  NotificationChannelSpec,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications';
import { clampDelay, createWebClock, type Clock, type TimerHandle } from './clock';

/** Where a notification keeps the app's payload text among the plugin's extra data. */
const PAYLOAD_KEY = 'payload';

/** The payload text a tapped notification carries, or null when it carries none. */
export function payloadOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const p = (extra as Record<string, unknown>)[PAYLOAD_KEY];
  return typeof p === 'string' ? p : null;
}

/** The plugin takes a drawable's bare name, not an Android resource reference. */
function iconName(resource: string): string {
  const slash = resource.lastIndexOf('/');
  return slash < 0 ? resource : resource.slice(slash + 1);
}

function toSchema(n: ScheduledNotification, smallIcon: string): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    // Big-text style, so the whole body shows when the notification is expanded.
    largeBody: n.body,
    channelId: n.channelId,
    schedule: { at: new Date(n.at), allowWhileIdle: true, repeats: false },
    isExactNotification: false,
    autoCancel: true,
    ongoing: false,
    ...(smallIcon ? { smallIcon } : {}),
    // The channel goes into the extra data too: the pending list does not report it.
    extra: { [PAYLOAD_KEY]: n.payload, channelId: n.channelId },
  };
}

function fromSchema(n: {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date | string };
  extra?: unknown;
}): ScheduledNotification {
  const at = n.schedule?.at;
  const extra = n.extra as Record<string, unknown> | undefined;
  const payload = extra?.[PAYLOAD_KEY];
  const channel = extra?.channelId;
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    at: at === undefined ? 0 : new Date(at).getTime(),
    channelId: typeof channel === 'string' ? channel : '',
    payload: typeof payload === 'string' ? payload : '',
  };
}

/**
 * Local notifications through @capacitor/local-notifications.
 *
 * The plugin has no "launched by a tap" query: a tap that started the app
 * arrives as a retained action event as soon as the first listener is added.
 * So the first tap that arrives before `launchPayload` is asked is kept as
 * the launch tap, and handed to the caller only once it asks (after its own
 * start-up is done); every later tap goes straight to the tap callback.
 */
/**
 * Notifications the app times itself in a browser. The plugin's browser
 * implementation arms one timer for the delay it computes at scheduling and
 * drops the notification if that timer fires while the wall clock says it is
 * not due yet (the clock stepped back, or the delay was past what a timer
 * holds): so each one is armed here, and armed again for the time left
 * whenever its timer fires early; when due it is handed to the plugin to
 * show at once.
 */
export interface WallTimers {
  arm(n: ScheduledNotification, deliver: (n: ScheduledNotification) => void): void;
  cancelAll(): void;
  pending(): ScheduledNotification[];
}

export function createWallTimers(clock: Clock): WallTimers {
  const armed = new Map<number, { n: ScheduledNotification; timer: TimerHandle }>();
  const arm = (n: ScheduledNotification, deliver: (n: ScheduledNotification) => void) => {
    clock.clearTimeout(armed.get(n.id)?.timer);
    const entry = {
      n,
      timer: clock.setTimeout(
        () => {
          if (armed.get(n.id) !== entry) return;
          if (clock.wallNow() < n.at) {
            arm(n, deliver);
            return;
          }
          armed.delete(n.id);
          deliver(n);
        },
        clampDelay(n.at - clock.wallNow()),
      ),
    };
    armed.set(n.id, entry);
  };
  return {
    arm,
    cancelAll() {
      for (const { timer } of armed.values()) clock.clearTimeout(timer);
      armed.clear();
    },
    pending: () => [...armed.values()].map(({ n }) => n),
  };
}

export function createWebNotifications(clock: Clock = createWebClock()): LocalNotifications {
  // Read when used: tests and hosts may tell the platform after this is made.
  const inBrowser = () => Capacitor.getPlatform() === 'web';
  const timed = createWallTimers(clock);
  const show = (n: ScheduledNotification) => {
    // No "schedule": the plugin shows it at once.
    const { schedule: _at, ...now } = toSchema(n, icon);
    void Plugin.schedule({ notifications: [now] }).catch(() => undefined);
  };
  let onTap: ((payload: string) => void) | null = null;
  let listener: PluginListenerHandle | null = null;
  let launchAsked = false;
  let launchTap: string | null = null;
  let icon = '';

  const handle = (action: ActionPerformed) => {
    const payload = payloadOf(action);
    if (payload === null) return;
    if (!launchAsked && launchTap === null) {
      launchTap = payload;
      return;
    }
    onTap?.(payload);
  };

  return {
    async init(tap, smallIcon) {
      onTap = tap;
      icon = iconName(smallIcon);
      if (!listener)
        listener = await Plugin.addListener('localNotificationActionPerformed', handle);
    },
    async launchPayload() {
      launchAsked = true;
      const p = launchTap;
      launchTap = null;
      return p;
    },
    async createChannel(channel: NotificationChannelSpec) {
      // Channels exist on Android only; elsewhere the plugin refuses the call,
      // and a missing channel must not keep notifications from working.
      if (Capacitor.getPlatform() !== 'android') return;
      const { channels } = await Plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        // Public visibility is Android's default for a channel.
        visibility: 1,
        lights: channel.lights,
        vibration: channel.vibration,
        // No sound name: the channel plays the system's default sound.
      });
    },
    async requestPermission(): Promise<PermissionAnswer> {
      // Only Android asks; elsewhere (the browser) nothing is asked and the
      // answer counts as granted, so no prompt greets a fresh sign-in.
      if (Capacitor.getPlatform() !== 'android') return 'granted';
      const { display } = await Plugin.requestPermissions();
      if (display === 'granted') return 'granted';
      if (display === 'denied') return 'denied';
      return 'unknown';
    },
    async cancelAll() {
      timed.cancelAll();
      const { notifications } = await Plugin.getPending();
      if (notifications.length > 0) {
        await Plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      }
      await Plugin.removeAllDeliveredNotifications();
    },
    async schedule(items) {
      if (inBrowser()) {
        for (const n of items) timed.arm(n, show);
        return;
      }
      for (const n of items) {
        // The browser's implementation keeps a second copy under the same id
        // rather than replacing it, so clear the id first everywhere.
        await Plugin.cancel({ notifications: [{ id: n.id }] });
        await Plugin.schedule({ notifications: [toSchema(n, icon)] });
      }
    },
    async pending() {
      if (inBrowser()) return timed.pending();
      const { notifications } = await Plugin.getPending();
      return notifications.map(fromSchema);
    },
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
