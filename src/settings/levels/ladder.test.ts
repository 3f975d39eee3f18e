/*
 * Pins down how a server's answer becomes a ladder and how its statuses and trust bars are drawn.
 * The cases are mostly malformed answers: `parseLadder` returns null when the outer shape is
 * wrong, but skips or fills in single bad entries and keeps the rest.
 */
import { describe, expect, it } from 'vitest';
import { defaultLadder, levelLook, parseLadder, trustBarColor, trustBarHeight } from './ladder';

describe('the ladder', () => {
  it('the built-in one: Researcher active, five locked, four trust steps', () => {
    expect(defaultLadder.levels.map((l) => [l.level, l.name, levelLook(l.status)])).toEqual([
      [1, 'Researcher', 'active'],
      [2, 'Messenger', 'locked'],
      [3, 'Connector', 'locked'],
      [4, 'Operator', 'locked'],
      [5, 'Delegate', 'locked'],
      [6, 'Guild', 'locked'],
    ]);
    // The built-in texts are checked by position, so reordering a level's capabilities breaks this
    // as well as rewording them.
    expect(defaultLadder.levels[1].capabilities[2].detail).toBe(
      '"Remind me when I get home" \u2014 time and place.',
    );
    expect(defaultLadder.levels[3].capabilities[0].detail).toBe(
      '"Every Monday, brief me on my competitors."',
    );
    expect(defaultLadder.trust.map((t) => t.step)).toEqual(['Read', 'Draft', 'Confirm', 'Trusted']);
  });

  // Each row is a title, the answer, and the expected pairs of level and status, or null where the
  // whole answer is refused. Without a status of its own, a level below the current one is done,
  // the equal one active and a higher one locked. Both numbers are cut first: 2.9 and 2.2 both
  // become 2, so that level is active, while -0.5 becomes 0 and is done.
  it.each<[string, unknown, (string | number)[][] | null]>([
    [
      'current 3, no statuses',
      { current: 3, levels: [1, 2, 3, 4].map((level) => ({ level })) },
      [
        [1, 'done'],
        [2, 'done'],
        [3, 'active'],
        [4, 'locked'],
      ],
    ],
    [
      'no current counts 1',
      { levels: [{ level: 1 }, { level: 2 }] },
      [
        [1, 'active'],
        [2, 'locked'],
      ],
    ],
    ['current a text counts 1', { current: '3', levels: [{ level: 1 }] }, [[1, 'active']]],
    [
      'fractions cut toward zero',
      { current: 2.9, levels: [{ level: 2.2 }, { level: -0.5 }] },
      [
        [2, 'active'],
        [0, 'done'],
      ],
    ],
    ['no "level" is 0', { current: 1, levels: [{}] }, [[0, 'done']]],
    ['a level a text is 0', { current: 0, levels: [{ level: 'two' }] }, [[0, 'active']]],
    [
      "the server's status kept as text",
      { current: 1, levels: [{ level: 1, status: 'soon' }] },
      [[1, 'soon']],
    ],
    [
      'entries that are not maps skipped',
      { current: 1, levels: ['x', null, { level: 1 }] },
      [[1, 'active']],
    ],
    ['"levels" not a list', { current: 1, levels: { a: 1 } }, null],
    ['a list, not a map', [{ level: 1 }], null],
    ['null', null, null],
  ])('%s', (_name, answer, expected) => {
    const ladder = parseLadder(answer);
    if (expected === null) {
      expect(ladder).toBeNull();
      return;
    }
    expect(ladder!.levels.map((l) => [l.level, l.status])).toEqual(expected);
  });

  it('looks: only "active" and "done" have their own; any other status looks locked', () => {
    // 'soon' and the empty text are kept by the parser as they came; it is only the look that
    // treats them as locked.
    expect(['active', 'done', 'locked', 'soon', ''].map(levelLook)).toEqual([
      'active',
      'done',
      'locked',
      'locked',
      'locked',
    ]);
  });

  it('capabilities and trust steps: maps only, missing texts empty, values in text form', () => {
    // The text 'x' and the number 4 are dropped, while an empty map stays as an entry with empty
    // texts.
    const ladder = parseLadder({
      levels: [{ level: 1, capabilities: [{ name: 'A', detail: 5 }, 'x', {}] }],
      trust: [{ step: 'S' }, 4, { detail: true }],
    })!;
    expect(ladder.levels[0].capabilities).toEqual([
      { name: 'A', detail: '5' },
      { name: '', detail: '' },
    ]);
    expect(ladder.trust).toEqual([
      { step: 'S', detail: '' },
      { step: '', detail: 'true' },
    ]);
    // A missing trust list gives no steps; the built-in ones are not filled in.
    expect(parseLadder({ levels: [] })!.trust).toEqual([]);
  });
});

describe('trust bars', () => {
  // Each bar is 22 higher than the one before, from 34. The colours run in even steps between the
  // same two ends: the red part goes 232, 167, 102, 37 over four bars, and falls by 39 a bar over
  // six. A lone bar keeps the first colour.
  it.each([
    [1, [34], ['#E8E6E1']],
    [4, [34, 56, 78, 100], ['#E8E6E1', '#A7A6A2', '#666563', '#252524']],
    [
      6,
      [34, 56, 78, 100, 122, 144],
      ['#E8E6E1', '#C1BFBB', '#9A9996', '#737270', '#4C4B4A', '#252524'],
    ],
  ])('%i steps: heights and colours from the panel towards ink', (n, heights, colours) => {
    const js = Array.from({ length: n }, (_, j) => j);
    expect(js.map(trustBarHeight)).toEqual(heights);
    expect(js.map((j) => trustBarColor(j, n))).toEqual(colours);
  });
});
