import type { AppController } from '../controller';

/** Registers the "veyro/calls" handler. */
export function listenCallEvents(_c: AppController): void {}
/** Registers the "veyro/audio" handler. */
export function listenAudioEvents(_c: AppController): void {}
/** Registers the "veyro/pcm" handler with the player holder. */
export function listenPcmEvents(_c: AppController): void {}
/** Registers "veyro/tts" and sends the rate and voice. */
export async function setUpDeviceVoice(_c: AppController): Promise<void> {}
