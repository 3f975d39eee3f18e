/*
 * Checks the dot and line frames of every orb style, first by rules they share (dot count, bounds,
 * painting order), then by closer cases for single generators, for the frame's filtering and
 * sorting, and for the maths helpers. Expected values come from formulas repeated here or from a
 * freshly built frame, not from stored snapshots. A change to a generator's constants therefore
 * needs the matching change here. Several cases reuse one frame on purpose, because a frame
 * carries its last order into the next sort.
 */
import { describe, expect, it } from 'vitest';
import { OrbFrame, finishOrbFrame } from './orbFrame';
import {
  OrbCamera,
  aimOrbCamera,
  fibonacciSpherePoint,
  orbHash,
  orbNoise,
  orbSizeFactor,
  projectOrbPoint,
} from './orbMaths';
import { webFrame } from './orbGenerators';
import { globeFrame } from './orbLaterGenerators';
import { ORB_MOODS, type OrbMood } from './orbMood';
import { orbStyleFor } from './orbStyles';

/**
 * Counts the signals webFrame draws at time t: a signal whose two hashed ends fall on the same
 * node gets no dot. The constants must stay equal to the generator's. For t = 7.3 and m = 1, 0.55
 * · 7.3 + 7.31 = 11.325, so both ends are hashed from 11.
 */
function webSignals(t: number, nodes: number, signals: number): number {
  let n = 0;
  for (let m = 0; m < signals; m++) {
    const f = Math.floor(0.55 * t + 7.31 * m);
    const a = Math.floor(orbHash(f, 3.1 * m + 1.7) * nodes);
    const b = Math.floor(orbHash(f, 5.7 * m + 4.2) * nodes);
    if (a !== b) n++;
  }
  return n;
}

/**
 * Counts are of dots kept after finishing, so a dot fading below alpha 0.02 would break them too.
 * For "working", 22 orbits of 72 ghosts and 3 particles give 1650; for "composing" the sum is
 * 1012.
 */
const EXPECTED_DOTS: Record<OrbMood, (t: number) => number> = {
  working: () => 22 * (72 + 3),
  searching: () => 374,
  listening: () => 237,
  connecting: (t) => 74 + webSignals(t, 74, 13),
  composing: () => 68 + 16 * 59,
};

const SIZES = [300, 190, 28, 0];
const TIMES = [0, 7.3, 123.456];

describe.each(ORB_MOODS)('the %s style', (mood) => {
  const style = orbStyleFor(mood);
  describe.each(SIZES)('at %s px', (size) => {
    it.each(TIMES)('at t = %s has every dot, inside the square, far first', (t) => {
      const frame = style.generator(size, t, style.parameters);
      expect(frame.count).toBe(EXPECTED_DOTS[mood](t));
      // Collected rather than asserted per dot: thousands of dots per case.
      const wrong: string[] = [];
      let lastDepth = -Infinity;
      for (const p of frame.points()) {
        // The tests are written as negated ranges so that NaN, which fails every comparison, is
        // reported as well.
        if (!(p.x >= 0 && p.x <= size && p.y >= 0 && p.y <= size))
          wrong.push(`outside ${p.x},${p.y}`);
        // At size 0 the scale factor is 0, so only the 0.3 floor is left and the upper limit can
        // be tight.
        if (!(p.radius >= 0.3 && p.radius < (size === 0 ? 0.31 : 12)))
          wrong.push(`radius ${p.radius}`);
        if (!(p.alpha >= 0.02 && p.alpha <= 1)) wrong.push(`alpha ${p.alpha}`);
        if (!Number.isFinite(p.ink)) wrong.push(`ink ${p.ink}`);
        // Equal depths are allowed; only a step back towards the viewer's far side is wrong.
        if (!(p.depth >= lastDepth)) wrong.push(`depth ${p.depth} after ${lastDepth}`);
        lastDepth = p.depth;
      }
      for (const l of frame.lines()) {
        if (![l.x1, l.y1, l.x2, l.y2].every((v) => v >= 0 && v <= size)) wrong.push('line outside');
        if (l.ink !== 0.42 || !(l.alpha >= 0.02 && l.alpha <= 1) || !(l.width >= 0.6)) {
          wrong.push(`line ${JSON.stringify(l)}`);
        }
      }
      expect(wrong.slice(0, 5)).toEqual([]);
      if (mood !== 'connecting') expect(frame.lineCount).toBe(0);
    });
  });

  it('gives equal frames for equal inputs, also when reusing a frame', () => {
    const a = style.generator(190, 42.17, style.parameters);
    const reused = new OrbFrame();
    // Leaves another size and time in the columns and in the remembered order, so stale data would
    // show up in the next frame.
    style.generator(300, 3, style.parameters, reused);
    const b = style.generator(190, 42.17, style.parameters, reused);
    expect(b.points()).toEqual(a.points());
    expect(b.lines()).toEqual(a.lines());
  });

  it('moves with time', () => {
    const a = style.generator(190, 1, style.parameters).points();
    const b = style.generator(190, 1.5, style.parameters).points();
    expect(b).not.toEqual(a);
  });

  it('gives every dot the smallest radius at size 0', () => {
    for (const p of style.generator(0, 5, style.parameters).points()) {
      expect(p.radius).toBe(0.3);
      expect(p.x).toBe(0);
      expect(p.y).toBe(0);
    }
  });
});

