import type { AppController } from '../controller';
import type { onVoiceMessage } from './messages';
import { lateModule } from '../../platform/lateModule';

/*
 * The handling of the socket's frames (the session's messages, speech and
 * cues) is a chunk of its own: the first frame draws without it, and it is
 * fetched as soon as a connect starts, while the socket opens. A frame that
 * comes before it is in waits, and the waiting frames are handled in the
 * order they came once it is; from then on every frame is handled in its own
 * socket event, as before.
 */

type Handler = typeof onVoiceMessage;

interface WaitingFrame {
  c: AppController;
  frame: string | ArrayBuffer | Uint8Array;
  socket: unknown;
  generation: number;
}

const frames = lateModule(() => import('./messages'));
const waiting: WaitingFrame[] = [];

/** Fetches the frame handling; resolves once frames are handled as they come. */
export function loadVoiceFrames(): Promise<void> {
  // A failed fetch is tried again with the next frame or connect.
  return frames.load().then(() => undefined);
}

/**
 * A frame of the current socket. A frame that waited is dropped if its
 * socket stopped being the current one meanwhile, as it would have been
 * had it come then.
 */
export function deliverVoiceFrame(
  c: AppController,
  frame: string | ArrayBuffer | Uint8Array,
): void {
  waiting.push({ c, frame, socket: c.voiceSocket, generation: c.connectGeneration });
  const m = frames.current;
  if (m !== null) {
    drain(m.onVoiceMessage);
    return;
  }
  frames.load().then(
    (loaded) => drain(loaded.onVoiceMessage),
    () => undefined,
  );
}

// A frame that throws leaves the ones after it waiting; the next frame
// handles them, still in order.
function drain(h: Handler): void {
  while (waiting.length > 0) {
    const next = waiting.shift()!;
    const { c } = next;
    if (c.isDisposed || c.voiceSocket !== next.socket || c.connectGeneration !== next.generation)
      continue;
    h(c, next.frame);
  }
}
