import type { Clock } from './clock';
import type { LocalNotifications } from './notifications';
import { lateModule } from './lateModule';

/**
 * The notifications service, its plugin fetched on the first call: nothing
 * of it serves the first frame, and every call but the time zone answers
 * later anyway. The first call that finds it missing (a chunk lost to an
 * update) fails, and the next one tries again.
 */
export function createLazyWebNotifications(clock: Clock): LocalNotifications {
  const late = lateModule(() =>
    import('./webNotifications').then((m) => m.createWebNotifications(clock)),
  );
  const service = () => late.load();
  return {
    init: async (onTap, smallIcon) => (await service()).init(onTap, smallIcon),
    launchPayload: async () => (await service()).launchPayload(),
    createChannel: async (channel) => (await service()).createChannel(channel),
    requestPermission: async () => (await service()).requestPermission(),
    cancelAll: async () => (await service()).cancelAll(),
    schedule: async (items) => (await service()).schedule(items),
    pending: async () => (await service()).pending(),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
