/*
 * Steps the orb with a hand-made clock and checks the state each step leaves behind against values
 * worked out from the same formulas. Apart from the box sizes, the cases start from a fresh
 * OrbViewState, feed it elapsed seconds and inputs, then read amplitude, orb time, brightness or
 * bars. The length of a step comes from the previous clock reading kept in that state, so the
 * calls on one state have to run forward in time, and a first call only sets the starting point.
 */
import { describe, expect, it } from 'vitest';
import type { Phase } from '../../core/phase';
import { OrbViewState, orbBox, stepOrbFrame, type OrbInputs } from './orbStep';
// Every style's generator, as the app has them once the live orb is up.
import './orbLaterGenerators';

/**
 * About 0.0167 s, well under the 0.05 s cap, so ordinary frames count in full.
 */
const FRAME = 1 / 60;

/**
 * The default size of 190 is over the 100 px limit, so bars are stepped too; `extra` is spread
 * last and overrides any default.
 */
function inputs(phase: Phase, extra: Partial<OrbInputs> = {}): OrbInputs {
  return { phase, level: 0, beat: 0, size: 190, spectrum: null, ...extra };
}

/** Steps at 60 frames a second from `from` up to `to` seconds of the orb's clock. */
function run(state: OrbViewState, input: OrbInputs, from: number, to: number): void {
  // The 1e-9 keeps the last frame in when repeated addition lands slightly above `to`.
  for (let t = from; t <= to + 1e-9; t += FRAME) stepOrbFrame(state, input, t);
}

/**
 * The amplitude expected once no beat is recent. It takes the wrapped 60 s clock, not elapsed
 * time. The sines alone could take the sum down to -0.4, hence the floor at 0.
 */
function oscillation(c: number): number {
  return Math.max(
    0,
    0.35 * Math.sin(6.1 * c) + 0.35 + 0.25 * Math.sin(15.7 * c) + 0.15 * Math.sin(2.3 * c),
  );
}

describe('orbBox', () => {
  // At 190 the row is 1.1 × 190 = 209 wide and the height is 190 + 47.5 + 6 = 243.5. At 120 a
  // quarter would be 30, so the 36 px minimum applies: 120 + 36 + 6 = 162.
  it.each([
    [190, 209, 243.5, true],
    [120, 132, 162, true],
    [220, 242, 281, true],
    [100, 110, 142, true],
    [99, 99, 99, false],
    [40, 40, 40, false],
  ])('size %s is %s × %s', (size, w, h, bars) => {
    expect(orbBox(size)).toMatchObject({ width: w, height: h, bars });
  });
});

describe('the speaking amplitude', () => {
  it('jumps near 1 on a beat, falls to 0.167 in a second, then oscillates after 1.5 s', () => {
    const s = new OrbViewState();
    const speak = inputs('speaking');
    // Beat 0 equals the initial lastBeat, so these ten seconds start no envelope; they bring
    // lastClock to 10 so the next step is one frame long.
    run(s, speak, 0, 10);
    speak.beat = 1;
    stepOrbFrame(s, speak, 10 + FRAME);
    // The envelope is set to 1 and decays within the same step, so the first reading is about
    // 0.946, not 1.
    expect(s.amplitude).toBeCloseTo(0.85 * Math.pow(0.02, FRAME) + 0.15, 6);
    expect(s.amplitude).toBeGreaterThan(0.94);
    run(s, speak, 10 + 2 * FRAME, 11 + FRAME);
    expect(s.amplitude).toBeCloseTo(0.85 * 0.02 + 0.15, 2);
    // 11.6 is about 1.58 s after the beat, just past the 1.5 s window.
    run(s, speak, 11 + 2 * FRAME, 11.6);
    expect(s.amplitude).toBeCloseTo(oscillation(s.lastClock), 9);
  });

  it('keeps the beat window the same length across the 60 s wrap', () => {
    const s = new OrbViewState();
    const speak = inputs('speaking');
    run(s, speak, 59, 59.5);
    // Any change of the counter is a beat, so a jump from 0 to 7 counts once.
    speak.beat = 7;
    stepOrbFrame(s, speak, 59.5 + FRAME);
    // Just after the wrap the beat still drives the orb …
    run(s, speak, 59.5 + 2 * FRAME, 60.3);
    expect(s.lastClock).toBeLessThan(1);
    expect(s.amplitude).toBeCloseTo(0.85 * s.envelope + 0.15, 9);
    // … and 1.5 s after the beat the orb moves on its own again, although the
    // wrapped clock (about 1.2) is far below the beat's reading of 59.5.
    run(s, speak, 60.3 + FRAME, 61.2);
    expect(s.amplitude).toBeCloseTo(oscillation(s.lastClock), 9);
    // Guards against the two formulas happening to agree at this instant, which would let the
    // check above pass for the wrong reason.
    expect(s.amplitude).not.toBeCloseTo(0.85 * s.envelope + 0.15, 3);
  });

  it('is 0 in every other phase', () => {
    for (const phase of ['listening', 'hearing', 'thinking', 'offline'] as Phase[]) {
      const s = new OrbViewState();
      // Beat 3 does start an envelope here, yet the amplitude stays 0 because it is taken from the
      // envelope only while speaking.
      run(s, inputs(phase, { beat: 3 }), 0, 0.5);
      expect(s.amplitude).toBe(0);
    }
  });
});

