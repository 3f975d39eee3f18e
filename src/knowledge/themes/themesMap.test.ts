/*
 * Checks how the themes map words its header, turns a tap into a theme, and loads or remaps its
 * data. The header and tap checks call plain functions on graphs built from small literals, so
 * they need no server or layout. The model checks run ThemesMapModel against fake routes and read
 * each outcome through themesMapState. They depend on a frame source that is swapped before each
 * test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameSource, type FrameSource } from '../../shell/look/frameLoop';
import { flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import { buildKnowledgeGraph } from '../graph/knowledgeGraph';
import { themeNodeCount } from './ThemeMapView';
import {
  THEMES_FAILED,
  THEMES_NOT_FOUND,
  ThemesMapModel,
  islandEntryAt,
  islandIndexAtTap,
  themesHeaderLine,
  themesMapState,
} from './themesMapModel';

/**
 * The order matters: tap results are positions in this list, so Alpha is 0 and Beta is 1.
 */
const islands = [
  { id: 'a', name: 'Alpha' },
  { id: 'b', name: 'Beta' },
  { id: 'c', name: 'Gamma' },
];

describe('the themes header', () => {
  const graph = buildKnowledgeGraph({
    islands,
    nodes: [{ id: 'page:1' }, { id: 'note:2', kind: 'note' }, { id: 'page:3' }],
  });
  // Each row states the whole line, so a part that should be absent fails the match too. With an
  // empty payload the ideas come from the graph, where page:1 and page:3 count and the note does
  // not, giving 2. The stale value 'yes' adds nothing because only a literal true does.
  it.each([
    ['no payload islands: the graph has three', {}, '3 THEMES · 2 IDEAS'],
    ['ideas cut to a whole number', { ideas: 12.7, islands: [{ id: 'a' }] }, '1 THEMES · 12 IDEAS'],
    ['minutes this month', { minutes_month: 45 }, '3 THEMES · 2 IDEAS · 45M THIS MONTH'],
    ['no minutes at 0', { minutes_month: 0, stale: 'yes' }, '3 THEMES · 2 IDEAS'],
    [
      'stale',
      { minutes_month: 125, stale: true },
      '3 THEMES · 2 IDEAS · 2H05 THIS MONTH · NEW SINCE LAST MAP',
    ],
  ])('%s', (_name, payload, line) => {
    expect(themesHeaderLine(graph, payload)).toBe(line);
  });
});

describe('taps on the themes map', () => {
  // Two islands far apart, each node at a fixed place.
  const graph = buildKnowledgeGraph({
    islands: [...islands, { name: 'No id' }],
    nodes: [
      { id: 'a1', island: 'a' },
      { id: 'a2', island: 'a' },
      { id: 'b1', island: 'b' },
      { id: 'b2', island: 'Beta' },
      { id: 'loose' },
    ],
  });
  // Alpha's nodes lie on y = 100 and b1 sits just below them, so the two hulls overlap around x =
  // 150. A tap at (150, 131) is 1 unit from b1 and gives 1 although Alpha's group comes first; at
  // (150, 108) no node is close enough and the hulls decide, giving 0.
  const place: Record<string, [number, number]> = {
    a1: [100, 100],
    a2: [200, 100],
    b1: [150, 130],
    b2: [400, 400],
    loose: [600, 600],
  };
  // Positions are set by hand in place of a layout, and must be there before a tap is looked up.
  for (const n of graph.nodes) [n.x, n.y] = place[n.id];

  it.each([
    ['a node opens its own island, inside another hull too', 150, 131, 1],
    ['empty space in a hull opens that hull', 150, 85, 0],
    ['where hulls overlap the earlier group wins', 150, 108, 0],
    ['an island named by its name', 400, 410, 1],
    ['a node without an island, outside every hull', 600, 600, -1],
    ['nothing at all', 50, 650, -1],
  ])('%s', (_name, x, y, index) => {
    expect(islandIndexAtTap(graph, x, y, 1)).toBe(index);
  });

  it('takes the payload entry by id, else a bare one from the graph; an island without id has ""', () => {
    const payload = { islands: [{ id: 'b', name: 'Beta', summary: 'Full.' }] };
    // Graph position 1 has the id b, which is entry 0 of the payload: the match goes by id, not by
    // position.
    expect(islandEntryAt(graph, payload, 1)).toEqual(payload.islands[0]);
    expect(islandEntryAt(graph, payload, 0)).toEqual({
      id: 'a',
      name: 'Alpha',
      summary: '',
      items: [],
      pages: [],
    });
    expect(islandEntryAt(graph, payload, 3)?.id).toBe('');
    // -1 is what a tap on nothing yields, and 4 is one past the last of the four islands.
    expect([islandEntryAt(graph, payload, -1), islandEntryAt(graph, payload, 4)]).toEqual([
      null,
      null,
    ]);
    expect(islandEntryAt(null, payload, 0)).toBeNull();
  });

  it("counts a theme's own nodes by id only", () => {
    const filtered = buildKnowledgeGraph(
      {
        islands,
        nodes: [
          { id: 'x', island: 'a' },
          { id: 'y', island: 'Alpha' },
          { id: 'z', island: 'b' },
        ],
        edges: [{ source: 'x', target: 'z' }],
      },
      'a',
    );
    // z belongs to Beta but has an edge to x, while y names its island as Alpha instead of a and
    // drops out. The count below then leaves out z, so it is 1 of the 2 nodes.
    expect(filtered.nodes.map((n) => n.id)).toEqual(['x', 'z']);
    expect(themeNodeCount(filtered, 'a')).toBe(1);
  });
});

