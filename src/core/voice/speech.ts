import type { AppController } from '../controller';
import type { TimerHandle } from '../../platform';
import type { DeviceVoice, PcmPlayer } from '../channels/holders';
import { speakWithDeviceVoice } from '../channels/ttsChannel';
import { startWorkSound, stopWorkSound } from '../channels/workSound';
import { stopSpeech } from '../channels/stopSpeech';
import { logBlackbox } from '../diagnosticLog';
import { errorText, firstLine } from '../textForm';
import { onDispose } from '../release';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';
import { restingPhase, setPhase } from './sessionState';

/** Streamed audio that has not reported its end this long after its expected end is given up. */
export const STREAM_GRACE_MS = 4000;
/** Device speech: milliseconds a character at the normal pace. */
export const DEVICE_MS_PER_CHAR = 70;
/** Device speech: added to each utterance's estimate, once per utterance. */
export const DEVICE_GRACE_MS = 2500;
/** The normal pace of the device voice. */
export const NORMAL_SPEECH_RATE = 0.5;
/** After a transcript, the working sound waits this long for the reply to start. */
export const THINKING_SOUND_DELAY_MS = 1000;

/** The sample rates the PCM player takes. */
export const MIN_OUTPUT_RATE = 8000;
export const MAX_OUTPUT_RATE = 96000;

export function isPlayableRate(rate: number): boolean {
  return Number.isInteger(rate) && rate >= MIN_OUTPUT_RATE && rate <= MAX_OUTPUT_RATE;
}

/** A rate that is not a positive number would make the deadline infinite for good. */
function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

let releaseRegistered = false;
/** Registered on first use: at load time the start-up module may still be mid-evaluation (import cycle). */
export function releaseOnDispose(): void {
  if (releaseRegistered) return;
  releaseRegistered = true;
  onDispose((c) => {
    const clock = c.platform.clock;
    clock.clearTimeout(c.speechTimer);
    c.speechTimer = null;
    clock.clearTimeout(c.thinkingTimer);
    c.thinkingTimer = null;
  });
}

/** Logged once per reply and kind: 40 lines must keep the connect and close lines they exist for. */
export function logSpeechFailure(c: AppController, what: string, e: unknown): void {
  if (c.speechFailuresLogged.has(what)) return;
  c.speechFailuresLogged.add(what);
  logBlackbox(c, 'speech_error', [
    ['what', what],
    ['error', firstLine(errorText(e))],
  ]);
}

/** The PCM player's callbacks, bound to the controller. */
export function makePcmPlayer(c: AppController): PcmPlayer {
  return {
    onSpeechStart: () => onSpeechStart(c),
    onPcmDone: () => onPcmDone(c),
    onSpeechBeat: () => onSpeechBeat(c),
  };
}

/** The device voice's callbacks, bound to the controller. */
export function makeDeviceVoice(c: AppController): DeviceVoice {
  return {
    onSpeechStart: () => onSpeechStart(c),
    onSpeechDone: () => onSpeechDone(c),
    onSpeechBeat: () => onSpeechBeat(c),
  };
}

/** The controller's PCM player holder, made on first use. */
export function pcmPlayerOf(c: AppController): PcmPlayer {
  c.pcmPlayer ??= makePcmPlayer(c);
  return c.pcmPlayer;
}

/** The controller's device voice holder, made on first use. */
export function deviceVoiceOf(c: AppController): DeviceVoice {
  c.deviceVoice ??= makeDeviceVoice(c);
  return c.deviceVoice;
}

/**
 * Replaces the speech time-out. Only the newest one may act: a timer that
 * fires after it was replaced or cancelled finds another handle in the field.
 */
export function armSpeechTimer(c: AppController, at: number): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.speechTimer);
  releaseOnDispose();
  const handle: TimerHandle = clock.setTimeout(
    () => {
      if (c.speechTimer !== handle || c.isDisposed) return;
      c.speechTimer = null;
      onVoiceTimeout(c);
    },
    Math.max(0, at - clock.now()),
  );
  c.speechTimer = handle;
}

function cancelSpeechTimer(c: AppController): void {
  c.platform.clock.clearTimeout(c.speechTimer);
  c.speechTimer = null;
}

