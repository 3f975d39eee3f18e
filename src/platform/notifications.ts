export interface ScheduledNotification {
  /** 0 to 2^31 − 1; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds (a UTC instant). */
  at: number;
  channelId: string;
  payload: string;
}

/** An Android notification channel; other platforms have none. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance, 0 to 5 (3 is the default importance). */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  /** The channel always plays the system's default sound. */
  vibration: boolean;
  lights: boolean;
}

export type PermissionAnswer = 'granted' | 'denied' | 'unknown';

export interface LocalNotifications {
  /**
   * Prepares the service; `onTap` receives the payload of each notification
   * tapped from now on. A tap that launched the app is kept for
   * `launchPayload` instead.
   */
  init(onTap: (payload: string) => void, smallIcon: string): Promise<void>;
  /** Payload of the notification whose tap launched the app, if any; answers once. */
  launchPayload(): Promise<string | null>;
  /** Creates the channel when it does not exist yet; nothing where channels do not exist. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Cancels every pending notification of the app and removes the shown ones. */
  cancelAll(): Promise<void>;
  /** Schedules each one at its instant, inexact and allowed while the device idles. */
  schedule(items: ScheduledNotification[]): Promise<void>;
  /** The notifications still waiting for their instant. */
  pending(): Promise<ScheduledNotification[]>;
  timeZone(): string;
}