describe('ThemesMapModel', () => {
  // Frames that never come: the layout waits, the loads are what is tested.
  let previous: FrameSource;
  beforeEach(() => {
    previous = setFrameSource({ request: () => 1, cancel: () => undefined });
  });
  afterEach(() => setFrameSource(previous));
  const graphAnswer = { islands, nodes: [{ id: 'page:1', island: 'a' }] };

  async function model(routes: Record<string, () => FakeAnswer>) {
    const world = await makeController('signedIn', {
      routes: Object.fromEntries(Object.entries(routes).map(([k, v]) => [k, () => v()])),
    });
    const m = new ThemesMapModel(world.c);
    return { m, world };
  }

  it('loads islands and graph, remaps through the rebuild, and keeps the map when a remap fails', async () => {
    // The route reads this variable at each request, so assigning it later changes what the next
    // remap gets.
    let rebuild: FakeAnswer = { body: { islands: [{ id: 'a' }, { id: 'b' }], stale: false } };
    const { m, world } = await model({
      'GET /users/u-1/islands': () => ({ body: { islands: [{ id: 'a' }], stale: true } }),
      'POST /users/u-1/islands/rebuild': () => rebuild,
      'GET /users/u-1/graph': () => ({ body: graphAnswer }),
    });
    await m.open();
    expect(themesMapState(m.screen.snapshot)).toMatchObject({
      loaded: true,
      errorText: '',
      userId: 'u-1',
    });
    expect(themesMapState(m.screen.snapshot).payload?.stale).toBe(true);
    await m.load(true);
    expect(themesMapState(m.screen.snapshot).payload?.islands).toHaveLength(2);
    rebuild = { status: 500, body: { detail: 'x' } };
    // Taken after the remap that worked, so the identity check below proves the failed one left
    // that same graph object in place.
    const before = themesMapState(m.screen.snapshot).graph;
    await m.load(true);
    expect(themesMapState(m.screen.snapshot)).toMatchObject({
      errorText: THEMES_FAILED,
      rebuilding: false,
      loaded: true,
    });
    expect(themesMapState(m.screen.snapshot).graph).toBe(before);
    // Opening makes two requests and the good remap three, since it reads the islands before
    // rebuilding them. The failed remap stops at the rebuild and never asks for the graph.
    expect(world.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /users/u-1/islands',
      'GET /users/u-1/graph',
      'GET /users/u-1/islands',
      'POST /users/u-1/islands/rebuild',
      'GET /users/u-1/graph',
      'GET /users/u-1/islands',
      'POST /users/u-1/islands/rebuild',
    ]);
    m.close();
  });

  // The islands answer succeeds in both rows, yet nothing counts as loaded: data appears only once
  // the graph is built as well.
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { detail: 'none' } }, THEMES_NOT_FOUND],
    ['a graph that is no graph', { body: { nodes: 3 } }, THEMES_FAILED],
  ])('says why for %s', async (_name, graph, sentence) => {
    const { m } = await model({
      'GET /users/u-1/islands': () => ({ body: {} }),
      'GET /users/u-1/graph': () => graph,
    });
    await m.open();
    await flushMicrotasks();
    expect(themesMapState(m.screen.snapshot)).toMatchObject({ errorText: sentence, loaded: false });
    m.close();
  });
});
