/*
 * Checks the block builder for pages, the grouping of the find sheet and the small map helpers
 * against literal expected values. Blocks are first reduced to short strings by picture, so one
 * expected list covers kind, order, link targets and selectability at once. Two graphs feed the
 * cases: the one at the top resolves links for the page blocks, and a second one in the last group
 * supplies themes, nodes and an edge for grouping and counting.
 */
import { describe, expect, it } from 'vitest';
import { buildKnowledgeGraph, resolveLink, type GraphNode } from '../graph/knowledgeGraph';
import { findIdeaGroups } from './findIdea';
import { mapCountsLine, mapShowsAllLabels, shapeGraph } from './mapModel';
import { inlineLinkSpans, nodeKindLabel, pageBlocks, webAddress, type BodyBlock } from './pageBody';

/**
 * Both nodes carry the title "Deep work" and differ in kind and id, so the expected page:deep-work
 * and note:n1 show that a link reaches the right one of the two.
 */
const graph = buildKnowledgeGraph({
  nodes: [
    { id: 'page:deep-work', title: 'Deep work' },
    { id: 'note:n1', title: 'Deep work', kind: 'note' },
  ],
});
const resolve = (link: Parameters<typeof resolveLink>[1]) => resolveLink(graph, link);

/** A compact picture of the blocks: "C:text", "P:spans", "I:spans", "N:id". */
function picture(blocks: BodyBlock[]): string[] {
  return blocks.map((b) => {
    if (b.kind === 'caption') return `C:${b.text}`;
    if (b.kind === 'node') return `N:${b.node.id}`;
    // Page links print as [label→target] and web links as <label|url>, so a label swapped with its
    // destination would change the string.
    const spans = b.spans
      .map((s) =>
        s.kind === 'text'
          ? s.text
          : s.kind === 'node'
            ? `[${s.text}→${s.target}]`
            : `<${s.text}|${s.url}>`,
      )
      .join('');
    // The "(sel)" mark stands on blocks without a link, the ones whose text PageBody leaves
    // selectable, so the linked flag is checked in each paragraph and item.
    return `${b.kind === 'item' ? 'I' : 'P'}:${spans}${b.linked ? '' : ' (sel)'}`;
  });
}

const blocks = (page: Record<string, unknown>) => picture(pageBlocks(page, resolve));

describe('pageBlocks', () => {
  // Each row is a name, a page and the expected picture. In the heading row, "#word" is level 1
  // and dropped, "##Two" needs no space, the indented "##" misses the line-start anchor and
  // becomes a paragraph, and of seven marks six are taken, leaving "# seven" as the title. In the
  // list row, "-word" and a bare "-" have no blank and text after the marker, so they join into
  // the paragraph "-word -".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['front matter only', { body: '---\na: 1\n---\n' }, []],
    ['a level-1 heading only', { body: '# Title' }, []],
    [
      'front matter only with links',
      { body: '---\na: 1\n---\n', links: [{ slug: 'deep-work' }] },
      ['C:Related', 'N:page:deep-work'],
    ],
    ['front matter not at the start', { body: 'x\n---\na\n---\ny' }, ['P:x --- a --- y (sel)']],
    ['front matter never closed', { body: '---\nkeep' }, ['P:--- keep (sel)']],
    [
      'heading levels',
      { text: '#word\n##Two\n  ## indented\n####### seven' },
      ['C:Two', 'P:## indented (sel)', 'C:# seven'],
    ],
    [
      'the first non-null text key, an empty one ending the search',
      { body: null, content: '', text: 'not me' },
      [],
    ],
    [
      'Related skipped with structured links, up to the next heading; # does not end it',
      { body: '## Related\nskipped\n# Title\nskipped too\n### Next\nshown', links: [] },
      ['C:Next', 'P:shown (sel)'],
    ],
    [
      'Related kept as a caption without structured links',
      { body: '## Related\nshown', links: 'not a list' },
      ['C:Related', 'P:shown (sel)'],
    ],
    [
      'list markers and what is not one',
      { body: '-word\n-\n  - dash\n* star\n• dot\n1. one\n2) two' },
      [
        'P:-word - (sel)',
        'I:dash (sel)',
        'I:star (sel)',
        'I:dot (sel)',
        'I:one (sel)',
        'I:two (sel)',
      ],
    ],
    ['paragraphs', { body: 'a\nb  \nc\n\nd\r' }, ['P:a b c (sel)', 'P:d (sel)']],
    [
      'emphasis marks out of plain text, a single asterisk kept',
      { body: '**bold** __strong__ `code` *one*' },
      ['P:bold strong code *one* (sel)'],
    ],
    [
      'wiki links with a label and with blanks',
      { body: 'See [[ Deep work |the idea]] and [[  Morning  ]].' },
      ['P:See [the idea→Deep work] and [Morning→Morning].'],
    ],
    [
      'bare addresses: trailing punctuation and parentheses stay out',
      { body: 'Go to https://a.example/x. Or (https://b.example/y)!' },
      [
        'P:Go to <https://a.example/x|https://a.example/x>. Or (<https://b.example/y|https://b.example/y>)!',
      ],
    ],
    [
      'Markdown links: web targets only',
      { body: '[site](https://c.example/p?q=1) and [bad](javascript:alert(1)) **x**' },
      ['P:<site|https://c.example/p?q=1> and [bad](javascript:alert(1)) x'],
    ],
  ])('%s', (_name, page, expected) => {
    expect(blocks(page)).toEqual(expected);
  });

  it('lists Related by slug and Mentioned in without doubles, at the first place', () => {
    const page = {
      body: '',
      links: [{ slug: 'deep-work', title: 'Deep work' }, { slug: 'elsewhere' }, 'not a map'],
      backlinks: [
        { kind: 'note', id: 'n1', title: 'Deep work' },
        { kind: 'task', id: 'task:9' },
        { id: 'plain' },
        {},
      ],
      notes: [{ slug: 'n1', title: 'Later title' }, { title: 'No slug' }],
    };
    // The string in links is filtered out as no object, and the empty backlink is skipped because
    // it has neither id nor title.
    const out = pageBlocks(page, resolve);
    // The id "n1" gains its kind and becomes note:n1, "task:9" already holds a colon and stays,
    // and "plain" without a kind counts as a page. The note with slug n1 resolves to note:n1
    // again; setting an existing Map key keeps its first position, so the row appears once, ahead
    // of the task.
    expect(picture(out)).toEqual([
      'C:Related',
      'N:page:deep-work',
      'N:page:elsewhere',
      'C:Mentioned in',
      'N:note:n1',
      'N:task:9',
      'N:page:plain',
      'N:note:no-slug',
    ]);
    const node = (b: BodyBlock) => (b.kind === 'node' ? b.node : null);
    // Without a title the slug or the raw id stands in as the title.
    expect(node(out[2])?.title).toBe('elsewhere');
    expect(node(out[5])?.title).toBe('task:9');
  });
});