describe('the orb clock', () => {
  it('steps 0.016 s across the wrap instead of going back a minute', () => {
    const s = new OrbViewState();
    const listen = inputs('listening');
    stepOrbFrame(s, listen, 59.99);
    const before = s.orbTime;
    // The clock goes from 59.99 to 0.01, a raw difference of -59.98; anything beyond 1 s either
    // way is replaced by 0.016.
    stepOrbFrame(s, listen, 60.01);
    expect(s.orbTime - before).toBeCloseTo(0.016 * 1.885, 12);
  });

  it('never steps more than 0.05 s after a stall', () => {
    const s = new OrbViewState();
    const listen = inputs('listening');
    stepOrbFrame(s, listen, 0);
    // 0.9 s has to stay under 1 s to reach the cap; a longer gap would be handled like a wrap and
    // count 0.016.
    stepOrbFrame(s, listen, 0.9);
    expect(s.orbTime).toBeCloseTo(0.05 * 1.885, 12);
  });

  // Each pace is style speed × rest factor × drive. Hearing at level 0.5 has a drive of 1.3,
  // giving 4.388 × 1.3 = 5.7044 orb seconds per second.
  it.each<[Phase, Partial<OrbInputs>, number]>([
    ['listening', {}, 1.885],
    ['offline', {}, 1.885 * 0.5],
    ['paused', {}, 1.885 * 0.35],
    ['hearing', { level: 0.5 }, 4.388 * (1.2 * 0.5 + 0.7)],
    ['connecting', {}, 3.315],
    ['searching', {}, 2.015],
  ])('%s advances the orb time at its pace', (phase, extra, perSecond) => {
    const s = new OrbViewState();
    const input = inputs(phase, extra);
    stepOrbFrame(s, input, 0);
    stepOrbFrame(s, input, 0.02);
    expect(s.orbTime).toBeCloseTo(0.02 * perSecond, 9);
  });
});

describe('brightness', () => {
  it.each<[Phase, number]>([
    ['offline', 0.38],
    ['paused', 0.38],
    ['listening', 1],
    ['speaking', 1],
  ])('starts at the target of %s', (phase, first) => {
    const s = new OrbViewState();
    stepOrbFrame(s, inputs(phase), 0);
    // Exact equality holds because the first step sets the target directly, leaving no gap to
    // fade.
    expect(s.brightness).toBe(first);
  });

  it('fades to 0.38 when the conversation rests, and back', () => {
    const s = new OrbViewState();
    run(s, inputs('listening'), 0, 0.5);
    // Each frame closes 4/60 of the gap, so 2.5 s leaves about 0.00002 of the original 0.62.
    run(s, inputs('offline'), 0.5 + FRAME, 3);
    expect(s.brightness).toBeCloseTo(0.38, 3);
    run(s, inputs('hearing'), 3 + FRAME, 6);
    expect(s.brightness).toBeCloseTo(1, 3);
  });
});

