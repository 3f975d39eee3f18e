import type { AppController } from '../controller';
import type { VoiceProvider } from '../phase';
import { isJsonObject, textForm } from '../textForm';

/** A number the server sent, or null for anything else (missing, text, NaN). */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value used for a key whose missing or null value stands for `fallback`. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

function copyMap(map: Record<string, unknown>): Record<string, unknown> {
  return structuredClone(map);
}

/** The user chose a provider (an empty choice is the device voice). */
export function hasChosenTtsProvider(c: AppController): boolean {
  return c.ttsProvider !== '';
}

/** The "speed" map ("min", "max", "default") of the provider in use, or null. */
export function cloudSpeedRange(c: AppController): Record<string, unknown> | null {
  const id = c.ttsProvider !== '' ? c.ttsProvider : c.activeTtsProvider;
  const provider = c.ttsProviders.find(
    (p) => p.id !== undefined && p.id !== null && textForm(p.id) === id,
  );
  if (!provider) return null;
  return isJsonObject(provider.speed) ? copyMap(provider.speed) : null;
}

/** Takes the voice catalogue from a "ready" or "config_ok" message. */
export function readVoiceOptions(c: AppController, message: Record<string, unknown>): void {
  if (Array.isArray(message.tts_providers)) {
    c.ttsProviders = message.tts_providers
      .filter((p): p is Record<string, unknown> => isJsonObject(p))
      .map((p) => copyMap(p) as VoiceProvider);
  }
  if (c.activeTtsProvider === 'device') return;
  c.cloudVoices = Array.isArray(message.voices) ? message.voices.map((v) => textForm(v)) : [];
  if (isJsonObject(message.personas)) c.serverPersonas = copyMap(message.personas);
  const voice = message.tts_voice ?? message.voice;
  if (voice !== undefined && voice !== null) c.cloudVoice = textForm(voice);
  const style = message.tts_style ?? message.style;
  if (!isJsonObject(style)) return;
  c.cloudSpeed = numberOf(style.speed) ?? numberOf(cloudSpeedRange(c)?.default) ?? 1.0;
}

/** Costs from a "usage" map; stops quietly at the first value that is not there. */
export function readUsage(c: AppController, usage: unknown): void {
  if (!isJsonObject(usage)) return;
  const session = isJsonObject(usage.session) ? numberOf(usage.session.total) : null;
  if (session === null) return;
  c.sessionCost = session;
  const perHour = isJsonObject(usage.per_hour) ? numberOf(usage.per_hour.total) : null;
  if (perHour === null) return;
  c.costPerHour = perHour;
}
