export type { Platform } from './types';
export type { Clock, TimerHandle } from './clock';
export { clampDelay, MAX_TIMER_MS } from './clock';
export type { PreferencesStore } from './preferences';
export type { SecureStore } from './secureStore';
export type { HttpTransport, HttpAnswer, HttpRequest } from './http';
export { HttpRedirectError, HttpTimeoutError } from './http';
export type { PlatformSocket, SocketEvents, SocketFactory } from './socket';
export type { Channels, MethodChannel, ChannelName, ChannelHandler } from './channel';
export type { MicRecorder, CaptureSubscription } from './recorder';
export { MicRefusedError } from './recorder';
export type {
  LocalNotifications,
  NotificationChannelSpec,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications';
export type * from './services';
export type { BarLook, SystemBack, SystemBarsControl } from './systemUi';
