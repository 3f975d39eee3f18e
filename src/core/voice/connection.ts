import type { AppController } from '../controller';
import type { PlatformSocket, SocketEvents, TimerHandle } from '../../platform';
import { bearerToken, onAuthRejected } from '../api';
import { checkForUpdate } from '../update';
import { logBlackbox, markSessionLive } from '../diagnosticLog';
import { errorText, firstLine } from '../textForm';
import { startCallMode, stopCallMode } from '../channels/callMonitor';
import { stopSpeech } from '../channels/stopSpeech';
import { loadMicrophone, stopMic } from '../microphoneGate';
import { speakLocal } from './speech';
import { cancelCue } from './cues';
import { forgetConversation, setPhase } from './sessionState';
import { onDispose } from '../release';
import { voiceHeaders, voiceQuery, voiceSocketUrl } from './voiceAddress';
import * as reconnect from './reconnect';
import { startPeriodicSends, stopPeriodicSends } from './keepAlive';
import { loadVoiceFrames } from './voiceFrames';
import {
  CLOSE_NOT_ALLOWED,
  CLOSE_POLICY,
  CLOSE_TOKEN_REFUSED,
  NOT_ALLOWED,
  SIGN_IN_AGAIN,
  SIGN_IN_NOT_ACCEPTED,
  isAuthClose,
} from './closeCodes';

export { NOT_ALLOWED, SIGN_IN_AGAIN, SIGN_IN_NOT_ACCEPTED } from './closeCodes';

export {
  BACK_SPOKEN,
  FLAP_MS,
  GAVE_UP_SPOKEN,
  GAVE_UP_STATUS,
  RECONNECTING_SPOKEN,
  RECONNECTING_STATUS,
  RECONNECT_WINDOW_MS,
} from './reconnect';
export { USER_AGENT, formEncode, voiceHeaders, voiceQuery, voiceSocketUrl } from './voiceAddress';
export {
  HEARTBEAT_INTERVAL_MS,
  PING_INTERVAL_MS,
  peakDbfs,
  sendHeartbeat,
  sendPing,
} from './keepAlive';

export const VOICE_CONNECT_TIMEOUT_MS = 6_000;
export const READY_WATCHDOG_MS = 12_000;
/** How long the app waits for its own close to be answered before it goes on. */
export const CLOSE_WAIT_MS = 3_000;

export const NO_READY = 'Veyro did not answer. Check the server address in Settings.';

/** Everything the app knows about one socket, from the connect to its close. */
interface SocketRecord {
  socket: PlatformSocket | null;
  /** `connectGeneration` when the connect started; any other value makes it stale. */
  generation: number;
  /** The token it was opened with: a refusal of an older token signs nobody out. */
  token: string;
  /** The open is over (opened, failed or given up). */
  settled: boolean;
  /** Given up while opening: closed as soon as it opens. */
  abandoned: boolean;
  /** Its end (error or close) was handed on; nothing of it is listened to after. */
  ended: boolean;
  closed: boolean;
  closeCode: number | null;
  closeReason: string;
  connectTimer: TimerHandle | null;
  watchdog: TimerHandle | null;
  closeWaiters: (() => void)[];
  done: () => void;
  promise: Promise<void>;
}

const records = new WeakMap<PlatformSocket, SocketRecord>();
/** The connection's own records of one controller. */
export class VoiceConnection {
  /** The connect being opened. */
  pending: SocketRecord | undefined;
  /** The record of `voiceSocket`, kept apart so a release that already dropped the socket still finds its timers. */
  live: SocketRecord | undefined;
  /**
   * The silencing a close started. The players are stopped one after the
   * other, so their "stop" reaches the device voice only after a notice
   * spoken in the same step has been queued, and would cut it off: a notice
   * waits.
   */
  silencing: Promise<void> | undefined;
}

const conn = (c: AppController): VoiceConnection => (c.parts.connection ??= new VoiceConnection());

onDispose((c) => {
  retireConnection(c);
  clearHold(c);
  // Retired first, so the socket's own close finds a stale generation and reports nothing.
  const socket = c.voiceSocket;
  c.voiceSocket = null;
  conn(c).live = undefined;
  if (socket?.isOpen()) socket.close(1000);
});

const reconnectLinks: reconnect.ReconnectLinks = {
  inProgress: (c) => connectInProgress(c),
  connect: (c) => void connectVoice(c),
  say: (c, text) => sayIfNotHeld(c, text),
};

/** See `reconnect.startReconnect`. */
export function startReconnect(c: AppController): void {
  reconnect.startReconnect(c, reconnectLinks);
}

/** See `reconnect.scheduleReconnect`. */
export function scheduleReconnect(c: AppController): void {
  reconnect.scheduleReconnect(c, reconnectLinks);
}

