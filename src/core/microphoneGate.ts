import type { AppController } from './controller';
import { logBlackbox } from './diagnosticLog';
import { MIC_START_FAILED_STATUS } from './micTexts';
import { onDispose } from './release';
import { lateModule } from '../platform/lateModule';
import { errorText, firstLine } from './textForm';
import { setPhase } from './voice/sessionState';

/*
 * The microphone (its start and stop, the level and the bands of its chunks)
 * is a chunk of its own: the first frame draws without it, and it is fetched
 * as soon as a connect starts, long before the server's "ready" opens it. The
 * calls here run at once once it is in; a call that comes before waits for
 * it, and calls that waited run in the order they came.
 */

type Microphone = typeof import('./microphone');

const microphone = lateModule<Microphone>(() => import('./microphone'));

/** Fetches the microphone; resolves once its calls run at once (a failed fetch is tried again by the next call). */
export function loadMicrophone(): Promise<Microphone> {
  return microphone.load();
}

// With the controller go the capture (no chunk is sent after) and the
// recorder, whether or not the microphone ever came in.
onDispose((c) => {
  const capture = c.micStream;
  c.micStream = null;
  if (capture) void capture.cancel().catch(() => undefined);
  c.micRecorder.dispose();
});

/**
 * See `microphone.startMicOrPause`. A microphone that cannot be fetched is a
 * start that failed: its status line says so and the conversation pauses, as
 * for a recorder that would not start.
 */
export function startMicOrPause(c: AppController): Promise<void> {
  const mic = microphone.current;
  if (mic !== null) return mic.startMicOrPause(c);
  return loadMicrophone().then(
    (m) => m.startMicOrPause(c),
    (e: unknown) => {
      if (c.isDisposed || c.micStream !== null) return;
      logBlackbox(c, 'mic_start_failed', [
        ['refused', false],
        ['what', firstLine(errorText(e))],
      ]);
      c.statusLine = MIC_START_FAILED_STATUS;
      if (c.voiceSocket !== null && c.holdReason === '' && c.currentPhase !== 'speaking') {
        setPhase(c, 'paused');
      } else c.notify();
    },
  );
}

/** See `microphone.stopMic`; with no microphone fetched there is nothing to stop. */
export function stopMic(c: AppController): Promise<void> {
  const mic = microphone.current;
  if (mic !== null) return mic.stopMic(c);
  return loadMicrophone().then(
    (m) => m.stopMic(c),
    () => undefined,
  );
}

/** See `microphone.onRouteChanged`. */
export function onRouteChanged(
  c: AppController,
  event: string,
  route: string,
  name: string,
): Promise<void> {
  const mic = microphone.current;
  if (mic !== null) return mic.onRouteChanged(c, event, route, name);
  return loadMicrophone().then(
    (m) => m.onRouteChanged(c, event, route, name),
    () => undefined,
  );
}
