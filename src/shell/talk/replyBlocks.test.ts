/*
 * Checks that a long reply is cut at sensible places, that cuts already made stay put while the
 * text grows, and that coloured spans are divided at those same offsets without losing text.
 */
import { describe, expect, it } from 'vitest';
import { blockStarts, nextBlockStart, spansInBlocks } from './replyBlocks';
import type { ReplySpan } from './replyTexts';

describe('where a long reply is cut into blocks', () => {
  const size = 20;
  // With a size of 20 only breaks in the second half count. In the second case the line break at
  // offset 12 beats the later blank at 18, so the next block starts at 13; null means no further
  // block.
  it.each([
    ['a text that fits one block', 'a'.repeat(20), null],
    [
      'just after a line break in the second half',
      `${'a'.repeat(12)}\nbb cc ${'d'.repeat(10)}`,
      13,
    ],
    ['after the last blank when no line break', `${'a'.repeat(11)} bb ccc${'d'.repeat(10)}`, 15],
    ['a line break in the first half does not count', `aa\n${'b'.repeat(30)}`, 20],
    ['at the limit when the half has no break', 'x'.repeat(40), 20],
    ['never inside a surrogate pair', `${'x'.repeat(19)}😀${'y'.repeat(10)}`, 19],
  ])('%s', (_name, text, want) => {
    expect(nextBlockStart(text, 0, size)).toBe(want);
  });

  it('keeps every earlier block as the reply grows, as if cut from scratch', () => {
    let text = '';
    let cache = null;
    // Pieces of mixed shape: words, long runs without blanks, line breaks.
    for (let i = 0; i < 400; i++) {
      // Runs of z reach 44 characters, more than two blocks, so cuts at the bare limit occur as
      // well.
      text +=
        i % 7 === 0
          ? `${'z'.repeat(i % 45)}\n`
          : i % 3 === 0
            ? 'word '
            : `${i}:${'x'.repeat(i % 13)}`;
      const grown = blockStarts(text, cache, size);
      expect(grown.starts).toEqual(blockStarts(text, null, size).starts);
      if (cache) expect(grown.starts.slice(0, cache.starts.length)).toEqual(cache.starts);
      cache = grown;
    }
    // Guards against the loop passing on a text too short to be cut often.
    expect(cache?.starts.length).toBeGreaterThan(50);
  });

  it('cuts a new reply afresh rather than keeping the blocks of the last one', () => {
    const old = blockStarts(`${'a'.repeat(15)} ${'b'.repeat(30)}`, null, size);
    // The old reply was cut at 16 and 36. The new one is longer, so length alone cannot show that
    // it is a different text.
    const next = blockStarts('c'.repeat(50), old, size);
    expect(next.starts).toEqual([20, 40]);
  });
});

describe('the spans of each block', () => {
  const span = (text: string, color: string, current = false): ReplySpan => ({
    text,
    color,
    current,
  });
  it('cut a span that crosses a block end and keep its colour', () => {
    const spans = [span('aaaa ', 'grey'), span('bbbbbbbb ', 'ink', true), span('cc ', 'pale')];
    // The middle span covers offsets 5 to 14, so the cut at 7 leaves two characters in the first
    // block and seven in the second, both still marked current.
    const blocks = spansInBlocks(spans, [7, 14]);
    expect(blocks).toEqual([
      [span('aaaa ', 'grey'), span('bb', 'ink', true)],
      [span('bbbbbb ', 'ink', true)],
      [span('cc ', 'pale')],
    ]);
    expect(
      blocks
        .flat()
        .map((s) => s.text)
        .join(''),
    ).toBe(spans.map((s) => s.text).join(''));
  });

  it('start a block at a span boundary without an empty piece', () => {
    expect(spansInBlocks([span('abc', 'a'), span('def', 'b')], [3])).toEqual([
      [span('abc', 'a')],
      [span('def', 'b')],
    ]);
  });
});
