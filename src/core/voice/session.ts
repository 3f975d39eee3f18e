import type { AppController } from '../controller';
import type { ConversationSummary, FocusRef } from '../phase';
import { logBlackbox, markSessionLive } from '../diagnosticLog';
import { stopSpeech } from '../channels/stopSpeech';
import { stopCallMode } from '../channels/callMonitor';
import { startMicOrPause, stopMic } from '../microphoneGate';
import { sendJson } from './sendJson';
import { leaveSpeakingPhase, onPlaybackFinished } from './speech';
import { cancelCue } from './cues';
import { endCallHold, releaseInterruptions } from './interruptions';
import {
  clearHold,
  closeAndWait,
  connectInProgress,
  connectVoice,
  onSocketClosed,
  retireConnection,
} from './connection';
import { forgetConversation, resetSpeechQueue, setPhase, startLooseTimer } from './sessionState';
import { pauseSession, resumeHeldSession } from './hold';

export {
  cancelLooseTimers,
  forgetConversation,
  phaseText,
  resetSpeechQueue,
  restingPhase,
  setPhase,
  startLooseTimer,
} from './sessionState';
export { pauseSession, resumeHeldSession } from './hold';

/** A server "pause" or "end" runs this long after the last utterance ended. */
export const DEFERRED_CONTROL_MS = 400;

/**
 * The one control of the orb, the connection banner and drive mode. See the
 * table of situations: a call hold ends, a network hold connects now, another
 * hold resumes, speech is barged in on, the microphone toggles, or a
 * conversation starts.
 */
export async function onOrbTap(c: AppController): Promise<void> {
  if (c.onCallHold) {
    await endCallHold(c, true);
    return;
  }
  if (c.holdReason === 'network') {
    const clock = c.platform.clock;
    clock.clearTimeout(c.retryTimer);
    c.retryTimer = null;
    if (c.reconnectSince === null) c.reconnectSince = clock.now();
    c.reconnectAttempts = 0;
    await connectVoice(c);
    return;
  }
  if (c.holdReason !== '') {
    await resumeHeldSession(c);
    return;
  }
  if (c.currentPhase !== 'offline' && c.currentPhase !== 'connecting') {
    if (c.currentPhase === 'speaking' || c.pendingSpeech > 0) {
      await bargeIn(c);
    } else if (c.micStream === null) {
      c.autoMic = true;
      await startMicOrPause(c);
    } else {
      c.autoMic = false;
      const socket = c.voiceSocket;
      await stopMic(c);
      // The socket may have dropped while the microphone stopped; the
      // reconnect's phase must not be overwritten then.
      if (c.voiceSocket === socket && c.holdReason === '' && !c.onCallHold) setPhase(c, 'paused');
    }
    return;
  }
  await connectVoice(c);
}

/**
 * Stops the reply where it is. The rest does not wait for the players: a
 * failing stop must not leave the app `speaking` with the upload shut, and
 * frames that arrive meanwhile start a new utterance that is counted.
 */
async function bargeIn(c: AppController): Promise<void> {
  const stopping = stopSpeech(c);
  c.pendingSpeech = 0;
  leaveSpeakingPhase(c);
  onPlaybackFinished(c);
  scheduleDeferredControl(c);
  c.notify();
  try {
    await stopping;
  } catch {
    // The players' own failures are theirs; the barge-in has happened.
  }
}

/** The page stack of the screen that asks: popped back to the first screen. */
export interface PageContext {
  popToFirst(): void;
}

/** For any screen: back to the first screen, then a new conversation about the item. */
export function talkAbout(context: PageContext, c: AppController, ref: FocusRef): void {
  context.popToFirst();
  void restartVoiceAbout(c, ref);
}

/**
 * A new conversation about `ref` from where the app stands. A connect still
 * being opened counts as a socket: it is given up, so the old focus cannot
 * come back with it.
 */
