import type { AppController } from '../controller';
import type { Clock, TimerHandle } from '../../platform';
import type { Phase } from '../phase';

/*
 * The conversation's own state, below every part that changes it: the phase
 * with its one writer, the spoken pieces, and the one-shot timers that
 * ending the conversation cancels.
 */

/** The text form of a phase ("Phase.hearing"); the wire and the log use the bare name. */
export function phaseText(p: Phase): string {
  return `Phase.${p}`;
}

/** The only writer of `currentPhase`. Notifies on every call, also when the phase stays. */
export function setPhase(c: AppController, p: Phase): void {
  c.currentPhase = p;
  if (p !== 'listening' && p !== 'hearing') c.micLevel /= 2;
  if (p === 'speaking' || p === 'paused' || p === 'offline' || p === 'connecting') {
    c.spectrumBands.fill(0);
  }
  c.notify();
}

/** The phase to show when nothing plays. */
export function restingPhase(c: AppController): Phase {
  if (c.holdReason === 'network') return c.reconnectSince !== null ? 'connecting' : 'offline';
  if (c.onCallHold || c.holdReason !== '' || c.micStream === null) return 'paused';
  return 'listening';
}

/** Empties the spoken pieces of the reply. */
export function resetSpeechQueue(c: AppController): void {
  c.spokenSentences = [];
  c.sentenceIndex = -1;
  c.replySources = [];
  // A new reply may log its own player failures.
  c.speechFailuresLogged.clear();
}

/**
 * One-shot timers that have no field on the controller (the deferred control,
 * the notice clearing). They re-test their state when they fire; they are
 * kept here only so that ending a conversation or releasing the controller
 * can cancel them and leave no timer behind.
 */
export class LooseTimers {
  private readonly handles = new Set<TimerHandle>();

  constructor(
    private readonly clock: Clock,
    private readonly isDisposed: () => boolean,
  ) {}

  start(ms: number, fn: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle);
      if (this.isDisposed()) return;
      fn();
    }, ms);
    this.handles.add(handle);
  }

  cancel(): void {
    for (const h of this.handles) this.clock.clearTimeout(h);
    this.handles.clear();
  }

  release(): void {
    this.cancel();
  }
}

const looseTimers = (c: AppController): LooseTimers =>
  (c.parts.looseTimers ??= new LooseTimers(c.platform.clock, () => c.isDisposed));

/** Starts a one-shot that ending the conversation cancels. */
export function startLooseTimer(c: AppController, ms: number, fn: () => void): void {
  looseTimers(c).start(ms, fn);
}

export function cancelLooseTimers(c: AppController): void {
  c.parts.looseTimers?.cancel();
}

/**
 * Clears what belongs to one conversation. Also used when a refused token
 * ends it without a summary.
 */
export function forgetConversation(c: AppController, keepStatus = false): void {
  const clock = c.platform.clock;
  c.sessionId = null;
  c.userTurns = 0;
  c.savedNotes = [];
  if (!keepStatus) c.statusLine = '';
  c.activityLabel = '';
  c.replyText = '';
  c.lastTranscript = '';
  c.aboutLine = null;
  c.aboutTitle = null;
  resetSpeechQueue(c);
  c.sessionStart = null;
  // A "playback_done" is owed only for a reply of this conversation.
  c.responseEnded = false;
  c.pendingSpeech = 0;
  clock.clearTimeout(c.speechTimer);
  c.speechTimer = null;
  clock.clearTimeout(c.thinkingTimer);
  c.thinkingTimer = null;
  cancelLooseTimers(c);
}
