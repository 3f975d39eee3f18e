/*
 * Checks the hand-written text scanners against short regular expressions that state the same
 * rules. Tables of named cases give the expected result by hand, and the parsing and inline
 * cleaning tables also compare it with the pattern, so a slip in either shows. Generated texts
 * then look for disagreements nobody thought of, and very long inputs exercise the cases where the
 * patterns get slow. A change of rule has to be made both in the code and in `reference`.
 */
import { describe, expect, it } from 'vitest';
import { replaceMarkdownLinks } from '../../shell/look/markdownLinks';
import { stripMarkdown } from '../../shell/look/formatters';
import { cleanDocumentText, cleanInlineMarkdown, parseTextBlocks } from './documentText';

// The patterns as the renderer's rules give them; the code must agree with
// them on every input while staying linear.
const reference = {
  // The label runs to the first "]", and "(" must follow at once: "[a [b](c)" gives "a [b", but
  // "[[x]](y)" stays.
  links: (t: string) => t.replace(/\[([^\]]+)\]\([^)]+\)/g, '$1'),
  // The order matters: marks go first, so links are matched in text already free of them, and
  // trimming comes last to catch blanks the earlier steps leave at the ends.
  clean: (t: string) =>
    t
      .replace(/\*\*|__|`/g, '')
      .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
  blocks: (t: string) =>
    t
      .split(/\n\s*\n/)
      .map((b) => b.trim())
      .filter((b) => b !== '')
      .map((b) => {
        // The "s" flag lets the text run over line breaks, which is how "## Plan\nsecond line"
        // stays one heading.
        const h = /^(#{1,6})\s+(.*)$/s.exec(b);
        if (h) return { type: 'heading', level: h[1].length, text: h[2].trim() };
        const lines = b.split('\n');
        // One line without a mark turns the whole block into a paragraph, so "- item\nplain" keeps
        // its "-" as text.
        if (lines.every((l) => /^\s*([-*•]|\d+[.)])\s/.test(l))) {
          return {
            type: 'list',
            items: lines.map((l) => l.replace(/^\s*([-*•]|\d+[.)])\s+/, '')),
          };
        }
        return { type: 'paragraph', text: b.replace(/\s*\n\s*/g, ' ') };
      }),
};

describe('parseTextBlocks', () => {
  it.each([
    ['empty text', '', []],
    ['only blanks and breaks', ' \n \n\t\n', []],
    [
      'a level-2 heading keeps its next line',
      '## Plan\nsecond line',
      [{ type: 'heading', level: 2, text: 'Plan\nsecond line' }],
    ],
    [
      'a "-" line and a "2)" line are bullets without numbers',
      '- one\n2) two',
      [{ type: 'list', items: ['one', 'two'] }],
    ],
    ['indented numbered lines', '  1. a\n   10.  b', [{ type: 'list', items: ['a', 'b'] }]],
    ['two plain lines join', 'one\n  two', [{ type: 'paragraph', text: 'one two' }]],
    [
      'a list line with a plain line is a paragraph that keeps the mark',
      '- item\nplain',
      [{ type: 'paragraph', text: '- item plain' }],
    ],
    ['seven "#" is no heading', '####### words', [{ type: 'paragraph', text: '####### words' }]],
    ['"#" directly before a letter', '#tag here', [{ type: 'paragraph', text: '#tag here' }]],
    ['"-" directly before a letter', '-dash', [{ type: 'paragraph', text: '-dash' }]],
    [
      'blank lines with white space part the blocks',
      '# A\n \t \nbody\n\n\n\n- x',
      [
        { type: 'heading', level: 1, text: 'A' },
        { type: 'paragraph', text: 'body' },
        { type: 'list', items: ['x'] },
      ],
    ],
    ['six "#" is a heading', '###### deep', [{ type: 'heading', level: 6, text: 'deep' }]],
    [
      'markup is kept as text',
      '<script>alert(1)</script>\n<img src=x onerror=alert(1)>',
      [{ type: 'paragraph', text: '<script>alert(1)</script> <img src=x onerror=alert(1)>' }],
    ],
  ])('%s', (_n, text, want) => {
    expect(parseTextBlocks(text)).toEqual(want);
    expect(parseTextBlocks(text)).toEqual(reference.blocks(text));
  });
});

describe('cleaning', () => {
  it.each([
    [
      'bold gone, link to its label, four breaks to one blank line, single marks kept',
      '**Bold** see [the plan](https://x.test/p)\n\n\n\n*one* _two_ `code`',
      'Bold see the plan\n\n*one* _two_ code',
    ],
    ['an empty label is no link', '[](x) [a]() [b] (c)', '[](x) [a]() [b] (c)'],
    ['a label may hold "["', '[a [b](c)', 'a [b'],
    ['nested brackets take the first "]"', '[[x]](y)', '[[x]](y)'],
    ['trimmed', '  \n text \n ', 'text'],
  ])('%s', (_n, text, want) => {
    expect(cleanInlineMarkdown(text)).toBe(want);
    expect(cleanInlineMarkdown(text)).toBe(reference.clean(text));
  });

  it.each([
    [
      'a reading loses its first heading line',
      'reading',
      '# Title\nBody\n# Later',
      'Body\n# Later',
    ],
    ['a reading of one heading line stays whole', 'reading', '# Only', '# Only'],
    ['a reading that starts with text keeps it', 'reading', 'Intro\n# Head', 'Intro\n# Head'],
    ['a note is tidied', 'note', '**a**\n\n\n\nb', 'a\n\nb'],
    ['other kinds come as they are', 'finding', '**a**\n\n\n\nb ', '**a**\n\n\n\nb '],
  ])('%s', (_n, kind, raw, want) => {
    expect(cleanDocumentText({ kind }, raw)).toBe(want);
  });
});

describe('agrees with the patterns on generated texts', () => {
  // A seeded generator over the characters that matter to the rules.
  function* texts(count: number): Generator<string> {
    // Few characters, nearly all with a meaning to the rules, so pairs such as "](" or "__" turn
    // up often by chance.
    const alphabet = ['[', ']', '(', ')', '\n', ' ', '\t', '#', '-', '*', '•', '1', '.', 'a', '_'];
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 20240601;
    const next = () => {
      // The product can pass 2^53 and be rounded, but doubles round the same way everywhere, so
      // the sequence stays the same.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let k = 0; k < count; k++) {
      // Lengths run from 0 to 39, so the empty text can come up too.
      const length = Math.floor(next() * 40);
      let t = '';
      for (let i = 0; i < length; i++) t += alphabet[Math.floor(next() * alphabet.length)];
      yield t;
    }
  }

  it('links, cleaning and blocks on 4,000 texts', () => {
    for (const t of texts(4000)) {
      expect(replaceMarkdownLinks(t)).toBe(reference.links(t));
      expect(cleanInlineMarkdown(t)).toBe(reference.clean(t));
      expect(parseTextBlocks(t)).toEqual(reference.blocks(t));
    }
  });

  it('stripMarkdown keeps its results', () => {
    // The pattern form of `stripMarkdown`, which also drops heading marks. They go first, and
    // `\s*` may take line breaks with them: "#\n\na" becomes "a".
    const old = (text: string) =>
      text
        .replace(/^#{1,6}\s*/gm, '')
        .replace(/\*\*|__|`/g, '')
        .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
        .replace(/(?:\r?\n){3,}/g, '\n\n')
        .trim();
    for (const t of texts(1000)) expect(stripMarkdown(t)).toBe(old(t));
  });

  it('finishes on the inputs that make the patterns quadratic', () => {
    // With no "]" anywhere, the link pattern would scan to the end from each "[", about five
    // billion steps for 100,000 of them.
    const brackets = '['.repeat(100_000);
    // The first run of blanks ends at "b", not at a line break, so `\s*\n\s*` would try again from
    // each blank. Trimming removes the second run, which leaves one paragraph.
    const blanks = `a${' '.repeat(100_000)}b\n${' '.repeat(100_000)}`;
    expect(cleanInlineMarkdown(brackets)).toBe(brackets);
    // Here the label closes but the address never does, so there is no link and the text must come
    // back unchanged.
    expect(stripMarkdown(`${brackets}](x`)).toBe(`${brackets}](x`);
    expect(parseTextBlocks(blanks)).toHaveLength(1);
  });
});
