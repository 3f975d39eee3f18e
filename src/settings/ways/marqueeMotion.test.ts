/*
 * Checks the strip's motion and layout sums with plain numbers: the tests make up frame times in
 * milliseconds and read the offset, so no view or real clock takes part. Each motion test builds
 * its own motion object, whose first frame sets the clock and moves nothing, so the distances
 * asserted come from the gaps between later times. The card and range checks call pure functions
 * that keep no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { CARD_PITCH, MarqueeMotion, marqueeCardAt, mountedRange } from './marqueeMotion';

/** Feeds frames every `stepMs` from `from` for `count` frames. */
function run(m: MarqueeMotion, from: number, stepMs: number, count: number): number {
  let t = from;
  for (let i = 0; i < count; i++) {
    m.advance(t);
    t += stepMs;
  }
  // The time of the frame after the last one fed, so a caller can go on without a gap or a
  // repeated time.
  return t;
}

describe('advanceMarquee', () => {
  it('the first frame moves nothing, then 22 px a second', () => {
    const m = new MarqueeMotion(3);
    m.advance(5000);
    expect(m.offset).toBe(0);
    // Starts one step after 5000, so all 60 frames carry a gap of 1/60 s: 60 × 22 / 60 = 22 px,
    // well below the wrap at 2 × 486.
    run(m, 5000 + 1000 / 60, 1000 / 60, 60);
    expect(m.offset).toBeCloseTo(22, 6);
  });

  it.each([
    [1, 324, 162],
    [7, 2 * 7 * 162, 7 * 162],
  ])('with %i ways wraps back one cycle once the offset reaches two', (n, twoCycles, cycle) => {
    const m = new MarqueeMotion(n);
    m.offset = twoCycles - 1;
    m.advance(0);
    m.advance(1000 / 22 - 1e-9); // just short of one more pixel
    expect(m.offset).toBeLessThan(twoCycles);
    // Some 10 ms more adds about 0.22 px. With one way that makes 324.22, which wraps to 162.22:
    // the part past the limit is kept, not rounded away.
    m.advance(1000 / 22 + 10);
    expect(m.offset).toBeGreaterThanOrEqual(cycle);
    expect(m.offset).toBeLessThan(cycle + 1);
  });

  it('a pause banks no time: on release it goes on from where it stood', () => {
    const m = new MarqueeMotion(2);
    const t = run(m, 0, 16, 31); // 480 ms
    const before = m.offset;
    m.paused = true;
    const t2 = run(m, t, 16, 100);
    expect(m.offset).toBe(before);
    m.paused = false;
    // The paused frames kept moving the clock, the last at 2080, so this one at 2096 counts 16 ms
    // and not the 1.6 s held.
    m.advance(t2);
    expect(m.offset).toBeCloseTo(before + 22 * 0.016, 9);
  });

  it('a stalled frame (the loop stopped) counts as a first frame', () => {
    const m = new MarqueeMotion(2);
    run(m, 0, 16, 10);
    const before = m.offset;
    // The last frame was at 144, so the gap is far over the 250 ms limit and counts as zero.
    m.advance(60_000);
    expect(m.offset).toBe(before);
    m.advance(60_016);
    expect(m.offset).toBeCloseTo(before + 22 * 0.016, 9);
    // The same after the view says the frames start again.
    m.restartClock();
    // Just 16 ms after the last frame, yet nothing moves, because the restart forgot that time.
    m.advance(60_032);
    expect(m.offset).toBeCloseTo(before + 22 * 0.016, 9);
  });

  it('does not move before it is attached or with no ways', () => {
    const m = new MarqueeMotion(2);
    m.advance(0, false);
    m.advance(1000, false);
    expect(m.offset).toBe(0);
    const none = new MarqueeMotion(0);
    run(none, 0, 16, 10);
    expect(none.offset).toBe(0);
  });

  it('dragged past two cycles it comes back one cycle a frame once released', () => {
    const m = new MarqueeMotion(1);
    m.paused = true;
    // 820 px is past the wrap at 324 but far below the end of the items (162000 - 400), so the
    // drag is not clamped.
    m.dragTo(5 * 162 + 10, 400);
    run(m, 0, 16, 5);
    expect(m.offset).toBe(5 * 162 + 10);
    m.paused = false;
    const seen: number[] = [];
    // Each frame adds 0.352 px and takes off one cycle of 162: 820 becomes 658.4, 496.7, 335.1 and
    // 173.4, the last being below 324 and so at rest from wrapping.
    for (let t = 80; t < 80 + 16 * 4; t += 16) {
      m.advance(t);
      seen.push(Math.floor(m.offset / 162));
    }
    expect(seen).toEqual([4, 3, 2, 1]);
  });

  it('a drag stops hard at the start', () => {
    const m = new MarqueeMotion(3);
    m.dragTo(-40, 400);
    expect(m.offset).toBe(0);
  });
});

describe('marqueeCardAt', () => {
  it('one way: every item shows it, "working"', () => {
    const ways = [{ slug: 'a' }];
    for (const i of [0, 1, 5, 999])
      expect(marqueeCardAt(ways, i)).toEqual({ way: ways[0], mood: 'working' });
  });

  it('seven ways: moods run through the five and start again with the first way', () => {
    const ways = Array.from({ length: 7 }, (_, k) => ({ slug: `w${k}` }));
    const at = (i: number) => marqueeCardAt(ways, i);
    // The mood goes by the way's place in the list, not by the item's index: item 7 is way 0 again
    // and "working", where 7 % 5 would give "listening".
    expect(Array.from({ length: 8 }, (_, i) => at(i).mood)).toEqual([
      'working',
      'searching',
      'listening',
      'connecting',
      'composing',
      'working',
      'searching',
      'working',
    ]);
    expect(at(7).way).toBe(ways[0]);
    // -1 % 7 is -1 in JavaScript; adding 7 before the second remainder gives 6.
    expect(at(-1).way).toBe(ways[6]);
  });
});

describe('mountedRange', () => {
  it('holds every card showing any part, and never more than fit plus two', () => {
    for (const width of [360, 412]) {
      const fit = Math.ceil(width / CARD_PITCH);
      for (let offset = 0; offset < 3 * CARD_PITCH; offset += 7) {
        const { first, last } = mountedRange(offset, width, 3);
        expect(first).toBeLessThanOrEqual(Math.floor(offset / CARD_PITCH));
        // The last visible pixel is offset + width - 1. At offset 161 and width 412 that is 572,
        // in item 3, while the range runs from 0 to 4.
        expect(last).toBeGreaterThanOrEqual(Math.floor((offset + width - 1) / CARD_PITCH));
        expect(last - first + 1).toBeLessThanOrEqual(fit + 2);
      }
    }
    // A last of -1 makes last - first + 1 zero, so an empty range needs no special case when
    // counting.
    expect(mountedRange(0, 0, 3)).toEqual({ first: 0, last: -1 });
    expect(mountedRange(0, 412, 0)).toEqual({ first: 0, last: -1 });
  });
});