export async function restartVoiceAbout(c: AppController, ref: FocusRef): Promise<void> {
  c.aboutRef = ref;
  if (c.voiceSocket !== null || connectInProgress(c) || c.holdReason !== '') {
    await disconnectVoice(c);
    c.sessionId = null;
    c.activityLabel = '';
    c.replyText = '';
    c.lastTranscript = '';
    resetSpeechQueue(c);
  }
  // Whatever the old reply owed belongs to the old conversation.
  c.responseEnded = false;
  c.pendingSpeech = 0;
  c.notify();
  await connectVoice(c);
}

/** What the conversation has come to so far. */
export function conversationSummary(c: AppController): ConversationSummary {
  const now = c.platform.clock.now();
  return {
    turns: c.userTurns,
    minutes: c.sessionStart === null ? 0 : Math.trunc((now - c.sessionStart) / 60_000),
    notes: c.savedNotes.map((n) => ({ ...n })),
    cost: c.sessionCost,
  };
}

/** Ends the conversation at once and returns what it came to. */
export function endConversation(c: AppController): ConversationSummary {
  const summary = conversationSummary(c);
  cancelCue(c, false);
  if (c.voiceSocket?.isOpen()) sendJson(c, { type: 'end' });
  // Its first steps (the log line with the session id, the live mark, the
  // hold, the start of the close) run now, before the fields are cleared.
  void disconnectVoice(c);
  forgetConversation(c);
  c.notify();
  return summary;
}

/** Runs a stored server "pause" or "end" 400 ms after all speech has finished. */
export function scheduleDeferredControl(c: AppController): void {
  const action = c.deferredAction;
  if (action === null || c.pendingSpeech >= 1) return;
  startLooseTimer(c, DEFERRED_CONTROL_MS, () => {
    if (c.deferredAction !== action || c.pendingSpeech >= 1) return;
    c.deferredAction = null;
    if (action === 'pause') {
      void pauseSession(c, 'voice');
      return;
    }
    // The app root's handler pops to the first screen before it ends the
    // conversation itself and shows the summary; it is handed the summary
    // as it stands.
    const handler = c.onConversationEnded;
    if (handler) handler(conversationSummary(c));
    else endConversation(c);
  });
}

/**
 * Closes the socket at the app's own request: no hold, no reconnect, and no
 * late event of the old socket or of a connect still opening acts afterwards.
 * The microphone and the speech stop at once; only the socket's close is
 * waited for, and a connect asked for during that wait runs after it.
 */
export async function disconnectVoice(c: AppController): Promise<void> {
  logBlackbox(c, 'disconnect', [
    ['hold', c.holdReason || '-'],
    ['session', c.sessionId ?? '-'],
  ]);
  markSessionLive(c, false);
  c.autoMic = true;
  c.closeAsked = true;
  clearHold(c);
  // A conversation left without its summary (a new focus, a server change)
  // must not keep a debounce or the carry-on notice. A cue keeps running: its
  // prompts and its end are the user's, socket or not; only its own end, a
  // cancel, a newer sheet or `endConversation` stop it.
  releaseInterruptions(c);
  retireConnection(c);
  const generation = c.connectGeneration;
  const micStopped = stopMic(c);
  void stopSpeech(c).catch(() => undefined);
  c.notify();
  const socket = c.voiceSocket;
  if (socket?.isOpen()) {
    const retired = closeAndWait(c, socket).then(() => {
      if (c.connectGeneration === generation) onSocketClosed(c);
    });
    c.disconnecting = retired;
    try {
      await retired;
    } finally {
      if (c.disconnecting === retired) c.disconnecting = null;
    }
  } else if (c.connectGeneration === generation) {
    onSocketClosed(c);
  }
  // A connect started meanwhile owns the session now.
  if (c.connectGeneration !== generation) return;
  await micStopped;
  if (c.connectGeneration !== generation) return;
  void stopCallMode(c);
  setPhase(c, 'offline');
}
