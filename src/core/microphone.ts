import type { AppController } from './controller';
import { MicRefusedError, type CaptureSubscription } from '../platform';
import { releaseAudioRoute, routeToHeadset, routeToPhoneMic } from './channels/audioRoute';
import { reportMicState } from './channels/callMonitor';
import { logBlackbox } from './diagnosticLog';
import { errorText, firstLine } from './textForm';
import { applySpectrum, SILENCE_PEAK, zeroBands } from './spectrum';
import { analyseChunk, emptyAnalysis, type ChunkAnalysis } from '../platform/chunkAnalysis';
import { CHUNK_BYTES } from '../platform/workletChunk';
import { sendDiag } from './voice/diag';
import { sendJson } from './voice/sendJson';
import { restingPhase, setPhase } from './voice/sessionState';

export { updateSpectrum, zeroBands, bandCoefficients, hannWindow } from './spectrum';

import { MIC_REFUSED_STATUS, MIC_START_FAILED_STATUS } from './micTexts';
export { MIC_REFUSED_STATUS, MIC_START_FAILED_STATUS } from './micTexts';
/** The level's ceiling never adapts below this. */
export const MIN_CEILING = 1500.0;
/** Per chunk the ceiling keeps this share of itself, falling 0.2 % a chunk towards the floor. */
const CEILING_KEEP = 0.998;
/** The level reads every eighth sample: 16 bytes apart. */

/**
 * The start and stop bookkeeping of one controller. A start waits at several
 * points; `stopCount` tells it after each wait whether a stop came meanwhile,
 * and `captureId` tells a chunk whether its capture is still the current one.
 */
export class MicState {
  starting: Promise<void> | null = null;
  /** `stopCount` when the start under way began. */
  startingAt = 0;
  stopCount = 0;
  stopping: Promise<void> | null = null;
  captureId = 0;
}

const micState = (c: AppController): MicState => (c.parts.mic ??= new MicState());

// The capture and the recorder are released with the controller by `microphoneGate.ts`.

/**
 * Turns the microphone on. One start at a time: a call while one is under
 * way joins it. A stop during a start wins, so the start gives up at its next
 * step; a start asked for after that stop runs once the cancelled one has
 * given up.
 */
export function startMic(c: AppController): Promise<void> {
  const st = micState(c);
  if (st.starting) {
    if (st.startingAt === st.stopCount) return st.starting;
    return st.starting.catch(() => undefined).then(() => startMic(c));
  }
  if (c.micStream) return Promise.resolve();
  const at = st.stopCount;
  const run: Promise<void> = runStart(c, st, at).finally(() => {
    if (st.starting === run) st.starting = null;
  });
  st.starting = run;
  st.startingAt = at;
  return run;
}

async function runStart(c: AppController, st: MicState, at: number): Promise<void> {
  const stale = () => st.stopCount !== at || c.isDisposed;
  // A stop still releasing the route would otherwise release the one taken here.
  if (st.stopping) await st.stopping;
  if (stale()) return;

  const recorder = c.micRecorder;
  const allowed = await recorder.hasPermission();
  if (stale()) return;
  if (!allowed) {
    c.statusLine = MIC_REFUSED_STATUS;
    setPhase(c, 'paused');
    return;
  }

  const phone = c.micRoute === 'phone';
  await reportMicState(c, 'starting', phone ? 'normal' : 'communication');
  if (stale()) return;
  const label = phone ? await routeToPhoneMic(c) : await routeToHeadset(c);
  if (stale()) {
    // The stop may have released the route before this take reached the host.
    await releaseAudioRoute(c);
    return;
  }

  sendDiag(c, 'mic_start', { mic: label });
  const captureId = ++st.captureId;
  let capture: CaptureSubscription | null = null;
  try {
    capture = await recorder.start(
      (chunk, analysis) => {
        if (st.captureId === captureId && capture !== null && c.micStream === capture) {
          onMicChunk(c, chunk, analysis);
        }
      },
      (message) => {
        if (st.captureId === captureId) onCaptureError(c, message);
      },
    );
  } catch (e) {
    // A start that the user's stop cut short is not a failure.
    if (stale()) return;
    throw e;
  }
  if (stale()) {
    await capture.cancel().catch(() => undefined);
    return;
  }

  c.micStream = capture;
  // Set only now: the heartbeat and the talk screen show a microphone only while it captures.
  c.micLabel = label;
  void reportMicState(c, 'started');
  if (c.currentPhase !== 'speaking') setPhase(c, restingPhase(c));
  else c.notify();
}

/**
 * `startMic` for the callers that have nobody to pass a failure on to (the
 * orb tap, "ready", the end of a call, a route change, the settings). Never
 * rejects: a start that fails says why on the status line, gives the route
 * back as `stopMic` does and leaves the conversation `paused`, so nothing
 * shows LISTENING without a capture.
 */
