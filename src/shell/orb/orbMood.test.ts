/*
 * Checks both mood choosers against tables. Each phase is followed through to the name of the
 * style drawn for it, and ages are measured from a fixed moment, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { PHASES, type Phase } from '../../core/phase';
import { orbMoodForPhase, orbMoodForRecency, type OrbMood } from './orbMood';
import { orbStyleFor } from './orbStyles';
// Every style's generator, as the app has them once the live orb is up.
import './orbLaterGenerators';

describe('orbMoodForPhase', () => {
  const table: [Phase, OrbMood, string][] = [
    ['offline', 'working', 'orbits'],
    ['paused', 'working', 'orbits'],
    ['listening', 'working', 'orbits'],
    ['connecting', 'connecting', 'web'],
    ['thinking', 'connecting', 'web'],
    ['hearing', 'listening', 'wave'],
    ['searching', 'searching', 'globe'],
    ['speaking', 'composing', 'ribbon'],
  ];
  it.each(table)('%s shows %s (%s)', (phase, mood, style) => {
    expect(orbMoodForPhase(phase)).toBe(mood);
    expect(orbStyleFor(orbMoodForPhase(phase)).name).toBe(style);
  });
  it('covers every phase', () => {
    // Sets ignore order and repeats. A phase added to PHASES without a row fails here, although
    // the function's default branch would accept it silently.
    expect(new Set(table.map(([p]) => p))).toEqual(new Set(PHASES));
  });
});

describe('orbMoodForRecency', () => {
  const now = Date.UTC(2026, 2, 29, 12, 0, 0);
  const hour = 3600;
  // Seconds, while now is in milliseconds; a negative argument lies in the future. The rows an
  // hour short of a full day pin the truncation: 7 days 23 hours still counts as 7.
  const ago = (seconds: number) => now / 1000 - seconds;
  it.each<[string, number | null | undefined, OrbMood]>([
    ['absent', undefined, 'working'],
    ['null', null, 'working'],
    ['0', 0, 'working'],
    ['negative', -5, 'working'],
    ['NaN', Number.NaN, 'working'],
    ['just now', ago(10), 'listening'],
    ['in the future', ago(-3 * 24 * hour), 'listening'],
    ['7 days 23 hours ago', ago(7 * 24 * hour + 23 * hour), 'listening'],
    ['8 days ago', ago(8 * 24 * hour), 'searching'],
    ['21 days 23 hours ago', ago(21 * 24 * hour + 23 * hour), 'searching'],
    ['22 days ago', ago(22 * 24 * hour), 'working'],
    ['a year ago', ago(365 * 24 * hour), 'working'],
  ])('%s gives %s', (_name, at, mood) => {
    expect(orbMoodForRecency(at, now)).toBe(mood);
  });
});
