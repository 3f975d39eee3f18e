/*
 * Checks the figures computed from an island record: last activity, idea count, stats line, item
 * times, weekly values and bar shapes. Most cases are tables that pair a record with the expected
 * result, and many feed in wrong types, because the records are loose JSON and should yield zero
 * or empty text.
 */
import { describe, expect, it } from 'vitest';
import {
  itemTimeMs,
  lastActivity,
  themeIdeaCount,
  themeStatsLine,
  weeklyBarRects,
  weeklyValues,
} from './islandFigures';

/**
 * A fixed clock keeps "3 DAYS AGO" the same on whatever day the tests run; months count from 0, so
 * 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const now = () => NOW;
/**
 * Island times are in seconds, hence the division by 1000 and 86,400 seconds to a day.
 */
const ago = (days: number) => NOW / 1000 - days * 86_400;

describe('island figures', () => {
  // Twenty past midnight in the ISO text is 1200 seconds, which beats 1000. A positive last_at
  // wins even over a later item, as 99 does over 500.
  it.each([
    [
      'the later of a number and an ISO text',
      { last_at: 0, items: [{ at: 1000 }, { at: '1970-01-01T00:20:00Z' }] },
      1200,
    ],
    [
      '"last_at" -5 falls back to the items',
      { last_at: -5, items: [{ at: 50 }, { at: 'soon' }, 'x', { at: [1] }] },
      50,
    ],
    ['nothing', {}, 0],
    ['"last_at" wins', { last_at: 99, items: [{ at: 500 }] }, 99],
  ])('lastActivity: %s', (_n, island, want) => {
    expect(lastActivity(island)).toBe(want);
  });

  // A numeric ideas field wins over counting pages, even when it is 0, and 1.9 is cut down to 1.
  it.each([
    [{ pages: [{}, {}, {}] }, 3],
    [{ ideas: 1.9, pages: [{}, {}] }, 1],
    [{ ideas: 0, pages: [{}] }, 0],
    [{ ideas: '4', pages: 'x' }, 0],
  ])('themeIdeaCount(%j) is %d', (island, want) => {
    expect(themeIdeaCount(island)).toBe(want);
  });

  // Hours pad their minutes, so 61 gives "1H01", and a share of 12.7 is cut to 12%. The share is
  // shown only beside minutes.
  it.each([
    ['three pages', { pages: [{}, {}, {}] }, true, '3 IDEAS'],
    ['one idea, 59 minutes', { ideas: 1, minutes: 59 }, true, '1 IDEA · 59M'],
    ['60 minutes', { minutes: 60 }, true, '1H'],
    ['61 minutes and a share', { minutes: 61, share: 12.7 }, true, '1H01 · 12%'],
    ['a share without minutes', { minutes: 0, share: 40 }, true, ''],
    ['a day', { ideas: 2, last_at: ago(3) }, true, '2 IDEAS · 3 DAYS AGO'],
    ['no day when not asked', { ideas: 2, last_at: ago(1) }, false, '2 IDEAS'],
    ['wrong types', { ideas: '2', minutes: '30', share: null, last_at: 'x' }, true, ''],
    ['nothing', {}, true, ''],
  ])('themeStatsLine: %s', (_n, island, withDay, want) => {
    expect(themeStatsLine(island, withDay, now)).toBe(want);
  });

  it.each([
    [12, 12_000],
    ['1970-01-01T00:00:01.5Z', 1500],
    ['never', 0],
    [null, 0],
  ])('itemTimeMs(%j)', (at, want) => {
    expect(itemTimeMs(at)).toBe(want);
  });

  it('weeks: a text counts 0', () => {
    expect(weeklyValues({ weeks: ['x', 4] })).toEqual([0, 4]);
    expect(weeklyValues({ weeks: 'x' })).toEqual([]);
  });

  // Three values in 56px with gaps of 2 leave (56 - 4) / 3 = 52/3 per bar, so the third starts at
  // 2 × 58/3 = 116/3. Heights scale to the largest value: 2 of 4 gives 8 of 16.
  it.each<
    [string, number[], { x: number; width: number; height: number; ink: boolean }[], boolean]
  >([
    ['one value fills the box', [3], [{ x: 0, width: 56, height: 16, ink: true }], true],
    ['zeros draw the baseline only', [0, 0], [], true],
    [
      'a negative value is not drawn',
      [2, -1, 4],
      [
        { x: 0, width: 52 / 3, height: 8, ink: false },
        { x: 116 / 3, width: 52 / 3, height: 16, ink: true },
      ],
      true,
    ],
    ['no values draw nothing', [], [], false],
  ])('weekly bars: %s', (_n, values, bars, baseline) => {
    const drawn = weeklyBarRects(values);
    expect(drawn.baseline !== null).toBe(baseline);
    // Thirds are not exact in floating point, so x and width are compared to nine decimals.
    expect(drawn.bars.map(({ x, width, height, ink }) => ({ x, width, height, ink }))).toEqual(
      bars.map((b) => ({ ...b, x: expect.closeTo(b.x, 9), width: expect.closeTo(b.width, 9) })),
    );
    // All bars stand on the same line at 17, whatever their height.
    for (const b of drawn.bars) expect(b.y + b.height).toBe(17);
  });
});
