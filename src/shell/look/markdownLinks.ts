/**
 * Replaces every Markdown link, a label in square brackets directly followed
 * by a target in parentheses, with its label: what
 * `text.replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')` gives, in linear time.
 *
 * The pattern itself looks for the closing bracket afresh from every "[",
 * so a text of many "[" and no "]" costs the square of its length. Here the
 * next "]" and the next ")" are found once and reused until the scan passes
 * them; both searches only ever move forward.
 */
export function replaceMarkdownLinks(text: string): string {
  if (!text.includes('](')) return text;
  let out = '';
  let copiedTo = 0;
  let nextClose = -2; // index of the next "]" at or after the scan, -1 for none, -2 unknown
  let nextParen = -2; // the same for ")"
  let i = text.indexOf('[');
  while (i >= 0) {
    if (nextClose !== -1 && nextClose <= i) nextClose = text.indexOf(']', i + 1);
    const close = nextClose;
    if (close === -1) break;
    // The label must hold at least one character and the target must start right after "](".
    if (close > i + 1 && text.charCodeAt(close + 1) === 0x28 /* ( */) {
      if (nextParen !== -1 && nextParen < close + 2) nextParen = text.indexOf(')', close + 2);
      const paren = nextParen;
      if (paren === -1) break;
      if (paren > close + 2) {
        out += text.slice(copiedTo, i) + text.slice(i + 1, close);
        copiedTo = paren + 1;
        i = text.indexOf('[', paren + 1);
        continue;
      }
    }
    i = text.indexOf('[', i + 1);
  }
  return copiedTo === 0 ? text : out + text.slice(copiedTo);
}
