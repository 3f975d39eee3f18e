export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  channelId: string;
  payload: string;
}

export interface LocalNotifications {
  /** Prepares the service; `onTap` receives the payload of a tapped notification. */
  init(onTap: (payload: string) => void): Promise<void>;
  /** Payload of the notification whose tap launched the app, if any. */
  launchPayload(): Promise<string | null>;
  createChannel(id: string, name: string, description: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
  schedule(items: ScheduledNotification[]): Promise<void>;
  timeZone(): string;
}
