import type { AppController } from '../controller';
import { callHostQuietly } from './hostCalls';

/**
 * One flag for the whole process. It changes before the host is called and
 * whatever the host answers, so every "start" sent is followed by exactly
 * one "stop".
 */
let workSoundOn = false;

export function isWorkSoundOn(): boolean {
  return workSoundOn;
}

export async function startWorkSound(c: AppController): Promise<void> {
  if (workSoundOn) return;
  workSoundOn = true;
  await callHostQuietly(c, 'veyro/work', 'start');
}

export async function stopWorkSound(c: AppController): Promise<void> {
  if (!workSoundOn) return;
  workSoundOn = false;
  await callHostQuietly(c, 'veyro/work', 'stop');
}
