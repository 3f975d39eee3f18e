/*
 * Puts sharing, clipboard, link opening, haptics, wake lock, lifecycle and error events behind the
 * app's service interfaces, using Capacitor plugins and browser APIs. Each factory returns a small
 * object, and sharing files and the wake lock choose between native and browser at the time of the
 * call. The lifecycle and error services hand back a function that removes their listeners.
 * Between calls, only the wake lock keeps something of its own: the browser's lock object, needed
 * to release it.
 */
import { Share } from '@capacitor/share';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import type {
  AppLifecycle,
  Clipboard,
  ErrorHooks,
  HapticKind,
  Haptics,
  LifecycleState,
  ShareFile,
  ShareSheet,
  UrlOpener,
  WakeLock,
} from './services';

// The file plugin serves only Android's file sharing: it loads on first use.
const filesystem = () => import('@capacitor/filesystem');

/** The user closed the share sheet: no failure. */
function isDismissal(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  // Browsers name a closed sheet AbortError; other errors are told by their text, so "Share
  // canceled" and "cancelled" both match.
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * Takes a share that is already running. A dismissal resolves like a success, so callers cannot
 * tell the two apart; other errors pass through.
 */
async function unlessDismissed(share: Promise<unknown>): Promise<void> {
  try {
    await share;
  } catch (e) {
    if (!isDismissal(e)) throw e;
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole file into one call could exceed the engine's argument limit, so it goes in
  // slices of 32,768 bytes: 70,000 bytes make slices of 32,768, 32,768 and 4,464. Each byte
  // becomes one character up to 255, which is what btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Android: the files go through the app's cache folder, which the share sheet can read. */
async function shareNativeFiles(
  files: ShareFile[],
  subject: string,
  text: string | undefined,
): Promise<void> {
  const { Directory, Filesystem } = await filesystem();
  const uris: string[] = [];
  for (const f of files) {
    // Files are written one after another under their own names, so names must differ within one
    // share. The recursive option creates the folder when it is missing.
    const written = await Filesystem.writeFile({
      path: `share/${f.name}`,
      data: base64Of(f.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(written.uri);
  }
  await unlessDismissed(Share.share({ files: uris, title: subject, text, dialogTitle: subject }));
}

/** No file sharing here: the files are handed over as downloads under their names. */
function downloadFiles(files: File[]): void {
  for (const f of files) {
    const url = URL.createObjectURL(f);
    const a = document.createElement('a');
    a.href = url;
    a.download = f.name;
    a.rel = 'noopener';
    a.click();
    // The download may still be reading from the URL after click returns, so it is released a
    // minute later rather than at once.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export function createWebShare(): ShareSheet {
  return {
    async shareText(text, subject) {
      await unlessDismissed(Share.share({ text, title: subject, dialogTitle: subject }));
    },
    async shareFiles(files, subject, options = {}) {
      if (Capacitor.isNativePlatform()) {
        await shareNativeFiles(files, subject, options.text);
        return;
      }
      const asFiles = files.map(
        (f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }),
      );
      const data: ShareData = { files: asFiles, title: subject };
      if (options.text !== undefined) data.text = options.text;
      // Asked with the very data to be shared, because a browser can offer sharing and still
      // refuse files.
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          // Closing the sheet ends here as well, so a user who backs out does not get downloads
          // instead.
          await unlessDismissed(navigator.share(data));
          return;
        } catch (e) {
          // The sheet opens only shortly after a tap; after a long download
          // the files still arrive, as downloads.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
      }
      // Reached when the browser cannot share this data or refused to open the sheet.
      downloadFiles(asFiles);
    },
  };
}

export function createWebClipboard(): Clipboard {
  return { setText: (text) => CapClipboard.write({ string: text }) };
}

/**
 * The address must begin with one of these schemes, in any letter case; a relative path or
 * "javascript:" makes open answer false without opening a window.
 */
const OPENABLE = /^(https?|mailto|tel):/i;

export function createWebUrlOpener(): UrlOpener {
  return {
    async open(url) {
      if (!OPENABLE.test(url)) return false;
      // Without "noopener" the answer tells whether a window opened (null when
      // a blocker stopped it); the new page is then cut off from this one.
      const win = window.open(url, '_blank');
      if (win === null || win === undefined) return false;
      try {
        win.opener = null;
      } catch {
        // A window that already left for another origin has no opener to cut.
      }
      return true;
    },
  };
}

export function createWebHaptics(log?: HapticKind[]): Haptics {
  return {
    play(kind) {
      // Recorded before the plugin is called, so the log holds the kind even when the device plays
      // nothing.
      log?.push(kind);
      const run = async () => {
        if (kind === 'selection') {
          // The plugin plays a selection click only inside a started selection.
          await CapHaptics.selectionStart();
          try {
            await CapHaptics.selectionChanged();
          } finally {
            // Runs even if the click fails, so a started selection is not left open.
            await CapHaptics.selectionEnd();
          }
        } else
          await CapHaptics.impact({
            style:
              kind === 'light'
                ? ImpactStyle.Light
                : kind === 'medium'
                  ? ImpactStyle.Medium
                  : ImpactStyle.Heavy,
          });
      };
      // play returns without waiting, and a device without haptics must not cause an unhandled
      // rejection.
      run().catch(() => undefined);
    },
  };
}

export function createWebWakeLock(): WakeLock {
  let sentinel: { release(): Promise<void> } | null = null;
  return {
    async acquire() {
      if (Capacitor.isNativePlatform()) {
        await KeepAwake.keepAwake();
        return;
      }
      // Not every browser has this API, hence the optional type; without it acquire resolves and
      // no lock is held.
      const api = (
        navigator as Navigator & {
          wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> };
        }
      ).wakeLock;
      if (api) sentinel = await api.request('screen');
    },
    async release() {
      if (Capacitor.isNativePlatform()) {
        await KeepAwake.allowSleep();
        return;
      }
      const s = sentinel;
      // Cleared before the wait, so a second release arriving meanwhile finds null and does
      // nothing.
      sentinel = null;
      if (s) await s.release();
    },
  };
}

export function createWebLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      // Reports changes only: subscribing does not call the listener with the current state.
      const onVisibility = () => {
        const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
        listener(state);
      };
      const onHide = () => listener('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      // Removal works by identity, so it needs the same function objects that were added.
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
      };
    },
  };
}

export function createWebErrorHooks(): ErrorHooks {
  return {
    onUncaught(handler) {
      const onError = (e: ErrorEvent) => {
        // Some error events carry no error object, so the message text stands in and the stack is
        // empty.
        const err: unknown = e.error ?? e.message;
        const stack = err instanceof Error ? (err.stack ?? '') : '';
        // A truthy answer means handled and keeps the browser from logging the error itself.
        if (handler(err, stack)) e.preventDefault();
      };
      const onRejection = (e: PromiseRejectionEvent) => {
        // Code can reject with anything: a plain string reaches the handler as it is, with an
        // empty stack.
        const err: unknown = e.reason;
        const stack = err instanceof Error ? (err.stack ?? '') : '';
        if (handler(err, stack)) e.preventDefault();
      };
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
