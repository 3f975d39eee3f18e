import type { LocalNotifications, ScheduledNotification } from './notifications';

export class MemoryNotifications implements LocalNotifications {
  scheduled: ScheduledNotification[] = [];
  channels: string[] = [];
  permissionAsks = 0;
  cancelAlls = 0;
  launch: string | null = null;
  tap: ((payload: string) => void) | null = null;
  zone = 'UTC';

  async init(onTap: (payload: string) => void): Promise<void> {
    this.tap = onTap;
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  async createChannel(id: string): Promise<void> {
    this.channels.push(id);
  }
  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return true;
  }
  async cancelAll(): Promise<void> {
    this.cancelAlls++;
    this.scheduled = [];
  }
  async schedule(items: ScheduledNotification[]): Promise<void> {
    this.scheduled.push(...items);
  }
  timeZone(): string {
    return this.zone;
  }
}
