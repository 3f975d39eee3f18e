export type { TimedCue } from './cues';
