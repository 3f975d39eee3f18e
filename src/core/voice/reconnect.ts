import type { AppController } from '../controller';
import { logBlackbox } from '../diagnosticLog';
import { setPhase } from './sessionState';

/*
 * The reconnect window after an unexpected drop: its attempts with their
 * growing delays, the give-up at its end, and the resume that closes it.
 */

/**
 * What the window needs of the connection, handed in by it: whether a
 * connect is opening, opening one, and a spoken notice.
 */
export interface ReconnectLinks {
  inProgress(c: AppController): boolean;
  connect(c: AppController): void;
  say(c: AppController, text: string): void;
}

export const RECONNECT_WINDOW_MS = 120_000;
/** A drop this soon after a resume continues the reconnect window the resume closed. */
export const FLAP_MS = 10_000;
export const RECONNECTING_STATUS = 'Connection lost. Reconnecting…';
export const RECONNECTING_SPOKEN = 'Lost the connection. Reconnecting.';
export const GAVE_UP_STATUS = "Couldn't reconnect. Tap the orb when you're back online.";
export const GAVE_UP_SPOKEN = "I couldn't reconnect. Tap the orb when you're back online.";
export const BACK_SPOKEN = "I'm back.";

/**
 * The socket dropped unexpectedly: a 120 s window of attempts opens. A drop
 * soon after a resume continues the window that resume closed, with its
 * growing delays, so a server that answers and drops at once is given up
 * at the window's end instead of being retried for ever.
 */
export function startReconnect(c: AppController, links: ReconnectLinks): void {
  const now = c.platform.clock.now();
  const resumed = c.resumedWindow;
  c.resumedWindow = null;
  c.holdReason = 'network';
  if (resumed !== null && now - resumed.readyAt < FLAP_MS) {
    c.reconnectSince = resumed.since;
    c.reconnectAttempts = resumed.attempts;
  } else {
    c.reconnectSince = now;
    c.reconnectAttempts = 0;
  }
  c.statusLine = RECONNECTING_STATUS;
  setPhase(c, 'connecting');
  links.say(c, RECONNECTING_SPOKEN);
  scheduleReconnect(c, links);
}

/**
 * Plans the next attempt (1, 2, 4, 8 s, then every 10 s), or gives up once
 * the window is over. No attempt starts after the window: one that would is
 * replaced by the give-up at the window's end.
 */
export function scheduleReconnect(c: AppController, links: ReconnectLinks): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.retryTimer);
  c.retryTimer = null;
  const since = c.reconnectSince;
  const elapsed = since === null ? Infinity : clock.now() - since;
  if (elapsed > RECONNECT_WINDOW_MS) {
    giveUpReconnect(c, links);
    return;
  }
  const delay = c.reconnectAttempts < 4 ? 1000 * 2 ** c.reconnectAttempts : 10_000;
  const lastChance = elapsed + delay > RECONNECT_WINDOW_MS;
  if (!lastChance) c.reconnectAttempts += 1;
  setPhase(c, 'connecting');
  const handle = clock.setTimeout(
    () => {
      if (c.retryTimer !== handle || c.isDisposed) return;
      c.retryTimer = null;
      if (c.holdReason !== 'network' || c.voiceSocket !== null || links.inProgress(c)) return;
      if (lastChance) giveUpReconnect(c, links);
      else links.connect(c);
    },
    lastChance ? RECONNECT_WINDOW_MS - elapsed : delay,
  );
  c.retryTimer = handle;
}

export function giveUpReconnect(c: AppController, links: ReconnectLinks): void {
  logBlackbox(c, 'gave_up');
  c.platform.clock.clearTimeout(c.retryTimer);
  c.retryTimer = null;
  c.reconnectSince = null;
  c.resumedWindow = null;
  c.statusLine = GAVE_UP_STATUS;
  setPhase(c, 'offline');
  links.say(c, GAVE_UP_SPOKEN);
}

/** The "ready" of a new socket ended a network hold. */
export function onNetworkResumed(c: AppController, links: ReconnectLinks): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.retryTimer);
  c.retryTimer = null;
  c.resumedWindow =
    c.reconnectSince === null
      ? null
      : { since: c.reconnectSince, attempts: c.reconnectAttempts, readyAt: clock.now() };
  c.reconnectSince = null;
  c.statusLine = '';
  c.notify();
  links.say(c, BACK_SPOKEN);
}
