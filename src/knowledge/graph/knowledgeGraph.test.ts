/*
 * Checks how a graph payload turns into drawn nodes, edges and island groups, then the lookups
 * that work on a finished graph. The build cases pass literal or generated payloads through
 * buildKnowledgeGraph and read the result, which covers parsing, filtering, capping, sizing and
 * seeding. The second suite shares one built graph among its link and island-name cases, which
 * works because those operations read the graph without changing it. Many expected numbers rest on
 * the 700 minimum canvas side, the 400-node cap and the fixed seed, so changing one of these shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { generateGraph } from '../../../standin/graphGenerator';
import {
  GraphPayloadError,
  buildKnowledgeGraph,
  islandColor,
  islandNameOf,
  nodeAt,
  resolveLink,
  slugify,
  stripKindPrefix,
  type GraphNode,
} from './knowledgeGraph';

/**
 * Leaving out `island` gives an undefined value, which the builder reads like null: a node in no
 * island.
 */
const node = (id: string, island?: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  island,
  ...extra,
});

describe('buildKnowledgeGraph', () => {
  it('gives an empty graph for a payload without keys, and fails on lists that are not', () => {
    const g = buildKnowledgeGraph({});
    // With no nodes the side is max(700, 95 × √0), so an empty graph still has a 700 canvas.
    expect([g.nodes.length, g.edges.length, g.groups.length, g.size]).toEqual([0, 0, 0, 700]);
    expect(buildKnowledgeGraph({ nodes: null, edges: null, islands: null }).size).toBe(700);
    // The first two fail as a whole, the next three because a present key holds something other
    // than a list, and the last three because one entry is not an object. An array does not pass
    // as an object at either level.
    for (const bad of [
      [],
      'graph',
      { nodes: {} },
      { edges: 'x' },
      { islands: 3 },
      { nodes: [1] },
      { edges: [null] },
      { islands: [[]] },
    ]) {
      expect(() => buildKnowledgeGraph(bad)).toThrow(GraphPayloadError);
    }
  });

  it('reads fields with their defaults and text forms; a repeated id replaces in place', () => {
    const g = buildKnowledgeGraph({
      nodes: [
        { id: 'page:a' },
        { id: 5, title: 12, kind: null, island: 7, type: 'person' },
        { title: 'no id' },
        { id: 'page:a', title: 'A again', kind: 'note' },
      ],
    });
    // The second 'page:a' takes over the first one's position, because setting an existing Map key
    // keeps its order, and nothing of the old node is merged in. Numbers become text, a null kind
    // falls back to 'page', and the entry without an id is dropped.
    expect(g.nodes.map((n) => [n.id, n.title, n.kind, n.island, n.type])).toEqual([
      ['page:a', 'A again', 'note', null, ''],
      ['5', '12', 'page', '7', 'person'],
    ]);
  });

  it.each([
    ['dangling end', { source: 'a', target: 'zz' }, false],
    ['self-loop', { source: 'a', target: 'a' }, false],
    ['missing end', { target: 'b' }, false],
    ['plain', { source: 'a', target: 'b' }, true],
  ])('accepts edges: %s', (_name, edge, accepted) => {
    const g = buildKnowledgeGraph({ nodes: [node('a'), node('b')], edges: [edge] });
    expect(g.edges.length).toBe(accepted ? 1 : 0);
    expect(g.nodes.map((n) => n.degree)).toEqual(accepted ? [1, 1] : [0, 0]);
  });

  it('counts repeated and reversed edges again, and takes "link" for a missing kind', () => {
    const g = buildKnowledgeGraph({
      nodes: [node('a'), node('b')],
      edges: [
        { source: 'a', target: 'b' },
        { source: 'a', target: 'b', kind: 'task' },
        { source: 'b', target: 'a', kind: null },
      ],
    });
    expect(g.edges.map((e) => [e.source.id, e.target.id, e.kind])).toEqual([
      ['a', 'b', 'link'],
      ['a', 'b', 'task'],
      ['b', 'a', 'link'],
    ]);
    // Each of the three edges adds one to both ends, whatever its direction or kind, so both nodes
    // reach 3.
    expect(g.nodes.map((n) => n.degree)).toEqual([3, 3]);
  });

  describe('with an island filter', () => {
    const payload = {
      islands: [
        { id: 'i1', name: 'One' },
        { id: 'i2', name: 'Two' },
      ],
      nodes: [
        node('own', 'i1'),
        node('alone', 'i1'),
        node('other', 'i2'),
        node('loose', null),
        node('far', 'i2'),
      ],
      edges: [
        { source: 'own', target: 'other' },
        { source: 'loose', target: 'own' },
        { source: 'other', target: 'far' },
      ],
    };
    // Filtering by 'i1' skips other-far, since neither end lies in that island. So 'far' does not
    // become a foreign neighbour and drops out, while 'alone' stays without any edge.
    const g = buildKnowledgeGraph(payload, 'i1');
    const byId = (id: string) => g.nodeById.get(id)!;

    it("keeps the island's nodes and their foreign neighbours, never edges between others", () => {
      expect(g.nodes.map((n) => n.id)).toEqual(['own', 'alone', 'other', 'loose']);
      expect(g.edges.map((e) => `${e.source.id}-${e.target.id}`)).toEqual([
        'own-other',
        'loose-own',
      ]);
      // The payload gives 'other' two edges, but the filter skips other-far before degrees are
      // counted, so one remains.
      expect(byId('other').degree).toBe(1);
    });

    it('draws a foreign node grey, aimed at the centre with the wide spread, in no group', () => {
      const other = byId('other');
      expect(other.color).toBe('#A3A19B');
      // Four nodes give the minimum side of 700, hence a centre of 350. Island 'i2' is known, yet
      // a foreign node is treated as having no island index, which also keeps 'Two' out of the
      // groups.
      expect([other.targetX, other.targetY]).toEqual([350, 350]);
      expect(g.groups.map((gr) => [gr.name, gr.members.map((m) => m.id)])).toEqual([
        ['One', ['own', 'alone']],
      ]);
      expect(byId('own').color).toBe('#5B7CFA');
    });
  });

  it('caps at 400 by degree, highest first with ties in candidate order; 400 keep payload order', () => {
    const nodes = Array.from({ length: 401 }, (_, i) => node(`n${i}`));
    const edges = [
      { source: 'n400', target: 'n399' },
      { source: 'n400', target: 'n5' },
    ];
    const g = buildKnowledgeGraph({ nodes, edges });
    expect(g.nodes.length).toBe(400);
    // n400 has degree 2, n5 and n399 have 1, the rest 0. n5 precedes n399 because candidates
    // follow the node list, not the edge list. The zero-degree nodes come after in payload order,
    // so n398 is the last of 401 and falls off.
    expect(g.nodes.slice(0, 4).map((n) => n.id)).toEqual(['n400', 'n5', 'n399', 'n0']);
    expect(g.nodeById.has('n398')).toBe(false);
    expect(g.nodeById.has('n397')).toBe(true);
    // Exactly 400 nodes do not exceed the cap, so the sort is skipped and payload order stands.
    const kept = buildKnowledgeGraph({ nodes: nodes.slice(0, 400), edges });
    expect(kept.nodes.map((n) => n.id)).toEqual(nodes.slice(0, 400).map((n) => n.id));
  });

  it('keeps the degree counted before the cap', () => {
    const nodes = Array.from({ length: 401 }, (_, i) => node(`n${i}`));
    // n0 links to the one node the cap drops (all others have degree ≥ 1).
    const edges = Array.from({ length: 399 }, (_, i) => ({ source: 'n0', target: `n${i + 1}` }));
    edges.push({ source: 'n1', target: 'n2' });
    const g = buildKnowledgeGraph({ nodes, edges });
    expect(g.nodeById.has('n400')).toBe(false);
    expect(g.nodeById.get('n0')!.degree).toBe(399);
  });

  // The radius is 2√degree + 3, held between 3 and 9: degree 4 gives 2 × 2 + 3 = 7, and degree 30
  // would give about 13.95 but stops at 9.
  it.each([
    [0, 3],
    [1, 5],
    [4, 7],
    [9, 9],
    [30, 9],
  ])('gives degree %i the radius %i', (degree, radius) => {
    const others = Array.from({ length: degree }, (_, i) => node(`o${i}`));
    const edges = others.map((o) => ({ source: 'hub', target: o.id }));
    const g = buildKnowledgeGraph({ nodes: [node('hub'), ...others], edges });
    expect(g.nodeById.get('hub')!.radius).toBe(radius);
  });

  // 95 × √100 is 950, while 95 × √54 is about 698.1 and is raised to 700. One node more, 55, would
  // already pass the minimum.
  it.each([
    [100, 950],
    [54, 700],
  ])('gives %i nodes the canvas side %i', (n, size) => {
    const nodes = Array.from({ length: n }, (_, i) => node(`n${i}`));
    expect(buildKnowledgeGraph({ nodes }).size).toBeCloseTo(size, 9);
  });

  it('puts one group at the centre, two above and below it, more clockwise from the top', () => {
    const islands = [0, 1, 2, 3].map((i) => ({ id: `i${i}`, name: `N${i}` }));
    const one = buildKnowledgeGraph({ islands, nodes: [node('a', 'i2')] });
    expect([one.nodes[0].targetX, one.nodes[0].targetY]).toEqual([350, 350]);
    // 'b' names its island by name and 'a' by id; both forms lead to the island's position. The
    // ring follows that position, not node order, so island 1 goes on top although 'a' comes
    // first.
    const two = buildKnowledgeGraph({ islands, nodes: [node('a', 'i3'), node('b', 'N1')] });
    const R = 0.27 * 700;
    expect(two.groups.map((g) => g.index)).toEqual([1, 3]);
    // Angles start at −π/2 and step by 2π/m, so two groups land at 350 − 189 and 350 + 189. The
    // cosine of π/2 is not exactly zero in floating point, hence the close comparison.
    const [b, a] = [two.nodeById.get('b')!, two.nodeById.get('a')!];
    expect(b.targetX).toBeCloseTo(350, 9);
    expect(b.targetY).toBeCloseTo(350 - R, 9);
    expect(a.targetY).toBeCloseTo(350 + R, 9);
    const four = buildKnowledgeGraph({
      islands,
      nodes: islands.map((i) => node(`n${i.id}`, i.id)),
    });
    // The second group is to the right of the centre: clockwise on screen.
    expect(four.nodeById.get('ni1')!.targetX).toBeCloseTo(350 + R, 9);
  });

  it('picks colours by island index modulo 10, and the later island for a shared name', () => {
    const islands = Array.from({ length: 13 }, (_, i) => ({ id: `i${i}`, name: `N${i}` }));
    islands.push({ id: 'dup', name: 'N0' });
    // Island 12 takes palette entry 12 % 10 = 2. 'N0' is registered at position 0 and again at 13
    // by the added island, and the later entry overwrites the earlier.
    const g = buildKnowledgeGraph({ islands, nodes: [node('a', 'i12'), node('b', 'N0')] });
    expect(g.nodeById.get('a')!.color).toBe('#2F9E6B');
    expect(g.islandIndex.get('N0')).toBe(13);
    expect(islandColor(12)).toBe('#2F9E6B');
  });

  it('seeds every build alike: the same payload gives the same start, within the spreads', () => {
    const payload = generateGraph(400, 1);
    const a = buildKnowledgeGraph(payload);
    const b = buildKnowledgeGraph(payload);
    expect(a.nodes.map((n) => [n.x, n.y])).toEqual(b.nodes.map((n) => [n.x, n.y]));
    // The golden start of the generated 400-node graph.
    expect(a.nodes.slice(0, 2).map((n) => [n.id, n.x, n.y])).toEqual([
      ['page:habits-weekend-1', 486.1195154953748, 533.8603446958587],
      ['page:planning-weekend-2', 750.356631661832, 1380.8135961023424],
    ]);
    for (const n of a.nodes) {
      // Grey is not in the palette, so the colour tells which spread applied. The random factor
      // runs from −0.5 up to 0.5, which keeps a start within half the spread of its target on each
      // axis.
      const spread = (n.color === '#A3A19B' ? 0.5 : 0.18) * a.size;
      expect(Math.abs(n.x - n.targetX)).toBeLessThanOrEqual(spread / 2);
      expect(Math.abs(n.y - n.targetY)).toBeLessThanOrEqual(spread / 2);
    }
  });
});