/** Moves the expected end of all queued speech by `ms`, counted from now when it already passed. */
export function extendDeadline(c: AppController, ms: number): number {
  c.speechDeadline = Math.max(c.speechDeadline, c.platform.clock.now()) + ms;
  return c.speechDeadline;
}

/**
 * Speaks a text with the device voice; completes when the host took it.
 * A blank text or one that comes during a call hold is dropped.
 */
export async function speakLocal(c: AppController, text: string): Promise<void> {
  if (text.trim() === '' || c.onCallHold) return;
  c.pendingSpeech += 1;
  setPhase(c, 'speaking');
  const pace = positive(c.speechRate, NORMAL_SPEECH_RATE) / NORMAL_SPEECH_RATE;
  const estimate = Math.round((text.length * DEVICE_MS_PER_CHAR) / pace);
  // The grace is inside the deadline, so back-to-back utterances each bring their own.
  armSpeechTimer(c, extendDeadline(c, estimate + DEVICE_GRACE_MS));
  try {
    await speakWithDeviceVoice(c, text);
  } catch (e) {
    // A refused utterance never reports its end: count it finished now, so
    // the upload gate does not stay shut until the time-out.
    onSpeechDone(c);
    throw e;
  }
}

/** Either player began an utterance. */
export function onSpeechStart(c: AppController): void {
  // A start that the host reports after the utterance was given up (barge-in,
  // "interrupt", time-out) must not put the app back into `speaking`: no end
  // would follow, and the microphone upload would stay shut.
  if (c.pendingSpeech === 0) return;
  cancelThinkingTimer(c);
  void stopWorkSound(c);
  if (c.sentenceIndex < c.spokenSentences.length - 1) c.sentenceIndex += 1;
  setPhase(c, 'speaking');
}

/** A beat of the played audio or a word of the device voice; the orb reads it on its frames. */
export function onSpeechBeat(c: AppController): void {
  c.speechBeat += 1;
}

/** The PCM player drained its stream. An end after `stopSpeech` is ignored. */
export function onPcmDone(c: AppController): void {
  if (!c.cloudPlaying) return;
  c.cloudPlaying = false;
  onSpeechDone(c);
}

/** One utterance finished. */
export function onSpeechDone(c: AppController): void {
  c.pendingSpeech = Math.max(c.pendingSpeech - 1, 0);
  if (c.pendingSpeech > 0) {
    c.notify();
    return;
  }
  if ((c.activityLabel !== '' || c.serverWorking) && c.workSoundEnabled) void startWorkSound(c);
  cancelSpeechTimer(c);
  finishSpeaking(c);
}

/** The speech time-out: a player did not report its end in time. */
export function onVoiceTimeout(c: AppController): void {
  if (c.pendingSpeech === 0) return;
  sendDiag(c, 'voice_timeout', { pending: c.pendingSpeech, cloud: c.cloudPlaying });
  if (c.cloudPlaying) {
    // Cleared here as well, so the player's late end cannot count again.
    c.cloudPlaying = false;
    void stopSpeech(c).catch((e: unknown) => logSpeechFailure(c, 'stop', e));
  }
  c.pendingSpeech = 0;
  cancelSpeechTimer(c);
  finishSpeaking(c);
}

function finishSpeaking(c: AppController): void {
  leaveSpeakingPhase(c);
  onPlaybackFinished(c);
  c.links.speechFinished();
  c.notify();
}

/** From `speaking` to the resting phase; any other phase stays. */
export function leaveSpeakingPhase(c: AppController): void {
  if (c.currentPhase === 'speaking') setPhase(c, restingPhase(c));
}

/** Tells the server the finished reply has been heard, once, then starts a waiting cue. */
export function onPlaybackFinished(c: AppController): void {
  if (!c.responseEnded || c.pendingSpeech !== 0) return;
  c.responseEnded = false;
  sendJson(c, { type: 'playback_done' });
  c.links.playbackFinished();
}

/** Cancels the thinking timer, if any. */
export function cancelThinkingTimer(c: AppController): void {
  c.platform.clock.clearTimeout(c.thinkingTimer);
  c.thinkingTimer = null;
}
