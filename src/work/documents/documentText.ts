import { replaceMarkdownLinks } from '../../shell/look/markdownLinks';
import type { DocumentRef } from './documentRef';

/*
 * Tidying and block structure of document bodies. Every step here runs in
 * one pass over the text: bodies come from the server and may be large or
 * odd, and the obvious patterns (a link, a run of blanks around a line
 * break) backtrack to the square of the text's length on some inputs.
 */

/**
 * Bold and code marks gone, links reduced to their labels, no more than one
 * blank line in a row, trimmed. Single "*" and "_", heading and list marks stay.
 */
export function cleanInlineMarkdown(text: string): string {
  const unmarked = text.replace(/\*\*|__|`/g, '');
  return replaceMarkdownLinks(unmarked)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The text to show for the reference's kind: notes and readings tidied, the rest as they came. */
export function cleanDocumentText(ref: Pick<DocumentRef, 'kind'>, raw: string): string {
  if (ref.kind === 'note') return cleanInlineMarkdown(raw);
  if (ref.kind === 'reading') return cleanInlineMarkdown(dropLeadingHeading(raw));
  return raw;
}

/** A reading's title line, a "#" line at the very start with a line break after it, goes. */
function dropLeadingHeading(text: string): string {
  if (!text.startsWith('#')) return text;
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(end + 1);
}

export type TextBlockPart =
  | { readonly type: 'heading'; readonly level: number; readonly text: string }
  | { readonly type: 'list'; readonly items: readonly string[] }
  | { readonly type: 'paragraph'; readonly text: string };

/** Whether the character code is white space to \s. */
function isSpaceCode(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The blocks of a body. Blank lines (a line break, any white space, a line
 * break) part the blocks; a block that starts with one to six "#" and white
 * space is a heading that keeps its further lines; a block whose every line
 * starts with a list mark is a list; anything else is a paragraph.
 */
export function parseTextBlocks(text: string): TextBlockPart[] {
  const blocks: TextBlockPart[] = [];
  for (const raw of splitBlocks(text)) {
    const block = raw.trim();
    if (block !== '') blocks.push(classify(block));
  }
  return blocks;
}

/**
 * Calls `visit` with each stretch of white space that holds a line break:
 * its start, its end and how many line breaks it holds. Each character is
 * looked at a bounded number of times, whatever the text.
 */
function forEachBreakRun(
  text: string,
  visit: (start: number, end: number, breaks: number) => void,
): void {
  let from = 0;
  let brk = text.indexOf('\n');
  while (brk >= 0) {
    let start = brk;
    while (start > from && isSpaceCode(text.charCodeAt(start - 1))) start--;
    let end = brk + 1;
    let breaks = 1;
    for (; end < text.length; end++) {
      const code = text.charCodeAt(end);
      if (code === 10) breaks++;
      else if (!isSpaceCode(code)) break;
    }
    visit(start, end, breaks);
    from = end;
    brk = text.indexOf('\n', end);
  }
}

/**
 * Splits at every stretch of white space that holds two or more line
 * breaks: what splitting at /\n\s*\n/ gives once each piece is trimmed.
 */
function splitBlocks(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  forEachBreakRun(text, (runStart, runEnd, breaks) => {
    if (breaks < 2) return;
    pieces.push(text.slice(start, runStart));
    start = runEnd;
  });
  pieces.push(text.slice(start));
  return pieces;
}

function classify(block: string): TextBlockPart {
  let hashes = 0;
  while (hashes < block.length && block[hashes] === '#') hashes++;
  if (hashes >= 1 && hashes <= 6 && isSpaceCode(block.charCodeAt(hashes))) {
    return { type: 'heading', level: hashes, text: block.slice(hashes).trim() };
  }
  const lines = block.split('\n');
  const marks = lines.map(listMarkEnd);
  if (marks.every((end) => end >= 0)) {
    return { type: 'list', items: lines.map((line, k) => line.slice(marks[k])) };
  }
  return { type: 'paragraph', text: joinLines(block) };
}

/**
 * Where the text of a list line starts, after its indentation, its mark
 * ("-", "*", "•", or digits and "." or ")") and the white space after it;
 * -1 when the line has no mark followed by white space.
 */
export function listMarkEnd(line: string): number {
  let i = 0;
  const n = line.length;
  while (i < n && isSpaceCode(line.charCodeAt(i))) i++;
  const ch = line[i];
  if (ch === '-' || ch === '*' || ch === '•') {
    i++;
  } else {
    const digitsStart = i;
    while (i < n && line.charCodeAt(i) >= 0x30 && line.charCodeAt(i) <= 0x39) i++;
    if (i === digitsStart || (line[i] !== '.' && line[i] !== ')')) return -1;
    i++;
  }
  if (i >= n || !isSpaceCode(line.charCodeAt(i))) return -1;
  while (i < n && isSpaceCode(line.charCodeAt(i))) i++;
  return i;
}

/** Every line break, with the white space around it, becomes one blank. */
function joinLines(block: string): string {
  let out = '';
  let copied = 0;
  forEachBreakRun(block, (start, end) => {
    out += `${block.slice(copied, start)} `;
    copied = end;
  });
  return copied === 0 ? block : out + block.slice(copied);
}
