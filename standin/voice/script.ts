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

/** The voice catalogue: the phone's voice, cloud voices with prices and speeds, one unavailable. */
export const TTS_PROVIDERS: Record<string, unknown>[] = [
  { id: 'device', name: 'Phone voice', label: 'Device · Phone voice', kind: 'device' },
  {
    id: CLOUD_PROVIDER,
    name: 'Veyro voice',
    label: 'Cloud · Veyro Voice (beta)',
    kind: 'cloud',
    available: true,
    usd_per_m_chars: 22,
    note: 'warm and quick',
    speed: { min: 0.5, max: 2, default: 1 },
  },
  {
    id: 'studio',
    name: 'Studio voice',
    label: 'Cloud · Studio',
    kind: 'cloud',
    available: true,
    usd_per_m_chars: 7.5,
    note: '',
  },
  {
    id: 'lumen',
    name: 'Lumen',
    label: 'Cloud · Lumen HD',
    kind: 'cloud',
    available: false,
    reason: 'the speech service is down for maintenance',
    usd_per_m_chars: 50,
  },
  { id: 'piper', name: 'Piper', label: 'Local · Piper', kind: 'local', usd_per_m_chars: 0 },
];
export const CLOUD_VOICES = ['aria', 'milo'];

/** What each cloud voice sounds like, as the server describes it. */
export const PERSONAS: Record<string, { persona: string }> = {
  aria: { persona: 'bright, quick' },
  milo: { persona: 'low, calm' },
};