export async function startMicOrPause(c: AppController): Promise<void> {
  try {
    await startMic(c);
  } catch (e) {
    if (c.isDisposed) return;
    const refused = e instanceof MicRefusedError;
    logBlackbox(c, 'mic_start_failed', [
      ['refused', refused],
      ['what', firstLine(errorText(e))],
    ]);
    c.statusLine = refused ? MIC_REFUSED_STATUS : MIC_START_FAILED_STATUS;
    const st = micState(c);
    const stopsBefore = st.stopCount;
    await stopMic(c);
    // Another stop or a new start came meanwhile: it owns the phase.
    if (c.isDisposed || st.stopCount !== stopsBefore + 1 || c.micStream !== null) return;
    if (c.voiceSocket !== null && c.holdReason === '' && c.currentPhase !== 'speaking') {
      setPhase(c, 'paused');
    } else c.notify();
  }
}

/**
 * The capture broke off by itself (the device went away, the track ended):
 * the microphone is stopped as `stopMic` does, so the heartbeat and the
 * screen no longer claim one, and the phase rests.
 */
function onCaptureError(c: AppController, message: string): void {
  logBlackbox(c, 'mic_error', [['what', firstLine(message)]]);
  const st = micState(c);
  const stopsBefore = st.stopCount;
  void stopMic(c).then(() => {
    if (c.isDisposed || st.stopCount !== stopsBefore + 1 || c.micStream !== null) return;
    if (c.voiceSocket !== null && c.currentPhase !== 'speaking') setPhase(c, restingPhase(c));
  });
}

/**
 * Turns the microphone off. Also while it is off: the recorder is stopped,
 * the route released and "stopped" reported all the same. `micCeiling` and
 * `micPeak` keep their values.
 */
export async function stopMic(c: AppController): Promise<void> {
  const st = micState(c);
  st.stopCount++;
  // Chunks still on their way from the old capture are ignored from here on.
  st.captureId++;
  const run = runStop(c);
  st.stopping = run;
  try {
    await run;
  } finally {
    if (st.stopping === run) st.stopping = null;
  }
}

async function runStop(c: AppController): Promise<void> {
  const capture = c.micStream;
  c.micStream = null;
  if (capture) {
    // A capture that refuses to cancel must not keep the recorder or the route.
    await capture.cancel().catch(() => undefined);
  }
  c.micLevel = 0.0;
  zeroBands(c);
  c.micLabel = '';
  try {
    await c.micRecorder.stop();
  } catch {
    // The route is released all the same.
  }
  await releaseAudioRoute(c);
  void reportMicState(c, 'stopped');
  c.notify();
}

/**
 * The chunk's level 0..1 against the adaptive ceiling; also keeps the peak
 * since the last heartbeat. Reads only every eighth sample.
 */
export function micPeakLevel(c: AppController, chunk: Uint8Array): number {
  return levelOfPeak(c, analyseChunk(chunk, pageAnalysis, c.windowedSamples).levelPeak);
}

/** The level 0..1 of a chunk's peak against the adaptive ceiling, which it moves. */
function levelOfPeak(c: AppController, peak: number): number {
  if (peak > c.micPeak) c.micPeak = peak;
  c.micCeiling = Math.max(MIN_CEILING, peak, CEILING_KEEP * c.micCeiling);
  if (peak < SILENCE_PEAK) return 0.0;
  return Math.min(1.0, peak / (0.8 * c.micCeiling));
}

/** The page's own analysis of a chunk that came without one. */
const pageAnalysis = emptyAnalysis();

/**
 * One captured chunk: level, upload, spectrum. The capture worklet sends its
 * analysis along; without one it is worked out here. A chunk that comes as
 * `null` went up from the socket's own thread, which the controller keeps
 * told whether the upload is open. Nothing is redrawn: the orb reads the
 * level and the bands on its own frames, so about 31 chunks a second cost the
 * page a few blends, and no screen redraws.
 */
export function onMicChunk(
  c: AppController,
  chunk: Uint8Array | null,
  analysis?: ChunkAnalysis,
): void {
  const a = analysis ?? (chunk ? analyseChunk(chunk, pageAnalysis, c.windowedSamples) : null);
  if (a === null) return;
  c.micLevel = 0.6 * c.micLevel + 0.4 * levelOfPeak(c, a.levelPeak);
  const open = c.micUploadOpen();
  if (open) {
    if (chunk !== null) c.voiceSocket?.send(chunk);
    c.micBytesSent += chunk?.length ?? CHUNK_BYTES;
  }
  applySpectrum(c, open ? a : null);
}

/**
 * The audio route changed (after its debounce): the microphone is taken
 * again so a headset that came or went is picked up.
 */
export async function onRouteChanged(
  c: AppController,
  event: string,
  route: string,
  name: string,
): Promise<void> {
  if (!c.micStream || c.micRoute === 'phone' || c.micMuted) return;
  // The server reads this diagnostic in its established form: the device's
  // "event" takes the place of the diag event's name, as an entry written
  // over the same key would. Kept as it is on purpose.
  sendJson(c, { type: 'diag', event, route, name });
  const st = micState(c);
  const generation = c.connectGeneration;
  const stopsBefore = st.stopCount;
  await stopMic(c);
  // The conversation may have ended, or stopped the microphone itself, during this stop.
  const current =
    generation === c.connectGeneration && st.stopCount === stopsBefore + 1 && !c.isDisposed;
  if (current && c.autoMic) await startMicOrPause(c);
  c.notify();
}
