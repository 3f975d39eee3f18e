/*
 * Pins the numbers a mood ends up with after scaling and overrides, and the rounding and minimum
 * rules of the two scaling helpers. Lookups go through a cache shared by the whole module, so
 * styles built in one case are reused in later ones. The globe, wave and ribbon generators must be
 * registered before the first lookup; otherwise those moods fall back to orbits and the table
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { ORB_MOODS } from './orbMood';
import { orbStyleCached, orbStyleFor, scaleOrbCounts, scaleOrbRadii } from './orbStyles';
// Every style's generator, as the app has them once the live orb is up.
import './orbLaterGenerators';

describe('orbStyleFor', () => {
  // Counts are rounded after the style's own scale and again after the 1.8 detail factor, so the
  // order matters. The globe's lonDensity goes 44 × √0.42 → 29, then 29 × √1.8 → 39; scaling once
  // by the product would give 38.
  it.each([
    [
      'working',
      'orbits',
      1.885,
      {
        orbitN: 22,
        ghostN: 72,
        ghostR: 0.9,
        ghostA: 0.5,
        particles: 3,
        partR: 1.2,
        partRDepth: 1.6,
      },
    ],
    [
      'searching',
      'globe',
      2.015,
      {
        latRings: 15,
        lonDensity: 39,
        rBase: 0.69,
        rDepth: 1.955,
        rBoost: 1,
        inkFar: 0.62,
        inkSpan: 0.54,
        scanMul: 4.08,
        dimBase: 0.45,
      },
    ],
    ['listening', 'wave', 4.388, { rings: 12, lonDensity: 31, rBase: 0.6, rDepth: 1.7 }],
    [
      'connecting',
      'web',
      3.315,
      { nodeN: 74, thr: 0.72, signals: 13, nodeR: 1.33, nodeRDepth: 1.71, lineW: 0.8 },
    ],
    [
      'composing',
      'ribbon',
      2.34,
      {
        lanes: 4,
        segs: 59,
        ghostN: 68,
        rBase: 0.935,
        rDepth: 1.445,
        spin: 0,
        bandMul: 3.9,
        wobMul: 1,
      },
    ],
  ] as const)('%s draws %s at speed %s with its final numbers', (mood, name, speed, expected) => {
    const style = orbStyleFor(mood);
    expect(style.name).toBe(name);
    expect(style.speed).toBe(speed);
    const expectedAll: Record<string, number> = { ...expected, rsPow: 0.6, rMin: 0.3 };
    // Comparing the names catches an extra parameter, which the value loop below would not notice.
    expect(Object.keys(style.parameters).sort()).toEqual(Object.keys(expectedAll).sort());
    for (const [k, v] of Object.entries(expectedAll)) expect(style.parameters[k]).toBeCloseTo(v, 9);
  });

  it('returns the same object for the same mood, from the cache', () => {
    for (const mood of ORB_MOODS) {
      expect(orbStyleFor(mood)).toBe(orbStyleFor(mood));
      // A fallback style is not stored under the requested mood, so a hit here also shows that the
      // mood's own generator was registered.
      expect(orbStyleCached(`${mood}|1.8`)).toBe(true);
    }
  });

  it('draws an unknown mood as orbits, cached under its own key', () => {
    const other = orbStyleFor('dreaming');
    expect(other.name).toBe('orbits');
    // Compared by value, since the unknown mood gets a separately built object under its own key.
    expect(other.parameters).toEqual(orbStyleFor('working').parameters);
    expect(orbStyleCached('dreaming|1.8')).toBe(true);
  });
});

describe('scaleOrbCounts', () => {
  // Worked rows: 30 × 1.35 = 40.5 gives 41, and 5 × √0.25 = 2.5 gives 3. In the row with three
  // names, latRings claims lonDensity first, so the pair with rings is skipped and rings stays 10.
  it.each([
    [
      'a paired count never drops below 2',
      { rings: 1, lonDensity: 1 },
      0.01,
      { rings: 2, lonDensity: 2 },
    ],
    ['a single count never drops below 1', { orbitN: 3 }, 0.01, { orbitN: 1 }],
    ['a single count of 0 stays 0', { signals: 0 }, 5, { signals: 0 }],
    ['halves round away from zero', { nodeN: 30 }, 1.35, { nodeN: 41 }],
    ['pairs scale by the root', { lanes: 5, segs: 88 }, 0.25, { lanes: 3, segs: 44 }],
    [
      'a name already paired is not scaled again',
      { latRings: 10, rings: 10, lonDensity: 10 },
      4,
      { latRings: 20, rings: 10, lonDensity: 20 },
    ],
    ['iconD scales without rounding, at least 0.02', { iconD: 0.05 }, 0.1, { iconD: 0.02 }],
    ['other names are left alone', { thr: 0.72, rBase: 1.1 }, 9, { thr: 0.72, rBase: 1.1 }],
  ])('%s', (_name, input, k, expected) => {
    // Copied first so that the last check notices a scaler that writes into its argument.
    const before = { ...input };
    const out = scaleOrbCounts(input, k);
    for (const [name, v] of Object.entries(expected)) expect(out[name]).toBeCloseTo(v, 9);
    expect(input).toEqual(before);
  });
});

describe('scaleOrbRadii', () => {
  it('multiplies only the radius names and leaves the input alone', () => {
    const input = { rBase: 1, nodeR: 2, ghostR: 0.5, nodeN: 30, thr: 0.7 };
    const out = scaleOrbRadii(input, 2);
    // Matching the whole map also proves that the count nodeN and the threshold thr pass through
    // unscaled.
    expect(out).toEqual({ rBase: 2, nodeR: 4, ghostR: 1, nodeN: 30, thr: 0.7 });
    expect(input.rBase).toBe(1);
  });
});
