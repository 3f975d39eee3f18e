import type { AppController } from '../controller';
import { logBlackbox, markSessionLive, uploadBlackbox } from '../diagnosticLog';
import { boundedId, isJsonObject, textForm } from '../textForm';
import { stopSpeech } from '../channels/stopSpeech';
import { endPcmStream } from '../channels/pcmChannel';
import { startWorkSound, stopWorkSound } from '../channels/workSound';
import { startMicOrPause } from '../microphoneGate';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';
import {
  cancelThinkingTimer,
  leaveSpeakingPhase,
  onPlaybackFinished,
  isPlayableRate,
} from './speech';
import { playPcmChunk, restartThinkingTimer, speakReplyPiece } from './replySpeech';
import { handleCue } from './cueFrames';
import { endInterruption } from './interruptions';
import {
  resetSpeechQueue,
  restingPhase,
  scheduleDeferredControl,
  setPhase,
  startLooseTimer,
} from './session';
import { cancelReadyWatchdog, onNetworkResumed } from './connection';
import { onDispose } from '../release';
import {
  cloudSpeedRange,
  hasChosenTtsProvider,
  numberOf,
  readUsage,
  readVoiceOptions,
  textOr,
} from './voiceOptions';

export { cloudSpeedRange, hasChosenTtsProvider, readUsage, readVoiceOptions };

export const SEARCH_TOOLS: readonly string[] = [
  'web_search',
  'fetch_page',
  'open_result',
  'search_documents',
];
export const NOTE_LISTENING = 'Listening for your note…';
/** A "note_saved" notice stays this long. */
export const NOTE_NOTICE_MS = 4000;

/** Sends a typed message, trimmed, unless nothing is left of it. */
export function sendTypedText(c: AppController, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== '') sendJson(c, { type: 'text', text: trimmed });
}

/** The reply's "token" pieces redraw the screens at most this often. */
export const REPLY_NOTIFY_MS = 16;

let releaseRegistered = false;
function releaseOnDispose(): void {
  if (releaseRegistered) return;
  releaseRegistered = true;
  onDispose((c) => {
    c.platform.clock.clearTimeout(c.replyNotifyTimer);
    c.replyNotifyTimer = null;
    c.replyNotifyDue = false;
  });
}

/**
 * A piece was added to the reply. Pieces are applied as they come, but the
 * screens are told at most once a window: a server that floods small pieces
 * would otherwise redraw the reply for every one of them and freeze the
 * page. The first piece of a quiet spell is told at once; the rest of the
 * window's pieces are told together at its end. On the platform clock, not
 * on display frames, so the reply still grows while the screen is off.
 */
function notifyReplyGrew(c: AppController): void {
  if (c.replyNotifyTimer !== null) {
    c.replyNotifyDue = true;
    return;
  }
  c.notify();
  openReplyWindow(c);
}

function openReplyWindow(c: AppController): void {
  releaseOnDispose();
  const handle = c.platform.clock.setTimeout(() => {
    if (c.replyNotifyTimer !== handle) return;
    c.replyNotifyTimer = null;
    if (!c.replyNotifyDue || c.isDisposed) return;
    c.replyNotifyDue = false;
    c.notify();
    openReplyWindow(c);
  }, REPLY_NOTIFY_MS);
  c.replyNotifyTimer = handle;
}

type Handler = (c: AppController, m: Record<string, unknown>) => void;

/** Every frame of the current socket. Frames that are not JSON objects, and unknown types, are dropped. */
export function onVoiceMessage(c: AppController, frame: string | ArrayBuffer | Uint8Array): void {
  if (typeof frame !== 'string') {
    playPcmChunk(c, frame instanceof Uint8Array ? frame : new Uint8Array(frame));
    return;
  }
  let message: unknown;
  try {
    message = JSON.parse(frame);
  } catch {
    return;
  }
  if (!isJsonObject(message) || typeof message.type !== 'string') return;
  // A Map, not an object: a type such as "constructor" must not find a handler.
  handlers.get(message.type)?.(c, message);
}

