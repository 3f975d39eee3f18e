import { orbitsFrame, webFrame, type OrbGenerator, type OrbParameters } from './orbGenerators';
import { roundHalfAway } from './orbMaths';
import type { OrbMood } from './orbMood';
import { lateModule } from '../../platform/lateModule';

export type OrbStyleName = 'orbits' | 'globe' | 'wave' | 'web' | 'ribbon';

/** How a mood draws: its pace in orb seconds per second, its numbers and its generator. */
export interface OrbStyle {
  readonly name: OrbStyleName;
  readonly speed: number;
  readonly parameters: OrbParameters;
  readonly generator: OrbGenerator;
}

interface OrbStyleTuning {
  speed: number;
  countScale: number;
  radiusScale: number;
  overrides?: OrbParameters;
}

const TUNING: Record<OrbStyleName, OrbStyleTuning> = {
  orbits: { speed: 1.885, countScale: 1.0, radiusScale: 1.0 },
  globe: {
    speed: 2.015,
    countScale: 0.42,
    radiusScale: 1.15,
    overrides: { scanMul: 4.08, dimBase: 0.45 },
  },
  wave: { speed: 4.388, countScale: 0.341, radiusScale: 1.0 },
  web: { speed: 3.315, countScale: 1.35, radiusScale: 0.95 },
  ribbon: {
    speed: 2.34,
    countScale: 0.25,
    radiusScale: 0.85,
    overrides: { spin: 0.0, bandMul: 3.9, wobMul: 1.0 },
  },
};

const BASE: Record<OrbStyleName, OrbParameters> = {
  globe: {
    latRings: 17,
    lonDensity: 44,
    rBase: 0.6,
    rDepth: 1.7,
    rBoost: 1.0,
    inkFar: 0.62,
    inkSpan: 0.54,
    rsPow: 0.6,
    rMin: 0.3,
  },
  orbits: {
    orbitN: 12,
    ghostN: 40,
    ghostR: 0.9,
    ghostA: 0.5,
    particles: 3,
    partR: 1.2,
    partRDepth: 1.6,
    rsPow: 0.6,
    rMin: 0.3,
  },
  wave: { rings: 15, lonDensity: 40, rBase: 0.6, rDepth: 1.7, rsPow: 0.6, rMin: 0.3 },
  web: {
    nodeN: 30,
    thr: 0.72,
    signals: 5,
    nodeR: 1.4,
    nodeRDepth: 1.8,
    lineW: 0.8,
    rsPow: 0.6,
    rMin: 0.3,
  },
  ribbon: { lanes: 5, segs: 88, ghostN: 150, rBase: 1.1, rDepth: 1.7, rsPow: 0.6, rMin: 0.3 },
};

type LaterStyleName = 'globe' | 'wave' | 'ribbon';

// The first frame draws orbits (at rest) or web (connecting); the other
// styles' generators come in their own chunk (`orbLaterGenerators.ts`),
// which fills them in here when it loads.
const GENERATORS: Partial<Record<OrbStyleName, OrbGenerator>> = {
  orbits: orbitsFrame,
  web: webFrame,
};

/** Called by the later generators' module as it loads. */
export function registerLaterOrbGenerators(later: Record<LaterStyleName, OrbGenerator>): void {
  Object.assign(GENERATORS, later);
}

const laterGenerators = lateModule(() => import('./orbLaterGenerators'));

/**
 * Fetches the styles a running conversation takes; the live orb asks for
 * them once it is up, long before a conversation can need them.
 */
export function loadOrbStyles(): Promise<void> {
  // A failed fetch is tried again when such a style is next drawn.
  return laterGenerators.load().then(() => undefined);
}

const STYLE_OF_MOOD: Record<OrbMood, OrbStyleName> = {
  working: 'orbits',
  searching: 'globe',
  listening: 'wave',
  connecting: 'web',
  composing: 'ribbon',
};

/** Every style is drawn with this much more detail than its base numbers give. */
const COUNT_FACTOR = 1.8;

const PAIRS: readonly (readonly [string, string])[] = [
  ['latRings', 'lonDensity'],
  ['rings', 'lonDensity'],
  ['lanes', 'segs'],
];
const SINGLES = ['orbitN', 'ghostN', 'nodeN', 'strandN', 'signals'];
const RADII = [
  'rBase',
  'rDepth',
  'rActive',
  'rDot',
  'ghostR',
  'partR',
  'partRDepth',
  'nodeR',
  'nodeRDepth',
];

/**
 * Scales the counts of a parameter map by k: paired counts (rings and dots
 * per ring) by √k each so the total scales by k, never below 2; single
 * counts by k, never below 1, a 0 staying 0. Returns a new map.
 */
export function scaleOrbCounts(parameters: OrbParameters, k: number): Record<string, number> {
  const out: Record<string, number> = { ...parameters };
  const scaled = new Set<string>();
  const root = Math.sqrt(k);
  for (const [a, b] of PAIRS) {
    if (!(a in out) || !(b in out) || scaled.has(a) || scaled.has(b)) continue;
    out[a] = Math.max(2, roundHalfAway(out[a] * root));
    out[b] = Math.max(2, roundHalfAway(out[b] * root));
    scaled.add(a);
    scaled.add(b);
  }
  for (const name of SINGLES) {
    if (!(name in out) || out[name] === 0 || scaled.has(name)) continue;
    out[name] = Math.max(1, roundHalfAway(out[name] * k));
    scaled.add(name);
  }
  if ('iconD' in out) out.iconD = Math.max(0.02, out.iconD * k);
  return out;
}

/** Multiplies the radius parameters by k. Returns a new map. */
export function scaleOrbRadii(parameters: OrbParameters, k: number): Record<string, number> {
  const out: Record<string, number> = { ...parameters };
  for (const name of RADII) if (name in out) out[name] *= k;
  return out;
}

const cache = new Map<string, OrbStyle>();

function buildStyle(name: OrbStyleName, generator: OrbGenerator): OrbStyle {
  const tuning = TUNING[name];
  let parameters: Record<string, number> = { ...BASE[name] };
  if (tuning.countScale !== 1) parameters = scaleOrbCounts(parameters, tuning.countScale);
  if (tuning.radiusScale !== 1) parameters = scaleOrbRadii(parameters, tuning.radiusScale);
  if (tuning.overrides) parameters = { ...parameters, ...tuning.overrides };
  parameters = scaleOrbCounts(parameters, COUNT_FACTOR);
  return Object.freeze({
    name,
    speed: tuning.speed,
    parameters: Object.freeze(parameters),
    generator,
  });
}

/**
 * The style of a mood, built on first use and kept for the run; unknown
 * moods draw as "working". A style whose generator has not come in yet draws
 * as "working" meanwhile (not kept), and is fetched.
 */
export function orbStyleFor(mood: string): OrbStyle {
  const key = `${mood}|${COUNT_FACTOR.toFixed(1)}`;
  const found = cache.get(key);
  if (found) return found;
  const name: OrbStyleName = Object.hasOwn(STYLE_OF_MOOD, mood)
    ? STYLE_OF_MOOD[mood as OrbMood]
    : 'orbits';
  const generator = GENERATORS[name];
  if (generator === undefined) {
    loadOrbStyles().catch(() => undefined);
    return orbStyleFor('working');
  }
  const style = buildStyle(name, generator);
  cache.set(key, style);
  return style;
}

/** Whether a style is already cached under a key (for tests of the cache). */
export function orbStyleCached(key: string): boolean {
  return cache.has(key);
}
