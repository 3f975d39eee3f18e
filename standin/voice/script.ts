/** The stand-in's one scripted turn: short and always the same. */
export const HEARD_TEXT = "What's on my plan today?";

export const REPLY_TOKENS = [
  'You have ',
  'three tasks ',
  'today. ',
  'The first is ',
  'the design review.',
];

/** The same reply as pieces for the device voice. */
export const REPLY_PIECES = ['You have three tasks today.', 'The first is the design review.'];

/** Length of the streamed reply's tone, in milliseconds. */
export const REPLY_AUDIO_MS = 800;

export const SOURCES = ['plan.veyro.app'];

/** 16 kHz 16-bit mono: the microphone audio that counts as the start and the end of speech. */
export const SPEECH_START_BYTES = 16_000;
export const SPEECH_END_BYTES = 48_000;

export const CLOUD_PROVIDER = 'veyro-cloud';

export const TTS_PROVIDERS = [
  { id: 'device', name: 'Phone voice' },
  { id: CLOUD_PROVIDER, name: 'Veyro voice', speed: { min: 0.5, max: 2, default: 1 } },
];
export const CLOUD_VOICES = ['aria', 'milo'];