/** See `reconnect.giveUpReconnect`. */
export function giveUpReconnect(c: AppController): void {
  reconnect.giveUpReconnect(c, reconnectLinks);
}

/** See `reconnect.onNetworkResumed`. */
export function onNetworkResumed(c: AppController): void {
  reconnect.onNetworkResumed(c, reconnectLinks);
}

/** A connect is being opened for the current generation. */
export function connectInProgress(c: AppController): boolean {
  const p = conn(c).pending;
  return p !== undefined && p.generation === c.connectGeneration && !p.settled;
}

function isCurrent(c: AppController, rec: SocketRecord): boolean {
  return (
    !c.isDisposed &&
    !rec.ended &&
    rec.generation === c.connectGeneration &&
    rec.socket !== null &&
    c.voiceSocket === rec.socket
  );
}

/**
 * Opens the voice socket unless one is open or being opened (a second call
 * joins the connect in progress, so at most one socket is ever listened to).
 */
export function connectVoice(c: AppController): Promise<void> {
  if (c.isDisposed) return Promise.resolve();
  // The frames' handling and the microphone come in while the socket opens.
  loadVoiceFrames().catch(() => undefined);
  loadMicrophone().catch(() => undefined);
  const retiring = c.disconnecting;
  if (c.voiceSocket !== null && retiring !== null) {
    // The app's own close is still awaited: the new conversation starts once
    // the old socket is retired, unless another end comes meanwhile.
    const generation = c.connectGeneration;
    setPhase(c, 'connecting');
    return retiring.then(() => (c.connectGeneration === generation ? connectVoice(c) : undefined));
  }
  if (c.voiceSocket !== null) return Promise.resolve();
  const inProgress = conn(c).pending;
  if (inProgress && inProgress.generation === c.connectGeneration && !inProgress.settled) {
    return inProgress.promise;
  }
  const clock = c.platform.clock;
  c.closeAsked = false;
  clock.clearTimeout(c.retryTimer);
  c.retryTimer = null;
  if (c.holdReason !== 'network') c.statusLine = '';
  setPhase(c, 'connecting');
  const query = voiceQuery(c);
  logBlackbox(c, 'connect', [
    ['resume', query.find(([k]) => k === 'resume')?.[1] ?? 'no'],
    ['hold', c.holdReason || '-'],
  ]);
  let done = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    done = resolve;
  });
  const rec: SocketRecord = {
    socket: null,
    generation: ++c.connectGeneration,
    token: bearerToken(c),
    settled: false,
    abandoned: false,
    ended: false,
    closed: false,
    closeCode: null,
    closeReason: '',
    connectTimer: null,
    watchdog: null,
    closeWaiters: [],
    done,
    promise,
  };
  conn(c).pending = rec;
  rec.connectTimer = clock.setTimeout(() => {
    rec.connectTimer = null;
    if (rec.settled) return;
    rec.socket?.close(1000);
    failConnect(c, rec, 'Connection timed out');
  }, VOICE_CONNECT_TIMEOUT_MS);
  try {
    // Inside the guard: whatever fails here is a failed connect, never a
    // phase left at `connecting`.
    const url = voiceSocketUrl(c);
    const headers = voiceHeaders(c);
    const socket = c.platform.openSocket(url, headers, socketEvents(c, rec));
    rec.socket = socket;
    records.set(socket, rec);
    // Events never fire inside the factory; a connect given up meanwhile still closes.
    if (rec.settled) socket.close(1000);
  } catch (e) {
    failConnect(c, rec, errorText(e));
  }
  return promise;
}

function socketEvents(c: AppController, rec: SocketRecord): SocketEvents {
  return {
    onOpen: () => onOpened(c, rec),
    onText: (text) => {
      if (isCurrent(c, rec)) c.links.voiceFrame(text);
    },
    onBinary: (data) => {
      if (isCurrent(c, rec)) c.links.voiceFrame(data);
    },
    onError: (message) => {
      if (!rec.settled) {
        failConnect(c, rec, message);
        return;
      }
      if (!isCurrent(c, rec)) return;
      // The subscription ends at the first error.
      rec.ended = true;
      onSocketClosed(c);
      rec.socket?.close(1000);
    },
    onClose: (code, reason) => {
      rec.closed = true;
      rec.closeCode = code;
      rec.closeReason = reason;
      for (const w of rec.closeWaiters.splice(0)) w();
      if (!rec.settled) {
        failConnect(c, rec, `Closed before it opened (code ${code ?? '-'})`);
        return;
      }
      if (!isCurrent(c, rec)) return;
      rec.ended = true;
      onSocketClosed(c);
    },
  };
}

