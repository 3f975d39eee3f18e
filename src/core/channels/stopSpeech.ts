import type { AppController } from '../controller';
import { stopPcmPlayer } from './pcmChannel';
import { stopDeviceVoice } from './ttsChannel';
import { stopWorkSound } from './workSound';

/**
 * Silences everything: the tick, the streamed audio, the device voice, in
 * that order. A failing PCM stop ends it there and reaches the caller.
 */
export async function stopSpeech(c: AppController): Promise<void> {
  c.cloudPlaying = false;
  try {
    await stopWorkSound(c);
    await stopPcmPlayer(c);
    await stopDeviceVoice(c);
  } finally {
    c.notify();
  }
}
