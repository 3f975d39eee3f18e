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
  ShareSheet,
  UrlOpener,
  WakeLock,
} from './services';

export function createWebShare(): ShareSheet {
  return {
    async shareText(text, subject) {
      await Share.share({ text, title: subject, dialogTitle: subject });
    },
    async shareFiles(files, subject) {
      const asFiles = files.map(
        (f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }),
      );
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: asFiles })) {
        await navigator.share({ files: asFiles, title: subject });
        return;
      }
      // No file sharing here: hand the files over as downloads instead.
      for (const f of asFiles) {
        const url = URL.createObjectURL(f);
        const a = document.createElement('a');
        a.href = url;
        a.download = f.name;
        a.click();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}

export function createWebClipboard(): Clipboard {
  return { setText: (text) => CapClipboard.write({ string: text }) };
}

const OPENABLE = /^(https?|mailto|tel):/i;

export function createWebUrlOpener(): UrlOpener {
  return {
    async open(url) {
      if (!OPENABLE.test(url)) return false;
      const win = window.open(url, '_blank', 'noopener');
      // With noopener most browsers answer null even when the tab opened.
      return win !== undefined;
    },
  };
}

export function createWebHaptics(log?: HapticKind[]): Haptics {
  return {
    play(kind) {
      log?.push(kind);
      const run = async () => {
        if (kind === 'selection') {
          // The plugin plays a selection click only inside a started selection.
          await CapHaptics.selectionStart();
          try {
            await CapHaptics.selectionChanged();
          } finally {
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
      sentinel = null;
      if (s) await s.release();
    },
  };
}

export function createWebLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const onVisibility = () => {
        const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
        listener(state);
      };
      const onHide = () => listener('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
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
        const err: unknown = e.error ?? e.message;
        const stack = err instanceof Error ? (err.stack ?? '') : '';
        if (handler(err, stack)) e.preventDefault();
      };
      const onRejection = (e: PromiseRejectionEvent) => {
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
