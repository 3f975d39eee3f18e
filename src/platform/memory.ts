/*
 * Builds a set of fake platform services whose state lives in local arrays, sets and small
 * objects. Calls made through the platform side write into that state, and the returned object
 * hands the same references to the test, so a recorded call can be read at once. Traffic the other
 * way goes through the fire functions, which call whatever listeners the app has registered. Each
 * call of the factory creates its own state, so two platforms share nothing that is created here.
 */
import type { Platform } from './types';
import { FakeClock } from './fakeClock';
import { memoryKeyValue, typedPreferences } from './preferences';
import { createMemorySecureStore } from './secureStore';
import type { HttpTransport } from './http';
import { memorySocketFactory } from './memorySocket';
import { MemoryChannels } from './memoryChannels';
import { MemoryRecorder } from './memoryRecorder';
import { MemoryNotifications } from './memoryNotifications';
import type {
  HapticKind,
  LifecycleState,
  ShareAnchor,
  ShareFile,
  ShareFilesOptions,
} from './services';
import type { BarLook } from './systemUi';

/**
 * Without a server of the test's own, every request fails at once: a unit
 * test never reaches the network by accident.
 */
const noNetwork: HttpTransport = {
  request: async (req) => {
    // Thrown inside an async function, so the caller gets a rejected promise and not a synchronous
    // exception.
    throw new Error(`No server in this test for ${req.method} ${req.url}`);
  },
};

/**
 * The in-memory platform for unit tests: every service records what it was
 * asked and lets the test play the outside world.
 */
export function createMemoryPlatform(
  options: {
    prefs?: Record<string, unknown>;
    secure?: Record<string, string>;
    http?: HttpTransport;
  } = {},
) {
  const clock = new FakeClock();
  // Starting preferences are stored as JSON text: the number 3 becomes 3 as text, and the string
  // dark is stored with its quotes. Tests reading the raw data see that encoded form.
  const raw = memoryKeyValue(
    Object.fromEntries(Object.entries(options.prefs ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const secure = createMemorySecureStore(options.secure);
  const sockets = memorySocketFactory();
  const channels = new MemoryChannels();
  const recorders: MemoryRecorder[] = [];
  const notifications = new MemoryNotifications();
  const haptics: HapticKind[] = [];
  const opened: string[] = [];
  const shared: {
    text?: string;
    subject: string;
    files?: { name: string; mimeType: string; bytes: Uint8Array }[];
    anchor?: ShareAnchor | null;
  }[] = [];
  // A test makes the next shares fail by setting this.
  const shareFailure: { error: Error | null } = { error: null };
  const clipboard: string[] = [];
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  // A single slot, unlike the listener sets: a second registration replaces the first.
  let uncaught: ((e: unknown, stack: string) => boolean) | null = null;
  // A flag and not a count: after two acquires, one release already leaves it false.
  const wake = { held: false };
  const backListeners = new Set<() => void>();
  const back = { canGoBack: false, leftApp: 0 };
  const barLooks: BarLook[] = [];
  let openAnswer = true;

  const platform = {
    clock,
    preferences: typedPreferences(raw),
    secure,
    http: options.http ?? noNetwork,
    openSocket: sockets.factory,
    channels,
    createRecorder: () => {
      const r = new MemoryRecorder();
      recorders.push(r);
      return r;
    },
    notifications,
    share: {
      shareText: async (text: string, subject: string, anchor?: ShareAnchor | null) => {
        // Checked before recording, so a failed share leaves no entry behind.
        if (shareFailure.error !== null) throw shareFailure.error;
        // An omitted anchor leaves the key out entirely, while an explicit null is kept, so a test
        // can tell the two apart. Spreading null adds nothing.
        shared.push({ text, subject, ...(anchor !== undefined ? { anchor } : null) });
      },
      shareFiles: async (files: ShareFile[], subject: string, options: ShareFilesOptions = {}) => {
        if (shareFailure.error !== null) throw shareFailure.error;
        // Each file entry is a new object, but its bytes are the same array the app passed, so a
        // later change to that array shows here too.
        shared.push({
          subject,
          files: files.map((f) => ({ name: f.name, mimeType: f.mimeType, bytes: f.bytes })),
          ...(options.text !== undefined ? { text: options.text } : null),
          ...(options.anchor !== undefined ? { anchor: options.anchor } : null),
        });
      },
    },
    clipboard: {
      setText: async (t: string) => {
        clipboard.push(t);
      },
    },
    urls: {
      open: async (url: string) => {
        // Recorded before answering, so a URL is listed even when the answer is false.
        opened.push(url);
        return openAnswer;
      },
    },
    haptics: { play: (k: HapticKind) => void haptics.push(k) },
    wakeLock: {
      acquire: async () => {
        wake.held = true;
      },
      release: async () => {
        wake.held = false;
      },
    },
    lifecycle: {
      subscribe: (l: (s: LifecycleState) => void) => {
        // Being a set, it holds a function once however often it subscribes, and one unsubscribe
        // removes it.
        lifecycleListeners.add(l);
        return () => lifecycleListeners.delete(l);
      },
    },
    errors: {
      onUncaught: (h: (e: unknown, stack: string) => boolean) => {
        uncaught = h;
        return () => {
          uncaught = null;
        };
      },
    },
    back: {
      subscribe: (l: () => void) => {
        backListeners.add(l);
        return () => backListeners.delete(l);
      },
      setCanGoBack: (can: boolean) => {
        back.canGoBack = can;
      },
      leaveApp: async () => {
        back.leftApp++;
      },
    },
    systemBars: { set: (look: BarLook) => void barLooks.push({ ...look }) },
    buildNumber: async () => 1,
    timeZone: () => 'UTC',
  } satisfies Platform;

  return {
    platform: platform as Platform,
    clock,
    rawPrefs: raw.data,
    secure,
    sockets: sockets.sockets,
    channels,
    recorders,
    notifications,
    haptics,
    opened,
    shared,
    shareFailure,
    clipboard,
    wake,
    back,
    barLooks,
    /** The phone's back action. */
    fireBack: () => backListeners.forEach((l) => l()),
    // The answer is a plain local variable, so it needs a setter; returning its value would give
    // the test only a snapshot.
    setOpenAnswer: (v: boolean) => {
      openAnswer = v;
    },
    fireLifecycle: (s: LifecycleState) => lifecycleListeners.forEach((l) => l(s)),
    // Passes back the handler's own verdict, or false when none is registered.
    fireUncaught: (e: unknown, stack = '') => uncaught?.(e, stack) ?? false,
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