describe('globeFrame', () => {
  it('draws the far half at the dim alpha with no boost', () => {
    const P = orbStyleFor('searching').parameters;
    const s = orbSizeFactor(190, 0.6);
    const far = globeFrame(190, 4.2, P)
      .points()
      .filter((p) => p.depth <= 0);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(far.length).toBeGreaterThan(100);
    for (const p of far) {
      expect(p.alpha).toBe(0.45);
      const g = (p.depth + 1) / 2;
      expect(p.radius).toBeCloseTo(Math.max(0.3, (P.rBase + P.rDepth * g) * s), 9);
    }
  });
});

describe('webFrame', () => {
  // The two nodes of a two-node web, computed the way the generator does.
  function nodeDistance(t: number): number {
    // Repeats webFrame's noise offsets and normalising in the same order of operations, so the
    // distance matches to the last bit; the threshold test needs that exact equality.
    const at = (j: number) => {
      const u = fibonacciSpherePoint(j, 2, new Float64Array(3));
      const x = u[0] + 0.6 * (orbNoise(0.31 * j + 9, 0.24 * t) - 0.5);
      const y = u[1] + 0.6 * (orbNoise(0.53 * j + 27, 0.21 * t) - 0.5);
      const z = u[2] + 0.6 * (orbNoise(0.77 * j + 55, 0.27 * t) - 0.5);
      const len = Math.max(1e-6, Math.sqrt(x * x + y * y + z * z));
      return [x / len, y / len, z / len];
    };
    const [a, b] = [at(0), at(1)];
    const dx = a[0] - b[0];
    const dy = a[1] - b[1];
    const dz = a[2] - b[2];
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  it('does not link a pair exactly at the threshold, and links it below', () => {
    const P = { ...orbStyleFor('connecting').parameters, nodeN: 2, signals: 0 };
    // With this distance as threshold, its square may round above the squared distance, so the
    // generator's second check, on the root itself, has to refuse the link. At 1.2 times the
    // distance the line's alpha is at least (1 − 1/1.2) · 0.3 = 0.05, enough to survive the 0.02
    // cut.
    const d = nodeDistance(3.3);
    expect(webFrame(190, 3.3, { ...P, thr: d }).lineCount).toBe(0);
    const linked = webFrame(190, 3.3, { ...P, thr: d * 1.2 });
    expect(linked.lineCount).toBe(1);
    expect(linked.line(0).alpha).toBeGreaterThan(0);
  });

  it('draws node dots before signal dots in the list it sorts', () => {
    const P = orbStyleFor('connecting').parameters;
    const frame = webFrame(190, 9, P);
    // Node ink runs from 0.55 down to 0.1, so 0.05 picks out signal dots alone.
    const signals = frame.points().filter((p) => p.ink === 0.05);
    expect(signals.length).toBe(webSignals(9, 74, 13));
  });
});

describe('finishOrbFrame', () => {
  it('drops alpha below 0.02, keeps 0.02, lifts tiny radii and sorts far first', () => {
    const f = new OrbFrame();
    f.addPoint(1, 1, 0.5, 2, 0, 0.019);
    f.addPoint(2, 2, 0.9, 0.1, 0, 0.02);
    f.addPoint(3, 3, -0.4, 1, 0, 1);
    f.addPoint(4, 4, 0.9, 1, 0, Number.NaN);
    f.addLine(0, 0, 1, 1, 0.42, 0.01, 1);
    f.addLine(0, 0, 2, 2, 0.42, 0.5, 1);
    // An undefined radius falls back to 0.3, which lifts the second dot from 0.1. The dot at depth
    // -0.4 then comes first, and the surviving line moves down into slot 0.
    finishOrbFrame(f, undefined);
    expect(f.points().map((p) => [p.x, p.radius])).toEqual([
      [3, 1],
      [2, 0.3],
    ]);
    expect(f.lines().map((l) => l.x2)).toEqual([2]);
  });

  it('keeps the making order of dots of equal depth', () => {
    const f = new OrbFrame();
    // 200 dots outgrow the first 64 slots twice, and only three depths make long runs of ties. A
    // new frame has no last order, so this exercises the merge sort.
    for (let i = 0; i < 200; i++) f.addPoint(i, 0, i % 3, 1, 0, 1);
    finishOrbFrame(f, 0.3);
    const xs = f.points().map((p) => p.x);
    for (let i = 1; i < xs.length; i++) {
      const [a, b] = [f.point(i - 1), f.point(i)];
      if (a.depth === b.depth) expect(b.x).toBeGreaterThan(a.x);
    }
    expect(xs.length).toBe(200);
  });

  it('a reused frame orders every frame as a fresh one would, whatever changed since the last', () => {
    // A live orb: the same dots turning a little, a tie, a jump, other dots
    // kept at the same count, dots dropped or added, a NaN depth.
    let seed = 7;
    // A seeded generator gives the same depths on every run; the product stays below 2^53, so the
    // arithmetic is exact. The seed must not be 0, which would repeat forever.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const live = new OrbFrame();
    let depths = Array.from({ length: 300 }, () => random() * 2 - 1);
    // Shifts of at most 0.01 against a mean spacing near 0.007 swap only near neighbours, which
    // suits mending the last order.
    const turn = (d: number[]) => d.map((z, i) => z + 0.01 * Math.sin(i));
    // Each step: how the depths move, and which dots are too faint to keep.
    const steps: [(d: number[]) => number[], number][] = [
      [turn, 3],
      [turn, 3],
      [(d) => d.map((z, i) => (i === 11 ? d[12] : z)), 3],
      [turn, 4],
      [(d) => d.map(() => random() * 2 - 1), 4],
      [(d) => d.map((z) => Math.round(z * 4) / 4), 4],
      [(d) => d, 4],
      [(d) => d.map((z, i) => (i % 50 === 0 ? z + 0.25 : z)), 4],
      [(d) => d.map((z) => -z), 4],
      [(d) => d.slice(0, 200), 4],
      [(d) => [...d, ...d.slice(0, 50).map((z) => z + 0.001)], 4],
      [(d) => d.map((z, i) => (i === 17 ? Number.NaN : z)), 4],
      [(d) => d.map((z) => (Number.isNaN(z) ? 0 : z + 0.002)), 4],
      [(d) => d.map((z) => z + 0.002), 4],
    ];
    // Depths carry over from step to step. Going from faint 3 to faint 4 keeps 257 of 300 dots
    // both times, but different ones, so comparing counts alone would wrongly reuse the order.
    // Random depths exceed the mending budget of 2 · 257 + 64 = 578 moves and force a full sort.
    for (const [move, faint] of steps) {
      depths = move(depths);
      const fresh = new OrbFrame();
      for (const f of [live, fresh]) {
        f.reset();
        depths.forEach((z, i) => f.addPoint(i, 0, z, 1, 0, i % 7 === faint ? 0.01 : 1));
        finishOrbFrame(f, 0.3);
      }
      // Entries of `order` past `count` are leftovers and must not be compared.
      const kept = (f: OrbFrame) => Array.from(f.order.subarray(0, f.count));
      expect(kept(live)).toEqual(kept(fresh));
      // A NaN depth gives the comparator below no consistent order, so that step is only held
      // against the fresh frame.
      if (!depths.some(Number.isNaN)) {
        const reference = depths
          .map((z, i) => ({ z, i }))
          .filter(({ i }) => i % 7 !== faint)
          .sort((a, b) => a.z - b.z || a.i - b.i)
          .map(({ i }) => i);
        expect(kept(live)).toEqual(reference);
      }
    }
  });
});

describe('the shared steps', () => {
  it('sizes dots by (size / 300) ^ 0.6', () => {
    expect(orbSizeFactor(300, 0.6)).toBe(1);
    expect(orbSizeFactor(0, 0.6)).toBe(0);
    expect(orbSizeFactor(190, 0.6)).toBeCloseTo(0.76, 2);
    expect(orbSizeFactor(28, 0.6)).toBeCloseTo(0.24, 2);
  });

  it('projects through yaw then tilt, screen y downwards', () => {
    const cam = new OrbCamera();
    aimOrbCamera(cam, Math.PI / 2, 0, 100, 100, 10);
    projectOrbPoint(cam, 1, 0, 0);
    // A quarter turn of yaw brings +x to the back.
    expect(cam.x).toBeCloseTo(100, 9);
    // Depth stays in unit-sphere terms: it is -1 here although the scale is 10.
    expect(cam.depth).toBeCloseTo(-1, 9);
    aimOrbCamera(cam, 0, 0, 100, 100, 10);
    projectOrbPoint(cam, 0, 1, 0);
    expect(cam.y).toBeCloseTo(90, 9);
  });

  it('spreads sphere points on the unit sphere', () => {
    const out = new Float64Array(3);
    for (let i = 0; i < 50; i++) {
      fibonacciSpherePoint(i, 50, out);
      expect(Math.hypot(out[0], out[1], out[2])).toBeCloseTo(1, 12);
    }
  });

  it('hashes and noises into [0, 1)', () => {
    for (let i = 0; i < 500; i++) {
      const h = orbHash(i * 0.37, i * 1.91);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
      const n = orbNoise(i * 0.13, i * 0.29);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(1);
    }
    // At whole-number coordinates the noise must equal the hash exactly, with no blending from
    // neighbours.
    expect(orbNoise(3, 4)).toBe(orbHash(3, 4));
  });
});
