import type { ReplySpan } from './replyTexts';

/**
 * Longest run of reply text laid out as one block. A reply past it is drawn
 * as a column of blocks, so a reply that keeps growing lays out only its
 * newest block, and the blocks off screen are skipped: a server that streams
 * megabytes of reply cannot make every piece lay the whole text out again.
 */
export const REPLY_BLOCK_CHARS = 8192;

/**
 * Where the next block starts, for a block starting at `start`, or null
 * while the text after `start` still fits one block (its end is not known
 * yet). A block ends just after a line break in its second half (the text
 * breaks there anyway), else after its last blank there, else at the limit,
 * never inside a surrogate pair. The end depends only on the block's own
 * text, so appending to the reply never moves an earlier end.
 */
export function nextBlockStart(
  text: string,
  start: number,
  size = REPLY_BLOCK_CHARS,
): number | null {
  if (text.length - start <= size) return null;
  const half = start + (size >> 1);
  const limit = start + size;
  // Searched in the second half only: a search back from the limit would
  // run to the start of the text when the half holds no break.
  const second = text.slice(half, limit);
  const lineBreak = second.lastIndexOf('\n');
  if (lineBreak >= 0) return half + lineBreak + 1;
  const blank = second.lastIndexOf(' ');
  if (blank >= 0) return half + blank + 1;
  const last = text.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
}

/** The block starts of a text after the first (each one decided), from a cache of an earlier, shorter text. */
export interface BlockCache {
  text: string;
  starts: number[];
}

export function blockStarts(
  text: string,
  cache: BlockCache | null,
  size = REPLY_BLOCK_CHARS,
): BlockCache {
  let starts: number[] = [];
  if (cache !== null && cache.starts.length > 0) {
    // Only decided blocks are kept, and only while the text still begins with them.
    const kept = cache.starts[cache.starts.length - 1];
    if (text.length >= kept && text.startsWith(cache.text.slice(0, kept)))
      starts = [...cache.starts];
  }
  let from = starts.length > 0 ? starts[starts.length - 1] : 0;
  for (;;) {
    const next = nextBlockStart(text, from, size);
    if (next === null) break;
    starts.push(next);
    from = next;
  }
  return { text, starts };
}

/** The spans of each block: a span that crosses a block's end is cut in two. */
export function spansInBlocks(spans: ReplySpan[], starts: number[]): ReplySpan[][] {
  const blocks: ReplySpan[][] = [[]];
  let at = 0;
  let next = 0;
  for (const span of spans) {
    let from = 0;
    while (next < starts.length && starts[next] < at + span.text.length) {
      const cut = starts[next] - at;
      if (cut > from) blocks[blocks.length - 1].push({ ...span, text: span.text.slice(from, cut) });
      blocks.push([]);
      from = cut;
      next += 1;
    }
    if (from < span.text.length) {
      blocks[blocks.length - 1].push(from === 0 ? span : { ...span, text: span.text.slice(from) });
    }
    at += span.text.length;
  }
  return blocks;
}
