import type { Phase } from '../../core/phase';

/** The character of the orb; each mood selects one style of drawing. */
export type OrbMood = 'working' | 'searching' | 'listening' | 'connecting' | 'composing';

export const ORB_MOODS: readonly OrbMood[] = [
  'working',
  'searching',
  'listening',
  'connecting',
  'composing',
];

/** The mood that shows what the voice session is doing. */
export function orbMoodForPhase(phase: Phase): OrbMood {
  switch (phase) {
    case 'connecting':
    case 'thinking':
      return 'connecting';
    case 'hearing':
      return 'listening';
    case 'searching':
      return 'searching';
    case 'speaking':
      return 'composing';
    default:
      // offline, paused and listening rest on the calm orbits.
      return 'working';
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The mood of a small orb by the age of the last activity: fresh items look
 * alive, old ones calm. Days are whole 24-hour periods, truncated, so a
 * moment in the future counts as fresh.
 */
export function orbMoodForRecency(
  epochSeconds: number | null | undefined,
  nowMs: number = Date.now(),
): OrbMood {
  if (epochSeconds == null || !(epochSeconds > 0)) return 'working';
  const days = Math.trunc((nowMs - Math.trunc(epochSeconds * 1000)) / DAY_MS);
  if (days <= 7) return 'listening';
  if (days <= 21) return 'searching';
  return 'working';
}