function onReady(c: AppController, m: Record<string, unknown>): void {
  cancelReadyWatchdog(c);
  c.activeTtsProvider = textOr(m.tts_provider, 'device');
  const rate = numberOf(m.output_sample_rate);
  // A rate the player cannot take would also stretch every frame's share of
  // the speech time-out (a rate of 1 makes a 4 kB frame last over an hour):
  // the previous rate stays.
  if (rate !== null && isPlayableRate(Math.round(rate))) c.outputSampleRate = Math.round(rate);
  readVoiceOptions(c, m);
  const chosen = hasChosenTtsProvider(c) ? c.ttsProvider : 'device';
  if (c.activeTtsProvider !== chosen) {
    sendJson(
      c,
      chosen === 'device'
        ? { type: 'config', tts_provider: chosen }
        : { type: 'config', tts_provider: chosen, persist: true },
    );
  }
  c.noteMode = m.note_mode === true;
  // An id past the bound counts as absent, as if the server had sent none.
  const userId = isJsonObject(m.user) ? boundedId(m.user.id) : null;
  if (userId !== null) c.userId = userId;
  const sessionId = boundedId(m.session_id);
  if (sessionId !== null) c.sessionId = sessionId;
  readUsage(c, m.usage);
  if (isJsonObject(m.about)) {
    c.aboutTitle = textOr(m.about.title, '');
    c.aboutLine = textOr(m.about.line, '');
  } else if (c.holdReason === '') {
    c.aboutTitle = null;
    c.aboutLine = null;
  }
  c.aboutRef = null;
  c.holdAtReady = c.holdReason;
  c.holdReason = '';
  logBlackbox(c, 'ready', [
    ['session', c.sessionId ?? '?'],
    ['after', c.holdAtReady || 'new'],
  ]);
  markSessionLive(c, true);
  uploadBlackbox(c);
  sendJson(c, { type: 'caps', cue: true });
  // LISTENING only once the microphone captures: until its start is over the
  // conversation rests (paused with the microphone off).
  setPhase(c, restingPhase(c));
  if (c.holdAtReady === 'network') onNetworkResumed(c);
  if (c.pendingText !== '') {
    const text = c.pendingText;
    c.pendingText = '';
    sendTypedText(c, text);
  }
  if (c.holdAtReady === 'call' && !c.onCallHold) void endInterruption(c, false);
  else if (c.autoMic) void startMicOrPause(c);
}

function onControl(c: AppController, m: Record<string, unknown>): void {
  const action = textOr(m.action, '');
  if (action !== 'pause' && action !== 'end') return;
  c.deferredAction = action;
  sendDiag(c, 'control', [
    ['action', action],
    ['speaking', c.pendingSpeech],
  ]);
  scheduleDeferredControl(c);
  c.notify();
}

function onTranscript(c: AppController, m: Record<string, unknown>): void {
  c.lastTranscript = textOr(m.text, '');
  c.replyText = '';
  resetSpeechQueue(c);
  c.activityLabel = '';
  c.serverWorking = false;
  c.userTurns += 1;
  setPhase(c, 'thinking');
  restartThinkingTimer(c);
}

function onTool(c: AppController, m: Record<string, unknown>): void {
  const name = textOr(m.name, '');
  if (m.status === 'start') {
    const args = isJsonObject(m.arguments) ? m.arguments : {};
    c.activityLabel =
      name === 'web_search' ? `Searching ${textOr(args.query, '')}` : name.replaceAll('_', ' ');
    if (SEARCH_TOOLS.includes(name)) setPhase(c, 'searching');
    if (c.pendingSpeech === 0 && c.workSoundEnabled) void startWorkSound(c);
  } else {
    c.activityLabel = '';
    c.replyText = '';
    if (SEARCH_TOOLS.includes(name) && c.currentPhase === 'searching') setPhase(c, 'thinking');
  }
  c.notify();
}

