/*
 * Checks the dial's arithmetic with plain numbers, without rendering anything: drag, release,
 * clamping, easing and label placement.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, dragPosition, easeOut, labelPlacement, releaseTarget } from './dialMaths';

describe('the dial maths', () => {
  it.each<[number, number, number, number, number]>([
    // position, dx, stepAngle, count → position after the drag
    [0, -102, 0.6, 12, 1],
    [3, -71.4, 0.42, 12, 4],
    [3, 71.4, 0.42, 12, 2],
    [0, 500, 0.6, 12, -0.4],
    [10, -5000, 0.6, 12, 11.4],
    [0, -500, 0.6, 1, 0.4],
  ])('from %d a drag of %d px (step %d, %d labels) stands at %d', (p, dx, step, count, next) => {
    // 102 px is one step at 0.6 (170 × 0.6) and 71.4 px one step at 0.42. The large drags run into
    // the 0.4 of play at the ends.
    expect(dragPosition(p, dx, step, count)).toBeCloseTo(next, 9);
  });

  it.each<[number, number, number]>([
    [2.5, 12, 3],
    [2.49, 12, 2],
    [-0.4, 12, 0],
    [-0.5, 12, 0],
    [11.4, 12, 11],
    [0.4, 1, 0],
  ])('a release at %d of %d labels snaps to %d', (p, count, target) => {
    // -0.5 rounds away from zero to -1 and is then clamped to 0.
    expect(releaseTarget(p, count)).toBe(target);
  });

  it('clamps targets and eases out to land exactly', () => {
    expect([clampIndex(-3, 5), clampIndex(9, 5), clampIndex(2, 5)]).toEqual([0, 4, 2]);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    const samples = [0.1, 0.3, 0.6, 0.9].map(easeOut);
    // Sorting changes nothing only if the eased values already rise with time.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples);
  });

  it('centres the chosen label on the top of the ring, upright', () => {
    const top = labelPlacement(3, 3, 0.6, 400);
    // Half of 400 less half the label's width: 200 - 60 = 140.
    expect(top.left).toBeCloseTo(140, 9);
    expect(top.top).toBeCloseTo(204 - 144 - 22, 9);
    expect(top.rotate).toBeCloseTo(0, 9);
    expect(labelPlacement(4, 3, 0.6, 400).rotate).toBeCloseTo(0.6, 9);
  });
});
