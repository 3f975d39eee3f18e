/*
 * Builds the table from channel name to browser host factory, passing options on to the PCM and
 * calls hosts alone.
 */
import type { ChannelName } from '../channel';
import type { HostFactory } from '../webChannels';
import { createAudioHost } from './audioHost';
import { createCallsHost, type CallState } from './callsHost';
import { createPcmHost, type PcmHostOptions } from './pcmHost';
import { createTtsHost } from './ttsHost';
import { createWorkHost } from './workHost';

export type HostFactories = Record<ChannelName, HostFactory>;

/** The browser's hosts of the five channels. */
export function webHostFactories(
  pcm: PcmHostOptions = {},
  callState?: () => CallState,
): HostFactories {
  // An undefined `callState` selects the calls host's own default, which reports no active call.
  return {
    'veyro/pcm': createPcmHost(pcm),
    'veyro/tts': createTtsHost(),
    'veyro/audio': createAudioHost(),
    'veyro/calls': createCallsHost(callState),
    'veyro/work': createWorkHost(),
  };
}

export { chosenInputDevice } from './audioHost';
