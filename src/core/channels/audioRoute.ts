/*
 * Asks the host to switch or release the microphone route and turns its answer into a label, with
 * the phone microphone as the fallback when no usable answer comes back.
 */
import type { AppController } from '../controller';
import { isJsonObject, textForm } from '../textForm';
import { callHostQuietly } from './hostCalls';

export const PHONE_MIC_LABEL = 'phone mic';

const text = (v: unknown) => (v === null || v === undefined ? '' : textForm(v));

/** Routes the microphone to a headset; answers the label of what the host chose. */
export async function routeToHeadset(c: AppController): Promise<string> {
  const answer = await callHostQuietly(c, 'veyro/audio', 'useHeadset');
  if (!isJsonObject(answer)) return PHONE_MIC_LABEL;
  // `{ route: 'bluetooth', name: 'Buds' }` gives "Buds (bluetooth)"; for the phone route the name
  // is ignored.
  const route = text(answer.route);
  if (route === 'phone') return PHONE_MIC_LABEL;
  return `${text(answer.name)} (${route})`;
}

/**
 * The label is fixed, whatever the host answers.
 */
export async function routeToPhoneMic(c: AppController): Promise<string> {
  await callHostQuietly(c, 'veyro/audio', 'usePhoneMic');
  return PHONE_MIC_LABEL;
}

export async function releaseAudioRoute(c: AppController): Promise<void> {
  await callHostQuietly(c, 'veyro/audio', 'release');
}