function onOpened(c: AppController, rec: SocketRecord): void {
  const clock = c.platform.clock;
  const socket = rec.socket;
  if (socket === null) return;
  if (rec.abandoned) {
    socket.close(1000);
    return;
  }
  if (rec.settled) return;
  rec.settled = true;
  clock.clearTimeout(rec.connectTimer);
  rec.connectTimer = null;
  if (conn(c).pending === rec) conn(c).pending = undefined;
  if (c.isDisposed || rec.generation !== c.connectGeneration) {
    socket.close(1000);
    rec.done();
    return;
  }
  if (bearerToken(c) !== rec.token) {
    // The account changed while the socket opened: it belongs to nobody now.
    socket.close(1000);
    c.aboutRef = null;
    setPhase(c, c.holdReason !== '' ? 'paused' : 'offline');
    rec.done();
    return;
  }
  c.voiceSocket = socket;
  conn(c).live = rec;
  if (c.sessionStart === null) c.sessionStart = clock.now();
  rec.watchdog = clock.setTimeout(() => {
    rec.watchdog = null;
    onReadyWatchdog(c, rec);
  }, READY_WATCHDOG_MS);
  void startCallMode(c);
  void checkForUpdate(c).catch(() => undefined);
  startPeriodicSends(c);
  c.notify();
  rec.done();
}

function failConnect(c: AppController, rec: SocketRecord, message: string): void {
  if (rec.settled) return;
  rec.settled = true;
  c.platform.clock.clearTimeout(rec.connectTimer);
  rec.connectTimer = null;
  if (conn(c).pending === rec) conn(c).pending = undefined;
  if (c.isDisposed || rec.abandoned || rec.generation !== c.connectGeneration) {
    rec.done();
    return;
  }
  logBlackbox(c, 'connect_failed', [['error', firstLine(message)]]);
  c.aboutRef = null;
  if (c.holdReason === 'network') {
    scheduleReconnect(c);
  } else {
    c.statusLine = `Could not reach Veyro at ${c.serverAddress}`;
    setPhase(c, c.holdReason !== '' ? 'paused' : 'offline');
  }
  rec.done();
}

function onReadyWatchdog(c: AppController, rec: SocketRecord): void {
  if (c.currentPhase !== 'connecting' || !isCurrent(c, rec)) return;
  rec.ended = true;
  rec.socket?.close(1000);
  onSocketClosed(c, true);
  if (c.holdReason !== 'network') {
    c.statusLine = NO_READY;
    c.notify();
  }
}

/** "ready" came: the watchdog has nothing left to watch. */
export function cancelReadyWatchdog(c: AppController): void {
  const rec = conn(c).live;
  if (!rec) return;
  c.platform.clock.clearTimeout(rec.watchdog);
  rec.watchdog = null;
}

/**
 * Makes every socket and timer of the connection so far stale: a connect
 * still opening is given up (and closed the moment it opens), and the
 * socket's periodic sends stop. The socket itself stays for its close.
 */
export function retireConnection(c: AppController): void {
  const clock = c.platform.clock;
  c.connectGeneration++;
  const p = conn(c).pending;
  if (p) {
    conn(c).pending = undefined;
    if (!p.settled) {
      p.abandoned = true;
      p.settled = true;
      clock.clearTimeout(p.connectTimer);
      p.connectTimer = null;
      p.socket?.close(1000);
      p.done();
    }
  }
  const rec = conn(c).live;
  if (rec) {
    clock.clearTimeout(rec.watchdog);
    rec.watchdog = null;
  }
  stopPeriodicSends(c);
}

/** Closes a socket and waits for its close, but never for long: a dead peer answers nothing. */
export function closeAndWait(c: AppController, socket: PlatformSocket): Promise<void> {
  const rec = records.get(socket);
  socket.close(1000);
  if (!rec || rec.closed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const clock = c.platform.clock;
    let timer: TimerHandle | null = null;
    const finish = () => {
      clock.clearTimeout(timer);
      rec.closeWaiters = rec.closeWaiters.filter((w) => w !== finish);
      resolve();
    };
    rec.closeWaiters.push(finish);
    timer = clock.setTimeout(finish, CLOSE_WAIT_MS);
  });
}

/**
 * The socket ended, or the app gives it up. `ownClose` marks a close the app
 * made itself (the watchdog), which is never reported as the server's.
 */
