import type { AppController } from '../controller';
import type { Clock, TimerHandle } from '../../platform';
import { onDispose } from '../release';
import { stopSpeech } from '../channels/stopSpeech';
import { onRouteChanged, startMicOrPause, stopMic } from '../microphoneGate';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';
import { setPhase } from './sessionState';
import { pauseSession, resumeHeldSession } from './hold';
import { onPlaybackFinished, speakLocal } from './speech';

/** A call or route signal is acted on only once it has held this long. */
export const SIGNAL_DEBOUNCE_MS = 1500;
/** A call hold longer than this closes the socket; the conversation resumes after the call. */
export const CALL_HOLD_LIMIT_MS = 120_000;
/** How long the "carry on" status stays once the spoken line was handed over. */
export const BACK_NOTICE_MS = 4000;
export const BACK_STATUS = 'Back — carry on';
export const BACK_SPOKEN = 'Back. Carry on.';

/** The timer that clears the "carry on" status; it has no field of its own on the controller. */
export class BackNotice {
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  /** Runs `clear` once the notice has stood its time; a new notice replaces the old one's timer. */
  show(clear: () => void): void {
    this.release();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      clear();
    }, BACK_NOTICE_MS);
  }

  release(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

let releaseRegistered = false;
/** Registered on first use, since at load time the start-up module may not be evaluated yet (import cycle). */
function releaseOnDispose(): void {
  if (releaseRegistered) return;
  releaseRegistered = true;
  onDispose(releaseInterruptions);
}

/**
 * Cancels every timer of this module: the two debounces, the call-hold limit
 * and the clearing of the "carry on" status. The end of a conversation and
 * the release of the controller call it, so no signal acts on a conversation
 * that is gone.
 */
export function releaseInterruptions(c: AppController): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.callDebounce);
  c.callDebounce = null;
  clock.clearTimeout(c.callHoldTimer);
  c.callHoldTimer = null;
  clock.clearTimeout(c.routeDebounce);
  c.routeDebounce = null;
  c.parts.backNotice?.release();
}

/** Every state report of the call monitor ("veyro/calls" "onState"). */
export function onCallSignal(
  c: AppController,
  active: boolean,
  source: string,
  map: Record<string, unknown>,
): void {
  // The native map follows the two fields; its own "active" or "source"
  // replaces their value in place (the diag message keeps its type and event).
  sendDiag(c, 'call_signal', [['active', active], ['source', source], ...Object.entries(map)]);

  c.callSignal = active;
  if (active) c.callSource = source;
  const clock = c.platform.clock;
  clock.clearTimeout(c.callDebounce);
  c.callDebounce = null;
  if (active !== c.callApplied) {
    releaseOnDispose();
    c.callDebounce = clock.setTimeout(() => {
      c.callDebounce = null;
      if (c.callSignal === c.callApplied) return;
      c.callApplied = c.callSignal;
      c.notify();
      if (c.callApplied) beginInterruption(c, c.callSource);
      else void endCallHold(c, false);
    }, SIGNAL_DEBOUNCE_MS);
  }
  c.notify();
}

/** A call started (stable for 1.5 s): hold the conversation with the socket open. */
export function beginInterruption(c: AppController, source: string): void {
  if (c.onCallHold || c.holdReason === 'voice') return;
  if ((c.currentPhase === 'offline' || c.currentPhase === 'connecting') && c.holdReason === '') {
    return;
  }
  const clock = c.platform.clock;
  c.onCallHold = true;
  c.micMuted = true;
  sendDiag(c, 'interruption', { state: 'began', source });
  sendJson(c, { type: 'interruption', state: 'began', source });

  // The hold must stand even when a player refuses to stop.
  void stopSpeech(c).catch(() => undefined);
  clock.clearTimeout(c.speechTimer);
  c.speechTimer = null;
  c.pendingSpeech = 0;
  onPlaybackFinished(c);

  c.statusLine = '';
  setPhase(c, 'paused');

  releaseOnDispose();
  clock.clearTimeout(c.callHoldTimer);
  c.callHoldTimer = clock.setTimeout(() => {
    c.callHoldTimer = null;
    if (!c.onCallHold) return;
    void pauseSession(c, 'call').catch(() => undefined);
  }, CALL_HOLD_LIMIT_MS);
}

/**
 * The call ended (stable for 1.5 s), or the user tapped the orb (`manual`).
 * Never rejects: its callers are a timer and a tap, and neither could act on
 * a failure.
 */
export async function endCallHold(c: AppController, manual = false): Promise<void> {
  if (!c.onCallHold) return;
  c.onCallHold = false;
  c.platform.clock.clearTimeout(c.callHoldTimer);
  c.callHoldTimer = null;
  c.notify();
  if (c.holdReason === 'call') {
    // The long call closed the socket: the "ready" of the resumed socket ends the interruption.
    try {
      await resumeHeldSession(c);
    } catch {
      // A failed resume leaves the "call" hold; the next orb tap tries again.
    }
    return;
  }
  await endInterruption(c, manual);
}

/**
 * Carries on after a call: the microphone is taken again (the route may have
 * changed), the upload is unmuted, the server is told and the user hears
 * "Back. Carry on.". Never rejects: a microphone or voice failure must not
 * leave the upload muted or the status on screen.
 */
export async function endInterruption(c: AppController, manual = false): Promise<void> {
  c.holdAtReady = '';
  const wasMuted = c.micMuted;
  // During the microphone waits a new call may begin (it mutes again) or the
  // conversation may end (clearHold unmutes); either way this ending is stale.
  const superseded = () => c.isDisposed || c.onCallHold || (wasMuted && !c.micMuted);
  try {
    if (c.micStream) await stopMic(c);
    if (!superseded() && c.autoMic) await startMicOrPause(c);
  } catch {
    // The microphone stays off; the conversation still carries on.
  }
  if (superseded()) return;

  c.micMuted = false;
  sendDiag(c, 'interruption', { state: 'ended', manual });
  sendJson(c, {
    type: 'interruption',
    state: 'ended',
    source: manual ? 'manual' : c.callSource,
  });
  c.statusLine = BACK_STATUS;
  c.notify();

  try {
    await speakLocal(c, BACK_SPOKEN);
  } catch {
    // The status line below is cleared all the same.
  }
  if (c.isDisposed) return;
  releaseOnDispose();
  const notice = (c.parts.backNotice ??= new BackNotice(c.platform.clock));
  notice.show(() => {
    if (c.statusLine !== BACK_STATUS) return;
    c.statusLine = '';
    c.notify();
  });
}

/**
 * Every change of the audio devices ("veyro/audio" "onDevicesChanged"). A
 * headset connecting sends a burst of these; only the last one, 1.5 s after
 * the burst, restarts the microphone.
 */
export function onAudioDevicesChanged(
  c: AppController,
  event: string,
  route: string,
  name: string,
): void {
  const clock = c.platform.clock;
  clock.clearTimeout(c.routeDebounce);
  releaseOnDispose();
  c.routeDebounce = clock.setTimeout(() => {
    c.routeDebounce = null;
    // A failed restart leaves the microphone off, as any failed start does.
    void onRouteChanged(c, event, route, name).catch(() => undefined);
  }, SIGNAL_DEBOUNCE_MS);
}
