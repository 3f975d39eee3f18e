import type { Clock } from './clock';
import type { PreferencesStore } from './preferences';
import type { SecureStore } from './secureStore';
import type { HttpTransport } from './http';
import type { SocketFactory } from './socket';
import type { Channels } from './channel';
import type { MicRecorder } from './recorder';
import type { LocalNotifications } from './notifications';
import type { SystemBack, SystemBarsControl } from './systemUi';
import type {
  AppLifecycle,
  Clipboard,
  ErrorHooks,
  Haptics,
  ShareSheet,
  UrlOpener,
  WakeLock,
} from './services';

/** Everything the app reaches outside itself. */
export interface Platform {
  clock: Clock;
  preferences: PreferencesStore;
  secure: SecureStore;
  http: HttpTransport;
  openSocket: SocketFactory;
  channels: Channels;
  /** Makes the microphone recorder (one per controller). */
  createRecorder(): MicRecorder;
  notifications: LocalNotifications;
  share: ShareSheet;
  clipboard: Clipboard;
  urls: UrlOpener;
  haptics: Haptics;
  wakeLock: WakeLock;
  lifecycle: AppLifecycle;
  errors: ErrorHooks;
  /** The phone's back action. */
  back: SystemBack;
  /** The status and navigation bars' look. */
  systemBars: SystemBarsControl;
  /** The installed app's build number. */
  buildNumber(): Promise<number>;
  /** Local time zone offset and calendar come from the platform too. */
  timeZone(): string;
}