describe('the small operations', () => {
  // Two nodes share a title but differ in kind, so the link cases can show which one wins. 'gone'
  // matches no island id or name.
  const g = buildKnowledgeGraph({
    islands: [{ id: 'i1', name: 'Deep work' }],
    nodes: [
      { id: 'note:dw', title: 'deep work', kind: 'note', island: 'i1' },
      { id: 'page:dw', title: 'deep work', island: 'Deep work' },
      { id: 'page:x', title: 'X', island: 'gone' },
    ],
  });

  // An id match comes first, then the trimmed, lower-cased title. Among equal titles the link's
  // kind decides, with 'page' as default, so the second case passes over the earlier note; with no
  // kind match the first title match is taken. A made id splits at its first colon, or else joins
  // the kind to a slug.
  it.each([
    [{ id: 'page:x' }, 'page:x', true],
    [{ title: '  Deep Work ' }, 'page:dw', true],
    [{ title: 'Deep work', kind: 'note' }, 'note:dw', true],
    [{ title: 'deep work', kind: 'task' }, 'note:dw', true],
    [{ id: 'note:a:b' }, 'note:a:b', false],
    [{ title: 'Deep Work: 2024!' }, 'page:deep-work-2024', false],
    [{ id: 'plain', kind: 'task' }, 'task:plain', false],
    [{}, 'page:', false],
  ])('resolveLink(%o) gives %s', (link, id, inGraph) => {
    const found = resolveLink(g, link);
    expect(found.id).toBe(id);
    // The comparison is by identity, so this also shows that a node made for a link is not added
    // to the graph.
    expect(g.nodes.includes(found)).toBe(inGraph);
  });

  it('makes detached nodes with the kind, title fallbacks and no island', () => {
    // The kind comes from the id's prefix although the link gives none. The radius stays at the
    // initial 4 because the build's set-up step, which derives it from the degree, does not run
    // for detached nodes.
    const a = resolveLink(g, { id: 'note:a:b' });
    expect([a.kind, a.title, a.island, a.radius, a.type]).toEqual([
      'note',
      'note:a:b',
      null,
      4,
      '',
    ]);
    expect(resolveLink(g, {}).title).toBe('');
  });

  // Characters outside a-z and 0-9 turn into a dash, accented letters included: 'Café' becomes
  // 'caf-' and then loses the dash at its end.
  it.each([
    ['Deep Work: 2024!', 'deep-work-2024'],
    ['Café', 'caf'],
    ['--Hello   World--', 'hello-world'],
    ['', ''],
  ])('slugify(%j) is %j', (text, slug) => expect(slugify(text)).toBe(slug));

  it('names islands and strips kind prefixes', () => {
    expect(g.nodes.map((n) => islandNameOf(g, n))).toEqual(['Deep work', 'Deep work', '']);
    // One leading prefix of the three known kinds is removed, so 'b:c' keeps its inner colon and
    // 'person:x' stays whole.
    expect(
      ['page:a', 'note:b:c', 'task:12', 'person:x'].map((id) =>
        stripKindPrefix({ id } as GraphNode),
      ),
    ).toEqual(['a', 'b:c', '12', 'person:x']);
  });

  // The reach is the larger of radius + 6 = 9 and 16 / zoom: 9 at zoom 2, 16 at zoom 1 and 32 at
  // zoom 0.5. The strict comparison keeps the first node on a tie, and zoom 0 is read as 1 because
  // dividing by it would make the reach infinite.
  it.each([
    ['the nearest of two candidates', 14, 0, 1, 'b'],
    ['within radius + 6 at zoom 2', -8.9, 0, 2, 'a'],
    ['nothing beyond radius + 6 at zoom 2', -9.5, 0, 2, null],
    ['16 screen units at zoom 1', -15.9, 0, 1, 'a'],
    ['16 screen units at a small zoom', -31.9, 0, 0.5, 'a'],
    ['the first on equal distances', 10, 0, 1, 'a'],
    ['zoom 0 counts as 1', -16.1, 0, 0, null],
  ])('nodeAt: %s', (_name, x, y, zoom, id) => {
    const nodes = [
      { id: 'a', x: 0, y: 0, radius: 3 },
      { id: 'b', x: 20, y: 0, radius: 3 },
    ] as GraphNode[];
    expect(nodeAt(nodes, x, y, zoom)?.id ?? null).toBe(id);
  });
});