describe('inline spans and labels', () => {
  it('keeps a link-free block selectable and opens only web addresses', () => {
    expect(inlineLinkSpans('plain **text**')).toEqual({
      spans: [{ kind: 'text', text: 'plain text' }],
      linked: false,
    });
    // The input comes back as written, not in the parsed form, which would turn the blank into
    // %20.
    expect(webAddress('https://x.example/a b')).toBe('https://x.example/a b');
    // This one parses as a URL and is turned down by its protocol; the next makes the URL
    // constructor throw, which also ends in null.
    expect(webAddress('javascript:alert(1)')).toBeNull();
    expect(webAddress('not a url')).toBeNull();
  });

  it.each([
    [{ kind: 'page', type: '' }, 'IDEA'],
    [{ kind: 'page', type: 'person' }, 'PERSON'],
    [{ kind: 'note', type: 'x' }, 'NOTE'],
    [{ kind: 'task', type: '' }, 'TASK'],
  ])('nodeKindLabel(%o) is %s', (node, label) => {
    // The cast is enough because nodeKindLabel reads just kind and type. The note row with type
    // "x" shows that the type counts for pages alone.
    expect(nodeKindLabel(node as GraphNode)).toBe(label);
  });
});

describe('the map and its find sheet', () => {
  // Eleven themes make position 10 exist: sorted as strings, 10 would come before 2, so the
  // grouping test would catch a sort that is not numeric.
  const islands = Array.from({ length: 11 }, (_, i) => ({ id: `i${i}`, name: `Theme ${i}` }));
  // The island "gone" is not among the themes, so node d lands in the unassigned group together
  // with e, whose island is null.
  const g = buildKnowledgeGraph({
    islands,
    nodes: [
      { id: 'a', title: 'beta', island: 'i10' },
      { id: 'b', title: 'Alpha', island: 'i2' },
      { id: 'c', title: 'alpha', island: 'i2' },
      { id: 'd', title: 'Loose', island: 'gone' },
      { id: 'e', title: 'Zed', island: null },
      { id: 'f', title: 'Gamma', island: 'i2', kind: 'task' },
    ],
    edges: [{ source: 'a', target: 'b' }],
  });

  it('groups by theme position, unassigned last, titles by lower case in node order for ties', () => {
    // An empty query matches every node.
    const groups = findIdeaGroups(g.nodes, g.islandIndex, '');
    // In group 2, "Alpha" and "alpha" tie once lower-cased and keep node order, b before c, with
    // "Gamma" after them.
    expect(groups.map((x) => [x.index, x.nodes.map((n) => n.id)])).toEqual([
      [2, ['b', 'c', 'f']],
      [10, ['a']],
      [null, ['d', 'e']],
    ]);
    // The query is trimmed and lower-cased to "alp", which both spellings of alpha contain.
    expect(
      findIdeaGroups(g.nodes, g.islandIndex, '  ALP ').flatMap((x) => x.nodes.map((n) => n.id)),
    ).toEqual(['b', 'c']);
    // A group is created by its first matching node, so no match gives an empty list and not empty
    // groups.
    expect(findIdeaGroups(g.nodes, g.islandIndex, 'nothing')).toEqual([]);
    expect(findIdeaGroups([], new Map(), '')).toEqual([]);
  });

  it('counts every theme of the answer and switches labels at 40 nodes and zoom 1.6', () => {
    // Six nodes less the one task leave 5 ideas. All 11 themes count, although the nodes sit in
    // just two of them.
    expect(mapCountsLine(g)).toBe('5 IDEAS · 11 THEMES · 0 NOTES · 1 TASKS · 1 LINKS');
    // Both limits are strict: 39 nodes show all labels even at zoom 0.2, while 40 nodes need a
    // zoom above 1.6, so 1.6 itself gives false.
    expect([
      mapShowsAllLabels(39, 0.2),
      mapShowsAllLabels(40, 1.6),
      mapShowsAllLabels(40, 1.61),
    ]).toEqual([true, false, true]);
    // Nodes given as an object and a bare list as the answer both make the graph builder throw,
    // which shapeGraph turns into null.
    expect(shapeGraph({ nodes: {} })).toBeNull();
    expect(shapeGraph([])).toBeNull();
  });
});