describe('the level bars', () => {
  const spectrum = Array.from({ length: 36 }, (_, j) => (j % 6) / 10);

  it('follow a live spectrum while hearing, rising by half and falling by 0.15', () => {
    const s = new OrbViewState();
    const hear = inputs('hearing', { level: 0.4, spectrum });
    stepOrbFrame(s, hear, 0);
    expect(Array.from(s.shownBars)).toEqual(spectrum);
    // The first 18 bands rise and the rest fall or stay at 0. Band 1 goes from 0.1 towards 0.3 and
    // shows 0.2; band 19 goes from 0.1 towards 0.05 and shows 0.0925.
    const next = spectrum.map((v, j) => (j < 18 ? v + 0.2 : v / 2));
    stepOrbFrame(s, { ...hear, spectrum: next }, FRAME);
    for (let j = 0; j < 36; j++) {
      const d = next[j] - spectrum[j];
      expect(s.shownBars[j]).toBeCloseTo(spectrum[j] + (d > 0 ? d * 0.5 : d * 0.15), 12);
    }
  });

  // Each row breaks one condition for live bars: exactly 36 values, one above 0, and a phase that
  // is neither speaking nor idle.
  it.each<[string, Partial<OrbInputs> & { phase: Phase }]>([
    ['35 values', { phase: 'hearing', spectrum: spectrum.slice(1) }],
    ['all 0', { phase: 'hearing', spectrum: new Array<number>(36).fill(0) }],
    ['no spectrum', { phase: 'hearing' }],
    ['speaking', { phase: 'speaking', spectrum }],
    ['idle', { phase: 'connecting', spectrum }],
  ])('are synthetic with %s', (_name, { phase, ...extra }) => {
    const s = new OrbViewState();
    stepOrbFrame(s, inputs(phase, { level: 0.5, ...extra }), 0);
    expect(Array.from(s.shownBars)).not.toEqual(spectrum);
    // Synthetic bars are a bell: highest in the middle, symmetric-ish at the edges.
    if (phase === 'connecting') {
      expect(s.shownBars[17]).toBeGreaterThan(s.shownBars[0]);
      // Idle bars have no time term. Bar 0 sits at -1.3 on the bell, so its factor is exp(-1.69)
      // and its height about 0.019, against nearly 0.04 in the middle.
      expect(s.shownBars[0]).toBeCloseTo(0.04 * (0.35 + 0.65 * Math.exp(-1.69)), 9);
    }
  });

  it('are not computed under 100 px', () => {
    const s = new OrbViewState();
    stepOrbFrame(s, inputs('hearing', { size: 99, spectrum }), 0);
    // firstBars still being set shows the bar step was skipped; at 100 px the first bars are then
    // copied without easing.
    expect(s.firstBars).toBe(true);
    stepOrbFrame(s, inputs('hearing', { size: 100, spectrum }), FRAME);
    expect(s.firstBars).toBe(false);
  });

  it('clamp a band outside 0 to 1 so it cannot draw into the orb', () => {
    const s = new OrbViewState();
    // NaN fails the `> 0` test and becomes 0, while 7 is cut to 1. The first frame copies targets,
    // so both show at once.
    const wild = spectrum.map((v, j) => (j === 3 ? 7 : j === 4 ? Number.NaN : v));
    stepOrbFrame(s, inputs('hearing', { spectrum: wild }), 0);
    expect(s.shownBars[3]).toBe(1);
    expect(s.shownBars[4]).toBe(0);
  });
});

describe('a frame', () => {
  it('is the same for the same steps and inputs', () => {
    const a = new OrbViewState();
    const b = new OrbViewState();
    const input = inputs('searching');
    run(a, input, 0, 2);
    run(b, input, 0, 2);
    expect(a.frame.points()).toEqual(b.frame.points());
    expect(Array.from(a.shownBars)).toEqual(Array.from(b.shownBars));
  });
});
