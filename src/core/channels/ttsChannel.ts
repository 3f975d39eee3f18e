import type { AppController } from '../controller';
import { isJsonObject, textForm } from '../textForm';
import { callHost } from './hostCalls';

/** A voice of the phone: "name" and "locale". */
export type DeviceVoiceEntry = { name: string; locale: string };

export async function speakWithDeviceVoice(c: AppController, text: string): Promise<void> {
  await callHost(c, 'veyro/tts', 'speak', { text });
}

export async function stopDeviceVoice(c: AppController): Promise<void> {
  await callHost(c, 'veyro/tts', 'stop');
}

/** The device voice's rate; 0.5 is the normal pace. */
export async function setDeviceVoiceRate(c: AppController, rate: number): Promise<void> {
  await callHost(c, 'veyro/tts', 'setRate', { rate });
}

export async function setDeviceVoiceName(c: AppController, name: string): Promise<void> {
  await callHost(c, 'veyro/tts', 'setVoice', { name });
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The phone's English voices, sorted by name in character-code order. An
 * entry without a name cannot be chosen, so it is left out rather than
 * failing the whole list.
 */
export async function fetchDeviceVoices(c: AppController): Promise<DeviceVoiceEntry[]> {
  const answer = await callHost(c, 'veyro/tts', 'voices');
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError('The voice list is not a list');
  const kept: DeviceVoiceEntry[] = [];
  for (const entry of answer) {
    if (!isJsonObject(entry)) continue;
    const text: Record<string, string> = {};
    for (const [k, v] of Object.entries(entry)) {
      if (v !== null && v !== undefined) text[k] = textForm(v);
    }
    const locale = text.locale ?? '';
    if (!locale.toLowerCase().startsWith('en')) continue;
    if (text.name === undefined) continue;
    kept.push({ name: text.name, locale });
  }
  return kept.sort((a, b) => byCharCode(a.name, b.name));
}