export function onSocketClosed(c: AppController, ownClose = false): void {
  const socket = c.voiceSocket;
  if (socket === null && c.currentPhase !== 'connecting') return;
  const clock = c.platform.clock;
  const rec = socket ? records.get(socket) : undefined;
  const code = rec?.closed ? rec.closeCode : null;
  const reason = rec?.closed && rec.closeReason !== '' ? rec.closeReason : '-';
  const authClose = isAuthClose(code);
  const phase = c.currentPhase;
  const dropped =
    !c.closeAsked &&
    !authClose &&
    c.holdReason === '' &&
    socket !== null &&
    phase !== 'offline' &&
    phase !== 'connecting';
  const retrying = c.holdReason === 'network' && !authClose;
  logBlackbox(c, 'closed', [
    ['code', code ?? '-'],
    ['reason', reason],
    ['asked', c.closeAsked],
    ['hold', c.holdReason || '-'],
    ['phase', phase],
    ['dropped', dropped],
    ['speaking', c.pendingSpeech],
    ['mic', c.micLabel],
  ]);

  const refused = code === CLOSE_TOKEN_REFUSED;
  if (code === CLOSE_TOKEN_REFUSED) {
    c.statusLine = SIGN_IN_AGAIN;
    clearHold(c);
    // No conversation is left open: the next start must not report one.
    markSessionLive(c, false);
  } else if (code === CLOSE_NOT_ALLOWED) {
    c.statusLine = NOT_ALLOWED;
    clearHold(c);
  } else if (code === CLOSE_POLICY && c.holdReason === 'network') {
    // The reconnect window ends here: no attempt follows, and the banner
    // must not keep promising one.
    clock.clearTimeout(c.retryTimer);
    c.retryTimer = null;
    c.reconnectSince = null;
    c.statusLine = SIGN_IN_NOT_ACCEPTED;
  } else if (phase === 'connecting' && !retrying && !c.closeAsked && !ownClose) {
    c.statusLine =
      code === CLOSE_POLICY
        ? SIGN_IN_NOT_ACCEPTED
        : `Veyro closed the connection while starting (code ${code ?? '-'}). Try again.`;
  }

  stopPeriodicSends(c);
  clock.clearTimeout(c.speechTimer);
  c.speechTimer = null;
  clock.clearTimeout(c.thinkingTimer);
  c.thinkingTimer = null;
  if (rec) {
    clock.clearTimeout(rec.watchdog);
    rec.watchdog = null;
    rec.ended = true;
  }
  c.voiceSocket = null;
  conn(c).live = undefined;

  // A call keeps its monitor, so its end is still heard after the socket
  // is gone; a long call keeps the microphone subscription as well.
  if (c.holdReason !== 'call') {
    void stopMic(c);
    if (!c.onCallHold) void stopCallMode(c);
  }
  silence(c);
  c.pendingSpeech = 0;
  c.deferredAction = null;

  if (dropped) startReconnect(c);
  else if (retrying) scheduleReconnect(c);
  // A network hold gets here only after a 1008 closed its window: offline,
  // as after a give-up, so the next tap opens a new window.
  else setPhase(c, c.holdReason !== '' && c.holdReason !== 'network' ? 'paused' : 'offline');

  if (refused) {
    // Last, once the socket is gone: the sign-out may end the conversation
    // in turn. Only a refusal of the token still in use signs out.
    if (rec && rec.token === bearerToken(c)) onAuthRejected(c);
    cancelCue(c, false);
    forgetConversation(c, true);
    c.statusLine = SIGN_IN_AGAIN;
    c.notify();
  }
}

function silence(c: AppController): void {
  const stopping = stopSpeech(c).catch(() => undefined);
  conn(c).silencing = stopping;
  void stopping.then(() => {
    if (conn(c).silencing === stopping) conn(c).silencing = undefined;
  });
}

/** `speakLocal` unless a phone call holds the conversation; after any silencing still under way. */
export function sayIfNotHeld(c: AppController, text: string): void {
  if (c.onCallHold) return;
  const stopping = conn(c).silencing;
  if (!stopping) {
    void speakLocal(c, text).catch(() => undefined);
    return;
  }
  void stopping
    .then(() => {
      // Ended meanwhile by the app itself: nothing is left to announce.
      if (c.isDisposed || c.onCallHold || c.closeAsked) return;
      return speakLocal(c, text);
    })
    .catch(() => undefined);
}

/** Forgets every hold: the next connect sends no "resume". */
export function clearHold(c: AppController): void {
  const clock = c.platform.clock;
  c.holdReason = '';
  c.onCallHold = false;
  c.micMuted = false;
  c.deferredAction = null;
  clock.clearTimeout(c.callHoldTimer);
  c.callHoldTimer = null;
  clock.clearTimeout(c.callDebounce);
  c.callDebounce = null;
  clock.clearTimeout(c.retryTimer);
  c.retryTimer = null;
  c.reconnectSince = null;
  c.resumedWindow = null;
}
