import type { AppController } from '../controller';
import type { ChannelHandler } from '../../platform';
import { isJsonObject, textForm } from '../textForm';
import { onAudioDevicesChanged, onCallSignal } from '../voice/interruptions';
import { deviceVoiceOf, pcmPlayerOf } from '../voice/speech';
import type { DeviceVoice, PcmPlayer } from './holders';
import { fetchDeviceVoices, setDeviceVoiceName, setDeviceVoiceRate } from './ttsChannel';
import type { DeviceVoiceEntry } from './ttsChannel';

/**
 * Wraps an event handler: events answer with no result, and a released
 * controller hears nothing more from the host.
 */
function handler(c: AppController, on: (method: string, args: unknown) => void): ChannelHandler {
  return (method, args) => {
    if (!c.isDisposed) on(method, args);
    return null;
  };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : textForm(v));

export function pcmEvents(c: AppController, player: PcmPlayer): ChannelHandler {
  return handler(c, (method) => {
    if (method === 'onStart') player.onSpeechStart();
    else if (method === 'onDone') player.onPcmDone();
    else if (method === 'onBeat') player.onSpeechBeat();
  });
}

export function ttsEvents(c: AppController, voice: DeviceVoice): ChannelHandler {
  return handler(c, (method) => {
    if (method === 'onStart') voice.onSpeechStart();
    else if (method === 'onDone') voice.onSpeechDone();
    else if (method === 'onWord') voice.onSpeechBeat();
  });
}

export function audioEvents(c: AppController): ChannelHandler {
  return handler(c, (method, args) => {
    if (method !== 'onDevicesChanged' || !isJsonObject(args)) return;
    onAudioDevicesChanged(c, text(args.event), text(args.route), text(args.name));
  });
}

export function callEvents(c: AppController): ChannelHandler {
  return handler(c, (method, args) => {
    if (method !== 'onState' || !isJsonObject(args)) return;
    // Only the flag itself counts: a text "true" is no call.
    const active = args.active === true;
    const source = args.source === null || args.source === undefined ? 'call' : text(args.source);
    onCallSignal(c, active, source, args);
  });
}

/** Registers the "veyro/calls" handler; a later registration replaces it. */
export function listenCallEvents(c: AppController): void {
  c.platform.channels.get('veyro/calls').setHandler(callEvents(c));
}

/** Registers the "veyro/audio" handler. */
export function listenAudioEvents(c: AppController): void {
  c.platform.channels.get('veyro/audio').setHandler(audioEvents(c));
}

/** Registers the "veyro/pcm" handler with the player holder. */
export function listenPcmEvents(c: AppController): void {
  c.platform.channels.get('veyro/pcm').setHandler(pcmEvents(c, pcmPlayerOf(c)));
}

/** Registers the "veyro/tts" handler, then sends the rate and, when given, the voice. */
export async function initDeviceVoice(
  c: AppController,
  voice: DeviceVoice,
  rate: number,
  name: string | null,
): Promise<void> {
  c.platform.channels.get('veyro/tts').setHandler(ttsEvents(c, voice));
  await setDeviceVoiceRate(c, rate);
  if (name !== null) await setDeviceVoiceName(c, name);
}

/** The start-up's device voice: the holder, the rate and the chosen voice's name. */
export async function setUpDeviceVoice(c: AppController): Promise<void> {
  const name = c.selectedVoice?.name;
  await initDeviceVoice(
    c,
    deviceVoiceOf(c),
    c.speechRate,
    typeof name === 'string' && name !== '' ? name : null,
  );
}

/** The phone's English voices, for the settings screen. */
export async function listDeviceVoices(c: AppController): Promise<DeviceVoiceEntry[]> {
  return fetchDeviceVoices(c);
}
