/*
 * Keeps notification state in public fields that a test reads and sets directly. Most operations
 * first ask a shared check whether they should fail, then update counters and lists. Scheduling
 * replaces by id, so the list holds the latest item for each id.
 */
import type {
  LocalNotifications,
  NotificationChannelSpec,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications';

/** Records every call; a test plays taps through `tap` and failures through `fail`. */
export class MemoryNotifications implements LocalNotifications {
  scheduled: ScheduledNotification[] = [];
  channels: NotificationChannelSpec[] = [];
  permissionAsks = 0;
  permissionAnswer: PermissionAnswer = 'granted';
  cancelAlls = 0;
  inits = 0;
  smallIcon = '';
  /**
   * Handed out once: launchPayload clears it, so a second call gives null until a test sets it
   * again.
   */
  launch: string | null = null;
  tap: ((payload: string) => void) | null = null;
  zone = 'UTC';
  /** Names of operations that reject with an error, for failure tests. */
  fail = new Set<keyof LocalNotifications>();

  private check(op: keyof LocalNotifications): void {
    // The callers are async methods, so this reaches them as a rejection.
    if (this.fail.has(op)) throw new Error(`${op} failed`);
  }

  async init(onTap: (payload: string) => void, smallIcon: string): Promise<void> {
    // Runs first, so a failed init is not counted and leaves the tap handler as it was.
    this.check('init');
    this.inits++;
    this.tap = onTap;
    this.smallIcon = smallIcon;
  }
  async launchPayload(): Promise<string | null> {
    this.check('launchPayload');
    const p = this.launch;
    this.launch = null;
    return p;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.check('createChannel');
    // The first channel with an id stays; a later one with the same id is ignored.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async requestPermission(): Promise<PermissionAnswer> {
    // Counted before the check, so a failing request still shows as asked.
    this.permissionAsks++;
    this.check('requestPermission');
    return this.permissionAnswer;
  }
  async cancelAll(): Promise<void> {
    this.check('cancelAll');
    this.cancelAlls++;
    this.scheduled = [];
  }
  async schedule(items: ScheduledNotification[]): Promise<void> {
    this.check('schedule');
    for (const item of items) {
      // A rescheduled item moves to the end: with ids 1 and 2 waiting, scheduling 1 again gives 2,
      // 1.
      this.scheduled = this.scheduled.filter((s) => s.id !== item.id);
      this.scheduled.push(item);
    }
  }
  async pending(): Promise<ScheduledNotification[]> {
    // A new array, so sorting or emptying it leaves the schedule intact; the items themselves are
    // shared.
    return [...this.scheduled];
  }
  timeZone(): string {
    return this.zone;
  }
}
