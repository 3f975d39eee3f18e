import type { AppController } from '../controller';
import type { TimerHandle } from '../../platform';
import { DEFAULT_OUTPUT_RATE } from '../controller';
import { feedPcm, startPcmStream } from '../channels/pcmChannel';
import { startWorkSound } from '../channels/workSound';
import { setPhase } from './sessionState';
import {
  STREAM_GRACE_MS,
  THINKING_SOUND_DELAY_MS,
  armSpeechTimer,
  extendDeadline,
  isPlayableRate,
  logSpeechFailure,
  releaseOnDispose,
  speakLocal,
} from './speech';

/*
 * The parts of speech only the server's frames start (its streamed audio,
 * its reply pieces, the wait for a reply): they load with the frames'
 * handling, not with the first route.
 */

/**
 * One binary frame of the server's spoken reply. The first frame of a reply
 * opens the player; every frame pushes the expected end out by its length.
 * Player failures are logged: the time-out ends the utterance all the same.
 */
export function playPcmChunk(c: AppController, bytes: Uint8Array): void {
  if (c.onCallHold || bytes.length === 0) return;
  if (!c.cloudPlaying) {
    c.cloudPlaying = true;
    c.pendingSpeech += 1;
    // The player keeps the rate it was started at for the whole stream.
    c.streamRate = isPlayableRate(c.outputSampleRate) ? c.outputSampleRate : DEFAULT_OUTPUT_RATE;
    setPhase(c, 'speaking');
    void startPcmStream(c, c.streamRate).catch((e: unknown) => logSpeechFailure(c, 'pcm_start', e));
  }
  void feedPcm(c, bytes).catch((e: unknown) => logSpeechFailure(c, 'pcm_feed', e));
  // Two bytes a sample, mono, at the rate the player plays.
  const duration = Math.round((bytes.length * 500) / c.streamRate);
  armSpeechTimer(c, extendDeadline(c, duration) + STREAM_GRACE_MS);
}

/**
 * A piece of the server's reply to be spoken ("speak_text"). Only a piece
 * that will really be spoken is listed, so the highlighted piece stays in
 * step with the voice.
 */
export async function speakReplyPiece(c: AppController, text: string): Promise<void> {
  if (text.trim() === '' || c.onCallHold) return;
  c.spokenSentences.push(text.trim());
  c.notify();
  await speakLocal(c, text);
}

/** The thinking timer's action: the reply is slow to start, so the working sound plays. */
export function startWorkSoundIfThinking(c: AppController): void {
  if (!c.workSoundEnabled || c.pendingSpeech !== 0 || c.cloudPlaying) return;
  if (c.currentPhase !== 'thinking' && c.currentPhase !== 'searching') return;
  void startWorkSound(c);
}

/** After a transcript: the working sound starts 1 s later unless the reply started. */
export function restartThinkingTimer(c: AppController): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.thinkingTimer);
  releaseOnDispose();
  const handle: TimerHandle = clock.setTimeout(() => {
    if (c.thinkingTimer !== handle || c.isDisposed) return;
    c.thinkingTimer = null;
    startWorkSoundIfThinking(c);
  }, THINKING_SOUND_DELAY_MS);
  c.thinkingTimer = handle;
}
