/*
 * Assembles the web implementations of the app's outside services into a single `Platform` object.
 * Most parts stand alone, but two links matter: the clock also drives the notifications, and the
 * sockets and the recorder both come from `workerSockets`, so captured chunks reach the worker
 * that holds the sockets.
 */
import type { Platform } from './types';
import { createWebClock } from './clock';
import { capacitorKeyValue, typedPreferences } from './preferences';
import { createPlatformSecureStore } from './keystoreSecureStore';
import { createFetchTransport } from './http';
import { workerSockets } from './workerSocket';
import { createWebChannels } from './webChannels';
import { lazyWebHostFactories } from './hosts/lazyHosts';
import { withTestHosts } from './hosts/testChannels';
import { createLazyWebRecorder } from './lazyRecorder';
import { createLazyWebNotifications } from './lazyNotifications';
import { createWebSystemBack, createWebSystemBars } from './systemUi';
import {
  createWebClipboard,
  createWebErrorHooks,
  createWebHaptics,
  createWebLifecycle,
  createWebShare,
  createWebUrlOpener,
  createWebWakeLock,
} from './webServices';

/**
 * Meant to be called once: the system back part registers listeners that are never taken off, so a
 * second platform would answer the same back action again.
 */
export function createWebPlatform(): Platform {
  const clock = createWebClock();
  const notifications = createLazyWebNotifications(clock);
  return {
    clock,
    preferences: typedPreferences(capacitorKeyValue()),
    secure: createPlatformSecureStore(),
    http: createFetchTransport(),
    openSocket: workerSockets.open,
    // Test builds record host events and can switch to scripted speech hosts.
    channels: createWebChannels(__TEST_HOOKS__ ? withTestHosts() : lazyWebHostFactories()),
    // Captures post their PCM straight to the socket worker.
    createRecorder: () => createLazyWebRecorder(workerSockets.micLine),
    notifications,
    share: createWebShare(),
    clipboard: createWebClipboard(),
    urls: createWebUrlOpener(),
    haptics: createWebHaptics(),
    wakeLock: createWebWakeLock(),
    lifecycle: createWebLifecycle(),
    errors: createWebErrorHooks(),
    back: createWebSystemBack(),
    systemBars: createWebSystemBars(),
    buildNumber: async () => __BUILD_NUMBER__,
    // Asks the notifications on each call, so the app and the scheduled notifications go by the
    // same zone.
    timeZone: () => notifications.timeZone(),
  };
}
