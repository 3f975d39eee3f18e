import type { AppController } from './core/controller';
import { readSecure, writeSecure } from './core/secureValues';
import { startMic, stopMic } from './core/microphone';
import { onOrbTap } from './core/voice/session';
import { disconnectVoice, endConversation, restartVoiceAbout } from './core/voice/session';
import { connectVoice } from './core/voice/connection';
import type { ConversationSummary } from './core/phase';
import { LocalNotifications as NotificationPlugin } from '@capacitor/local-notifications';
import type { ChannelName, HapticKind, HttpAnswer } from './platform';
import { channelTestControls, type ChannelTestControls } from './platform/hosts/testChannels';
import { fadeRoute, navigatorKey, popToFirst, setAnimationsFrozen } from './shell/nav';
import { isRouteId, openRoute, preloadRoute, type RouteId } from './shell/routes';
import { createElement } from 'react';
import { resolveUserId } from './core/account';
import { documentRef, type DocumentRef } from './work';
import { PackHandoffTestPage } from './work/handoff/PackHandoffTestPage';
import type { GraphGalleryHooks } from './knowledge';

/**
 * Hooks for browser tests, reachable as `window.__veyro`. Only test builds
 * call this (behind `__TEST_HOOKS__`), so production bundles drop it. The
 * graph gallery page adds its own two while it is shown.
 */
export interface TestHooks extends Partial<GraphGalleryHooks> {
  controller: AppController;
  writeSecure(key: string, value: string): Promise<void>;
  readSecure(key: string): Promise<string | null>;
  /** Every haptic the app played, in order. */
  haptics: HapticKind[];
  /**
   * Server requests sent whose answer has not been read in full. At 0 the
   * app has taken every answer so far: what it shows of them is drawn.
   */
  requestsInFlight(): number;
  /** Host events, firing them, scripted speech hosts; `invoke` calls a host as the app does. */
  channels: ChannelTestControls & {
    invoke(name: ChannelName, method: string, args?: unknown): Promise<unknown>;
  };
  nudges: {
    /** The notifications still waiting for their time. */
    pending(): Promise<PendingNudge[]>;
    /** Plays a tap on the pending notification with that id; false when there is none. */
    tap(id: number): Promise<boolean>;
  };
  /**
   * Opens the screen of a route id above the current page, as a screen's
   * `openRoute` does; the controller is filled in. Resolves once the
   * screen's chunk has arrived.
   */
  openRoute(id: RouteId, props?: Record<string, unknown>): Promise<void>;
  /** Page transitions happen at once while frozen (steady screenshots). */
  freezeAnimations(frozen: boolean): void;
  /** Closes every page above the first one. */
  popToFirst(): void;
  /** The microphone and the orb's one control, until a screen offers them. */
  mic: {
    start(): Promise<void>;
    stop(): Promise<void>;
    tapOrb(): Promise<void>;
    /** True while a capture runs (`micStream` set). */
    capturing(): boolean;
  };
  /** Opens a document's screen, until the screens that list documents exist. */
  documents: {
    open(
      fields: Pick<DocumentRef, 'kind' | 'slug' | 'title'> & Partial<DocumentRef>,
    ): Promise<void>;
    /** Opens a bare page that starts a pack hand-off of `path`. */
    sendPack(path: string, title: string, label?: string): void;
  };
  /** The voice session's controls, until the talk screen offers them all. */
  voice: {
    connect(): Promise<void>;
    disconnect(): Promise<void>;
    end(): ConversationSummary;
    restartAbout(ref: string): Promise<void>;
  };
}

export interface PendingNudge {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  payload: string | null;
}

export function installTestHooks(c: AppController): void {
  const hapticsLog: HapticKind[] = [];
  const haptics = c.platform.haptics;
  c.platform.haptics = {
    play(kind) {
      hapticsLog.push(kind);
      haptics.play(kind);
    },
  };
  let inFlight = 0;
  const http = c.platform.http;
  c.platform.http = {
    async request(req) {
      inFlight++;
      let answer: HttpAnswer;
      try {
        answer = await http.request(req);
      } catch (e) {
        inFlight--;
        throw e;
      }
      let read = false;
      return {
        status: answer.status,
        headers: answer.headers,
        readBody: () =>
          answer.readBody().finally(() => {
            if (!read) inFlight--;
            read = true;
          }),
      };
    },
  };
  const hooks: TestHooks = {
    controller: c,
    requestsInFlight: () => inFlight,
    writeSecure: (k, v) => writeSecure(c.platform.secure, k, v),
    readSecure: (k) => readSecure(c.platform.preferences, c.platform.secure, k),
    haptics: hapticsLog,
    channels: Object.assign(Object.create(channelTestControls()) as ChannelTestControls, {
      invoke: (name: ChannelName, method: string, args?: unknown) =>
        c.platform.channels.get(name).invoke(method, args),
    }),
    nudges: {
      pending: async () =>
        (await c.platform.notifications.pending()).map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          at: n.at,
          payload: n.payload,
        })),
      tap: async (id) => {
        const n = (await c.platform.notifications.pending()).find((p) => p.id === id);
        if (!n) return false;
        // The same event the plugin sends when the user taps a shown notification.
        const plugin = NotificationPlugin as unknown as {
          notifyListeners(event: string, data: unknown): Promise<void>;
        };
        await plugin.notifyListeners('localNotificationActionPerformed', {
          actionId: 'tap',
          notification: { id: n.id, title: n.title, body: n.body, extra: { payload: n.payload } },
        });
        return true;
      },
    },
    openRoute: async (id, props = {}) => {
      const nav = navigatorKey.current;
      if (!isRouteId(id)) throw new Error(`No route "${String(id)}"`);
      if (nav === null) throw new Error('No page stack is shown');
      // Props come from the test as they stand; the screen checks what it reads.
      void openRoute(nav, id, { controller: c, ...props } as never);
      await preloadRoute(id);
    },
    freezeAnimations: setAnimationsFrozen,
    popToFirst: () => {
      if (navigatorKey.current !== null) popToFirst(navigatorKey.current);
    },
    mic: {
      start: () => startMic(c),
      stop: () => stopMic(c),
      tapOrb: () => onOrbTap(c),
      capturing: () => c.micStream !== null,
    },
    documents: {
      open: async (fields) => {
        const userId = await resolveUserId(c);
        const nav = navigatorKey.current;
        if (nav === null) throw new Error('No page stack is shown');
        void openRoute(nav, 'document', { controller: c, userId, document: documentRef(fields) });
        await preloadRoute('document');
      },
      sendPack: (path, title, label) => {
        void navigatorKey.current?.push(
          fadeRoute(createElement(PackHandoffTestPage, { controller: c, path, title, label })),
        );
      },
    },
    voice: {
      connect: () => connectVoice(c),
      disconnect: () => disconnectVoice(c),
      end: () => endConversation(c),
      restartAbout: (ref) => restartVoiceAbout(c, ref),
    },
  };
  (window as unknown as { __veyro: TestHooks }).__veyro = hooks;
}
