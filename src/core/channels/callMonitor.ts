import type { AppController } from '../controller';
import { callHostQuietly } from './hostCalls';

/** Asks the host to watch for phone calls while connected. */
export async function startCallMode(c: AppController): Promise<void> {
  await callHostQuietly(c, 'veyro/calls', 'start');
}

export async function stopCallMode(c: AppController): Promise<void> {
  await callHostQuietly(c, 'veyro/calls', 'stop');
}

export type MicState = 'starting' | 'started' | 'stopped';

/** Tells the call monitor what the microphone does ("ourMode" only when given). */
export async function reportMicState(
  c: AppController,
  state: MicState,
  ourMode?: 'normal' | 'communication',
): Promise<void> {
  const args: Record<string, string> = { state };
  if (ourMode !== undefined) args.ourMode = ourMode;
  await callHostQuietly(c, 'veyro/calls', 'mic', args);
}
