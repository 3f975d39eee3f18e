import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The phone's back action and leaving the app to the system. */
export interface SystemBack {
  /** Calls back on each back action (Android's back button; the browser's back, Escape); returns the release. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the app has a page to go back to. The web keeps one history
   * entry for it, so the browser's back reaches the app instead of leaving.
   */
  setCanGoBack(can: boolean): void;
  /** Back on the first route: Android puts the app in the background; the web does nothing. */
  leaveApp(): Promise<void>;
}

/** What a screen asks of the system bars: the status bar's icon colour; the navigation bar is black with light icons. */
export interface BarLook {
  statusIcons: 'dark' | 'light';
}

export interface SystemBarsControl {
  /** Applies a screen's look; failures are the bars' own and ignored. */
  set(look: BarLook): void;
}

/** Marks the history entry the app pushed for going back. */
const BACK_STATE = { veyroBack: true };

export function createWebSystemBack(): SystemBack {
  const listeners = new Set<() => void>();
  const emit = () => {
    for (const l of [...listeners]) l();
  };
  if (Capacitor.getPlatform() === 'android') {
    void App.addListener('backButton', emit).catch(() => undefined);
    return {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      setCanGoBack: () => undefined,
      leaveApp: () => App.minimizeApp().catch(() => undefined),
    };
  }

  let armed = false;
  let wanted = false;
  /**
   * Our own pop of the entry (the app closed its last page itself) is on its
   * way: its popstate is not a back action, and nothing is pushed or popped
   * until it has landed, so a close followed at once by an open (the summary
   * after a conversation ends) cannot pop one entry too many and leave the app.
   */
  let ownPopInFlight = false;
  const sync = () => {
    if (ownPopInFlight) return;
    if (wanted && !armed) {
      armed = true;
      history.pushState(BACK_STATE, '');
    } else if (!wanted && armed) {
      armed = false;
      ownPopInFlight = true;
      history.back();
    }
  };
  window.addEventListener('popstate', () => {
    if (ownPopInFlight) {
      ownPopInFlight = false;
      sync();
      return;
    }
    // Our entry was taken off by the browser's back.
    armed = false;
    emit();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat || e.defaultPrevented) return;
    emit();
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setCanGoBack(can) {
      wanted = can;
      sync();
    },
    leaveApp: async () => undefined,
  };
}

export function createWebSystemBars(): SystemBarsControl {
  if (!Capacitor.isNativePlatform()) return { set: () => undefined };
  return {
    set(look) {
      // Style "LIGHT" is dark icons for a light page; "DARK" light icons for a dark one.
      // The plugin loads on first use, on Android only.
      void import('@capacitor/status-bar')
        .then(({ StatusBar, Style }) =>
          StatusBar.setStyle({ style: look.statusIcons === 'dark' ? Style.Light : Style.Dark }),
        )
        .catch(() => undefined);
      void SystemBars.setStyle({
        style: SystemBarsStyle.Dark,
        bar: SystemBarType.NavigationBar,
      }).catch(() => undefined);
    },
  };
}
