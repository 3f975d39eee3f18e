import type { Phase } from '../../core/phase';

const WORDS: Record<Phase, string> = {
  offline: 'OFFLINE',
  connecting: 'CONNECTING',
  listening: 'LISTENING',
  hearing: 'HEARING YOU',
  thinking: 'THINKING',
  speaking: 'SPEAKING',
  paused: 'PAUSED',
  searching: 'SEARCHING',
};

/** The upper-case status word of a phase, on the talk screen and in drive mode. */
export function phaseWord(phase: Phase): string {
  return WORDS[phase];
}
