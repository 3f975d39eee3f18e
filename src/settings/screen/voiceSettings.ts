import type { AppController } from '../../core/controller';
import { applySettings } from '../../core/settingsChange';
import type { DeviceVoiceEntry } from '../../core/channels/ttsChannel';
import { speakWithDeviceVoice } from '../../core/channels/ttsChannel';
import type { VoiceProvider } from '../../core/phase';
import { isJsonObject, textForm } from '../../core/textForm';
import { sendJson } from '../../core/voice/sendJson';
import { cloudSpeedRange } from '../../core/voice/voiceOptions';
import { isLive } from './settingsActions';

export type PhoneVoice = DeviceVoiceEntry;

/** Offered when the catalogue holds no cloud provider (before the first connection). */
export const BUILT_IN_PROVIDER: VoiceProvider = {
  id: 'groq',
  label: 'Cloud · Groq Orpheus',
  available: true,
  usd_per_m_chars: 22.0,
  note: 'connect once to see the others',
};

const NO_REASON = 'the server did not say why';
/** Characters in an hour of talking. */
const CHARS_PER_HOUR = 16813;

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** The provider's "id" in text form, or '' without one. */
export function providerId(p: VoiceProvider): string {
  return textOf(p.id);
}

export function isAvailable(p: VoiceProvider): boolean {
  return p.available !== false;
}

export function unavailableReason(p: VoiceProvider): string {
  const reason = textOf(p.reason);
  return reason === '' ? NO_REASON : reason;
}

/** The display name: no kind prefix, no closing remark in parentheses. */
export function voiceLabel(p: VoiceProvider): string {
  let label = p.label !== undefined && p.label !== null ? textForm(p.label) : textOf(p.id);
  for (const prefix of ['Local · ', 'Cloud · ', 'Device · ']) {
    if (label.startsWith(prefix)) {
      label = label.slice(prefix.length);
      break;
    }
  }
  const open = label.indexOf('(');
  if (label.endsWith(')') && open >= 0) label = label.slice(0, open).replace(/ +$/, '');
  return label;
}

/** The catalogue's cloud voices, in its order. */
export function cloudProviders(c: AppController): VoiceProvider[] {
  return c.ttsProviders.filter((p) => p.kind === 'cloud');
}

/** Half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function price(p: VoiceProvider): number {
  const v = p.usd_per_m_chars;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** "$22 / M · 37¢ AN HOUR", or "FREE". */
export function priceLabel(p: VoiceProvider): string {
  const usd = price(p);
  if (usd <= 0) return 'FREE';
  const shown = Number.isInteger(usd) ? String(usd) : usd.toFixed(2);
  const cents = roundHalfAway(((usd * CHARS_PER_HOUR) / 1_000_000) * 100);
  return `$${shown} / M · ${cents}¢ AN HOUR`;
}

/** The line under the choice of voice kind. */
export function voiceExplanation(c: AppController): string {
  if (c.ttsProvider === '') {
    return (
      "The phone's own voice: free, and the quickest to start speaking. Cloud: a warmer, more " +
      "natural voice from a speech service, billed per character to the server's account (from " +
      'about 12 to 84 cents an hour of talking).'
    );
  }
  const entry = c.ttsProviders.find((p) => providerId(p) === c.ttsProvider);
  if (entry === undefined) {
    return "A cloud voice from the server. Billed per character; the talk screen shows this session's cost. Admins only for now.";
  }
  if (!isAvailable(entry)) {
    return `${voiceLabel(entry)} is unavailable right now: ${unavailableReason(entry)}.`;
  }
  const note = textOf(entry.note);
  return (
    `${voiceLabel(entry)}, from the server: ${priceLabel(entry).toLowerCase()}` +
    (note !== '' ? ` (${note})` : '') +
    ". The talk screen shows this session's cost. Admins only for now."
  );
}

/** The entries the sheet offers: the catalogue's cloud voices, or the built-in one. */
export function sheetEntries(c: AppController): VoiceProvider[] {
  const cloud = cloudProviders(c);
  return cloud.length > 0 ? cloud : [BUILT_IN_PROVIDER];
}

/** The provider the cloud block names: the catalogue's entry, or a map of the id alone. */
export function currentCloudProvider(c: AppController): VoiceProvider {
  return cloudProviders(c).find((p) => providerId(p) === c.ttsProvider) ?? { id: c.ttsProvider };
}

/** The second line of a sheet row. */
export function sheetRowLine(p: VoiceProvider): string {
  if (!isAvailable(p)) return `UNAVAILABLE · ${unavailableReason(p)}`.toUpperCase();
  const note = textOf(p.note);
  return note === '' ? priceLabel(p) : `${priceLabel(p)} · ${note.toUpperCase()}`;
}

/** The cloud speed slider: its range and steps, or null when the provider has no pace control. */
export function cloudSpeedSlider(
  c: AppController,
): { min: number; max: number; divisions: number } | null {
  const range = cloudSpeedRange(c);
  if (range === null) return null;
  const { min, max } = range;
  if (typeof min !== 'number' || typeof max !== 'number') return null;
  if (!Number.isFinite(min) || !Number.isFinite(max) || !(min < max)) return null;
  return { min, max, divisions: Math.max(1, roundHalfAway((max - min) / 0.05)) };
}

/** "1.00×" */
export function speedText(speed: number): string {
  return `${speed.toFixed(2)}×`;
}

/** The personas' caption of a cloud voice. */
export function personaOf(c: AppController, name: string): string {
  const entry = c.serverPersonas[name];
  return isJsonObject(entry) ? textOf(entry.persona) : '';
}

export async function setVoiceProvider(c: AppController, id: string): Promise<void> {
  const chosen = id === 'device' ? '' : id;
  c.ttsProvider = chosen;
  try {
    await c.platform.preferences.setString('tts_provider', chosen);
  } catch {
    // In effect for this run.
  }
  if (isLive(c)) {
    sendJson(c, { type: 'config', tts_provider: chosen === '' ? 'device' : chosen, persist: true });
  }
  c.notify();
}

export function setCloudVoice(c: AppController, name: string): void {
  c.cloudVoice = name;
  if (isLive(c)) sendJson(c, { type: 'config', voice: name, persist: true });
  c.notify();
}

export function setCloudSpeed(c: AppController, speed: number, send = true): void {
  c.cloudSpeed = speed;
  if (send && isLive(c)) {
    sendJson(c, { type: 'config', speed: Number(speed.toFixed(2)), persist: true });
  }
  c.notify();
}

export const VOICE_SAMPLE = "Hi, I'm Veyro. What's on your mind?";

/**
 * Keeps the phone voice and lets it introduce itself. A phone that refuses
 * the voice or the sample keeps the choice; nothing is shown.
 */
export async function pickDeviceVoice(c: AppController, voice: PhoneVoice): Promise<void> {
  try {
    await applySettings(c, { selectedVoice: { name: voice.name, locale: voice.locale } });
    await speakWithDeviceVoice(c, VOICE_SAMPLE);
  } catch {
    // The choice is stored; only the phone's voice could not follow.
  }
}
