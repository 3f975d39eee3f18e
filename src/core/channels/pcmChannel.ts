import type { AppController } from '../controller';
import { callHost } from './hostCalls';

/** Opens a stream on the PCM player at the given sample rate. */
export async function startPcmStream(c: AppController, rate: number): Promise<void> {
  await callHost(c, 'veyro/pcm', 'start', { rate: Math.round(rate) });
}

/** Hands 16-bit little-endian mono PCM to the open stream. */
export async function feedPcm(c: AppController, bytes: Uint8Array): Promise<void> {
  await callHost(c, 'veyro/pcm', 'feed', { bytes });
}

/** Marks the stream complete; the player reports "onDone" once it has played it all. */
export async function endPcmStream(c: AppController): Promise<void> {
  await callHost(c, 'veyro/pcm', 'end');
}

/** Drops whatever the player holds; no "onDone" follows. */
export async function stopPcmPlayer(c: AppController): Promise<void> {
  await callHost(c, 'veyro/pcm', 'stop');
}