function onResponseEnd(c: AppController): void {
  cancelThinkingTimer(c);
  c.serverWorking = false;
  void stopWorkSound(c);
  // The player's end then finishes the utterance.
  if (c.cloudPlaying) void endPcmStream(c).catch(() => undefined);
  c.responseEnded = true;
  onPlaybackFinished(c);
  if (c.pendingSpeech === 0 && (c.currentPhase === 'thinking' || c.currentPhase === 'searching')) {
    setPhase(c, restingPhase(c));
  }
  c.notify();
}

/**
 * The server silences the app. Leaving `speaking` here, as a barge-in does,
 * opens the microphone upload again; `responseEnded` and `deferredAction`
 * are left for the reply's own end.
 */
function onInterrupt(c: AppController): void {
  cancelThinkingTimer(c);
  void stopSpeech(c).catch(() => undefined);
  c.pendingSpeech = 0;
  leaveSpeakingPhase(c);
  scheduleDeferredControl(c);
}

function onNotice(c: AppController, m: Record<string, unknown>): void {
  const message = textOr(m.message, '');
  c.statusLine = message;
  c.notify();
  if (m.kind !== 'note_saved') return;
  startLooseTimer(c, NOTE_NOTICE_MS, () => {
    if (c.statusLine !== message) return;
    c.statusLine = '';
    c.notify();
  });
}

const handlers = new Map<string, Handler>([
  ['ready', onReady],
  ['control', onControl],
  [
    'speak_text',
    (c, m) => {
      void speakReplyPiece(c, textOr(m.text, '')).catch(() => undefined);
    },
  ],
  [
    'vad',
    (c, m) => {
      if (m.event === 'speech_start') setPhase(c, 'hearing');
      else if (m.event === 'speech_end') setPhase(c, 'thinking');
    },
  ],
  ['transcript', onTranscript],
  [
    'response_start',
    (c, m) => {
      if (m.system === true) return;
      c.replyText = '';
      if (c.pendingSpeech === 0) resetSpeechQueue(c);
      c.notify();
    },
  ],
  [
    'token',
    (c, m) => {
      if (m.filler !== true) c.serverWorking = false;
      c.replyText += textOr(m.text, '');
      notifyReplyGrew(c);
    },
  ],
  ['cue', (c, m) => handleCue(c, m)],
  [
    'working',
    (c) => {
      c.serverWorking = true;
      if (c.pendingSpeech === 0 && !c.cloudPlaying && c.workSoundEnabled) void startWorkSound(c);
      c.notify();
    },
  ],
  ['tool', onTool],
  [
    'note_mode',
    (c, m) => {
      c.noteMode = m.active === true;
      c.noteDraft = c.noteMode ? NOTE_LISTENING : '';
      c.notify();
    },
  ],
  [
    'note_draft',
    (c, m) => {
      c.noteDraft = textOr(m.text, '');
      c.notify();
    },
  ],
  [
    'note_saved',
    (c, m) => {
      c.savedNotes = [
        ...c.savedNotes,
        { title: textOr(m.title, 'Note'), text: textOr(m.text, '') },
      ];
      c.notify();
    },
  ],
  ['response_end', (c) => onResponseEnd(c)],
  ['interrupt', (c) => onInterrupt(c)],
  [
    'config_ok',
    (c, m) => {
      c.activeTtsProvider = textOr(m.tts_provider, c.activeTtsProvider);
      readVoiceOptions(c, m);
      c.notify();
    },
  ],
  [
    'sources',
    (c, m) => {
      const sites = m.sites ?? [];
      // Anything but a list is outside what the server sends: it changes nothing.
      if (!Array.isArray(sites)) return;
      c.replySources = sites.map((s) => textForm(s));
      c.notify();
    },
  ],
  [
    'usage',
    (c, m) => {
      readUsage(c, m);
      c.notify();
    },
  ],
  ['notice', onNotice],
  ['error', onNotice],
]);
