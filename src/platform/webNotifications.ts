import type { LocalNotifications } from './notifications';

export function createWebNotifications(): LocalNotifications {
  return {
    init: async () => undefined,
    launchPayload: async () => null,
    createChannel: async () => undefined,
    requestPermission: async () => false,
    cancelAll: async () => undefined,
    schedule: async () => undefined,
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
