/*
 * Checks the geometry and text fitting that painting a graph relies on, without a real canvas.
 * Hulls are tested by probing points just inside and just outside their outline, and drawing code
 * by handing it plain objects that log each call as a short string, so the order of calls is
 * compared too. Text fitting runs on a fake measure with a fixed width per character, which makes
 * each expected cut a matter of simple arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { drawDashedLine, islandHullPath, islandNameSize, mapLabelSize } from './graphPainter';
import { convexHull, hullContains, roundedHullPath, type Point } from './hull';
import { LabelText } from './labelText';
import type { IslandGroup } from './knowledgeGraph';

const pts = (...xy: [number, number][]): Point[] => xy.map(([x, y]) => ({ x, y }));

describe('convexHull', () => {
  it('drops repeats and collinear points and runs clockwise on screen', () => {
    // The list holds a repeat of (0,0), a point on the top side (1,0) and an inner point (1,1).
    // The comparison is order-sensitive, so it also pins the start at (0,0) and the turn: right
    // along the top, then down, as y grows downwards.
    const hull = convexHull(pts([0, 0], [2, 0], [1, 0], [2, 2], [0, 2], [1, 1], [0, 0]));
    expect(hull).toEqual(pts([0, 0], [2, 0], [2, 2], [0, 2]));
    expect(convexHull(pts([3, 1], [1, 1], [3, 1]))).toEqual(pts([1, 1], [3, 1]));
    // Points all on one line leave just the two ends, which the rounded outline then treats as a
    // capsule.
    expect(convexHull(pts([0, 0], [1, 1], [2, 2]))).toEqual(pts([0, 0], [2, 2]));
  });
});

describe('roundedHullPath', () => {
  // Probes: [x, y, inside?]
  it.each([
    ['no point', pts(), [[0, 0, false]]],
    [
      'one point: a circle of diameter 56',
      pts([100, 100]),
      [
        [127.9, 100, true],
        [100, 128.1, false],
        [119, 119, true],
        [121, 121, false],
      ],
    ],
    [
      'two points: a capsule of half-width 28',
      pts([0, 0], [100, 0]),
      [
        [50, 27.9, true],
        [50, -28.1, false],
        [-27.9, 0, true],
        [128.1, 0, false],
      ],
    ],
    [
      'three collinear points: a capsule round the outer two',
      pts([0, 0], [50, 50], [100, 100]),
      [
        [-19, -19, true],
        [-21, -21, false],
        [50 + 19.7, 50 - 19.7, true],
        [50 + 20.1, 50 - 20.1, false],
      ],
    ],
    [
      'many points: 28 outside every side, round at the corners',
      pts([0, 0], [200, 0], [200, 100], [0, 100], [100, 50], [150, 20]),
      [
        [100, 50, true],
        [100, -27.9, true],
        [100, 128.1, false],
        [227.9, 50, true],
        [200 + 19.7, 100 + 19.7, true],
        [200 + 20.1, 100 + 20.1, false],
      ],
    ],
  ] as [string, Point[], [number, number, boolean][]][])('%s', (_name, points, probes) => {
    // Diagonal probes rest on 28 / √2 ≈ 19.8: an offset of 19.7 on both axes is inside, 20.1 is
    // outside.
    const hull = roundedHullPath(points);
    // The coordinates are compared along with the result so that a failure shows which probe
    // missed.
    for (const [x, y, inside] of probes)
      expect([x, y, hull.contains(x, y)]).toEqual([x, y, inside]);
  });

  it('traces lines 28 outside the sides and arcs round the corners into a path', () => {
    const calls: string[] = [];
    const sink = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      // Angles are logged as multiples of π with two decimals, so rounding noise cannot break the
      // string comparison.
      arc: (x: number, y: number, r: number, a0: number, a1: number) =>
        calls.push(`A${x},${y},${r},${(a0 / Math.PI).toFixed(2)},${(a1 / Math.PI).toFixed(2)}`),
      closePath: () => calls.push('Z'),
    };
    roundedHullPath(pts([0, 0], [100, 0])).trace(sink);
    // The first arc runs from 0.50 to -0.50 through π, which is the left side, so it caps the left
    // end; the second caps the right.
    expect(calls).toEqual(['M0,28', 'A0,0,28,0.50,-0.50', 'L100,-28', 'A100,0,28,-0.50,0.50', 'Z']);
    const box = roundedHullPath(pts([0, 0], [100, 0], [100, 50]));
    expect([box.left, box.top, box.right, box.bottom]).toEqual([-28, -28, 128, 78]);
  });

  it('hull-tests a group in canvas units', () => {
    const group = { members: pts([10, 10], [60, 10]) } as unknown as IslandGroup;
    // The members span a segment at y = 10, so y = 37 is 27 below it, within the margin of 28,
    // while 39 is 29 below.
    expect(islandHullPath(group).contains(35, 37)).toBe(true);
    expect(hullContains(convexHull(group.members), 35, 39)).toBe(false);
  });
});

describe('sizes', () => {
  it.each([
    [4, 24, 20],
    [1, 16, 14],
    [0.25, 11, 10],
    [0.01, 11, 9],
  ])('at zoom %f labels are %f and names %f on screen', (zoom, label, name) => {
    // At zoom 4 the formulas give 26 and 22, capped to 24 and 20; at 0.01 they give 7 and 6.8,
    // raised to 11 and 9.
    expect(mapLabelSize(zoom)).toBe(label);
    expect(islandNameSize(zoom)).toBe(name);
  });
});

describe('drawDashedLine', () => {
  const recorder = () => {
    const calls: string[] = [];
    return {
      calls,
      setLineDash: (d: number[]) => calls.push(`dash ${d.join(',')}`),
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
  };

  it('draws nothing for ends that meet, else one dashed line from start to end', () => {
    const r = recorder();
    // The ends are 0.005 apart, under the 0.01 limit, so not even the dash pattern is set.
    drawDashedLine(r, 5, 5, 5.005, 5, [4, 3]);
    expect(r.calls).toEqual([]);
    drawDashedLine(r, 0, 0, 10, 0, [4, 3]);
    expect(r.calls).toEqual(['dash 4,3', 'begin', 'M0,0', 'L10,0', 'stroke']);
  });
});

describe('LabelText', () => {
  // Every character is 10 wide at the base size, "…" too.
  const measure = (t: string) => Array.from(t).length * 10;

  it('keeps a text that fits, and cuts one that does not with "…" at any size', () => {
    const label = new LabelText('abcdefghij', measure); // 100 at base 16
    expect(label.fit(160, 16, 0)).toBe(10);
    expect(label.textFor(10)).toBe('abcdefghij');
    // At size 32 every character is 20 wide: 7 characters and "…" make 160.
    const k = label.fit(160, 32, 0);
    expect([k, label.textFor(k), label.widthFor(k, 32, 0)]).toEqual([7, 'abcdefg…', 160]);
    // Spacing after every drawn character counts too.
    expect(label.fit(100, 16, 2)).toBe(7);
    // Seven letters and "…" are eight drawn characters: 80 of text plus 8 × 2 of spacing is 96,
    // within 100. An eighth letter would make 108.
    expect(label.widthFor(7, 16, 2)).toBe(80 + 16);
  });

  it('measures each text once, and each cut only when one is first needed', () => {
    let measured = 0;
    const label = new LabelText('abcdef', (t) => {
      measured++;
      return measure(t);
    });
    expect(measured).toBe(1);
    // The full text is widest near size 24, about 90, so it fits 160 throughout and no cut is
    // measured.
    for (let size = 11; size < 24; size += 0.1) label.fit(160, size, 0);
    expect(measured).toBe(1);
    // The full width of 60 exceeds both 20 and 30, so these two calls do need cuts.
    label.fit(20, 16, 0);
    label.fit(30, 16, 0);
    expect(measured).toBe(1 + 6);
  });
});
