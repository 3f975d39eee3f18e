/*
 * Builds a demo graph with the wiki and note pages behind its nodes, and serves the graph and
 * single wiki pages. The fixture works in a fixed order: the graph is made over the diary's
 * islands, then the page builders walk its nodes, so each page and note node has something to
 * open. Wiki pages are kept in state.data.knowledge, while notes are merged into the documents
 * store and answered by the note routes. The diary's islands must therefore be in place first, and
 * the documents store too if the notes are to join it.
 */
import { generateGraph } from '../graphGenerator';
import { registerFixture, type StandinState } from '../state';
import { diaryFixture } from './diaryFixture';
import { documentsData } from './documentsFixture';
import { fail, ok, type Route } from '../types';

/*
 * The demo user's knowledge: a graph of about 60 nodes in five clusters
 * over the islands answer's themes, with notes, tasks and every edge kind, and
 * the idea pages behind it; its notes join the documents' notes store. A test swaps the graph through the
 * "graph" fixture (`{ generate: 400 }` for the generated graph of that size).
 */

/*
 * The graph's themes are the islands answer's own (the diary fixture's), so
 * that a theme page's map tab finds its nodes by the theme's id. The graph's
 * five clusters are homed on them by these keys.
 */
type Home = 'focus' | 'home' | 'health' | 'money' | 'spanish';
/**
 * Positions in the diary's islands list. Five keys share three islands: home and money both land
 * on the second, health and spanish on the third.
 */
const HOME_ISLAND: Record<Home, number> = { focus: 0, home: 1, health: 2, money: 1, spanish: 2 };

/**
 * These open the node list, and their island holds a Home key, not an island id, until demoGraph
 * swaps it. The anchors and the fixed edges name these ids, so a renamed id must be changed there
 * as well.
 */
const KEY_NODES = [
  { id: 'page:deep-work', title: 'Deep work', kind: 'page', island: 'focus', type: 'concept' },
  {
    id: 'page:morning-pages',
    title: 'Morning pages',
    kind: 'page',
    island: 'focus',
    type: 'concept',
  },
  { id: 'note:focus-blocks', title: 'Focus blocks', kind: 'note', island: 'focus' },
  { id: 'task:t-calendar', title: 'Block Tuesday mornings', kind: 'task', island: 'focus' },
  { id: 'page:ana', title: 'Ana', kind: 'page', island: 'home', type: 'person' },
  { id: 'page:the-flat', title: 'The flat', kind: 'page', island: 'money', type: '' },
  { id: 'note:lease-questions', title: 'Lease questions', kind: 'note', island: 'money' },
  { id: 'task:t-deposit', title: 'Ask about the deposit', kind: 'task', island: 'money' },
  {
    id: 'page:half-marathon',
    title: 'Half marathon',
    kind: 'page',
    island: 'health',
    type: '',
  },
  { id: 'page:marta', title: 'Marta', kind: 'page', island: 'spanish', type: 'person' },
  {
    id: 'page:bank-of-lisbon',
    title: 'Bank of Lisbon',
    kind: 'page',
    island: 'money',
    type: 'organisation',
  },
  { id: 'page:reading-list', title: 'Reading list', kind: 'page', island: null, type: '' },
];

const FILLER_WORDS = [
  'sleep',
  'routine',
  'school run',
  'budget',
  'verbs',
  'intervals',
  'weekend',
  'groceries',
  'savings',
  'stretching',
  'podcasts',
  'review',
];

function demoGraph(islands: Record<string, unknown>[]): Record<string, unknown> {
  // Each node is copied because its island is overwritten below. Without the copy a second run
  // would find island ids where it expects Home keys.
  const nodes: Record<string, unknown>[] = KEY_NODES.map((n) => ({ ...n }));
  const homes: Home[] = ['focus', 'home', 'health', 'money', 'spanish'];
  // Starts from the 12 key nodes and adds 48 fillers to reach 60.
  for (let i = 0; nodes.length < 60; i++) {
    // Every seventh filler has no theme: i = 6 gives null, while i = 5 wraps round to "focus".
    const island = i % 7 === 6 ? null : homes[i % homes.length];
    const word = FILLER_WORDS[i % FILLER_WORDS.length];
    // The note test comes first, so i = 13, which meets both conditions, becomes a note and not a
    // task.
    const kind = i % 5 === 3 ? 'note' : i % 9 === 4 ? 'task' : 'page';
    // The number rises after each pass through the 12 words: i = 14 gives "School run 2" and the
    // id "page:school-run-2". With fewer words than the divisor, titles would repeat within a pass
    // and ids could collide.
    const title = `${word.charAt(0).toUpperCase()}${word.slice(1)} ${Math.floor(i / 12) + 1}`;
    const slug = title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    nodes.push({ id: kind === 'task' ? `task:t-${slug}` : `${kind}:${slug}`, title, kind, island });
  }
  const edges: Record<string, unknown>[] = [
    { source: 'page:deep-work', target: 'page:morning-pages' },
    { source: 'page:deep-work', target: 'note:focus-blocks', kind: 'mention' },
    { source: 'page:deep-work', target: 'task:t-calendar', kind: 'task' },
    { source: 'page:the-flat', target: 'note:lease-questions', kind: 'mention' },
    { source: 'page:the-flat', target: 'task:t-deposit', kind: 'task' },
    { source: 'page:the-flat', target: 'page:ana' },
    { source: 'page:the-flat', target: 'page:bank-of-lisbon' },
    { source: 'page:half-marathon', target: 'page:deep-work', kind: 'related' },
    { source: 'page:marta', target: 'page:ana' },
    { source: 'page:reading-list', target: 'page:deep-work' },
    // A repeated edge, a self-loop and an end that names no node.
    { source: 'page:deep-work', target: 'page:morning-pages' },
    { source: 'page:ana', target: 'page:ana' },
    { source: 'page:ana', target: 'page:gone' },
  ];
  // Each filler node links to the key node of its theme and to its neighbour.
  const anchor: Record<Home, string> = {
    focus: 'page:deep-work',
    home: 'page:ana',
    health: 'page:half-marathon',
    money: 'page:the-flat',
    spanish: 'page:marta',
  };
  // Has to run while island still holds the Home key, since the anchor is looked up by it. A
  // filler without a theme is tied to "page:deep-work" but keeps its null island.
  for (let i = KEY_NODES.length; i < nodes.length; i++) {
    const n = nodes[i];
    const home = n.island as Home | null;
    // The edge kind follows the filler's own kind: a task gives "task", a note "mention" and a
    // page "link".
    const kind = n.kind === 'task' ? 'task' : n.kind === 'note' ? 'mention' : 'link';
    edges.push({ source: anchor[home ?? 'focus'], target: n.id, kind });
    // The loop starts at 12, so there is always a node before this one; the first such edge runs
    // from "Sleep 1" to the last key node, "Reading list".
    if (i % 3 === 0) edges.push({ source: n.id, target: nodes[i - 1].id });
  }
  // Last step over the nodes: the Home key becomes the id of a real island, so "spanish" turns
  // into the id of islands[2]. A position the list does not reach gives null, the same as a node
  // without a theme.
  for (const n of nodes) {
    const home = n.island as Home | null;
    n.island = home === null ? null : (islands[HOME_ISLAND[home]]?.id ?? null);
  }
  // Islands are cut down to id and name, so later additions to the diary's island records do not
  // show in the graph.
  return { nodes, islands: islands.map((i) => ({ id: i.id, name: i.name })), edges };
}

/**
 * Sample Markdown with front matter, wiki links with and without a label, several list markers,
 * bare and bracketed links, and script text. It is served as one raw string; nothing here parses
 * or skips any of it.
 */
const DEEP_WORK = [
  '---',
  'type: concept',
  'updated: 2026-03-02',
  '---',
  '# Deep work',
  'Long stretches of **focused** work without `notifications`. You said the',
  'best hours are before ten, see [[Morning pages]] and [[focus-blocks|your focus blocks]].',
  '',
  '## What helps',
  '- Phone in the other room',
  '* A closed door',
  '1. One task per block',
  '2) A timer of 90 minutes',
  '',
  'Cal Newport wrote about it: https://example.com/deep-work. More in',
  '[the article](https://example.org/focus?ref=veyro) and (https://example.net/notes).',
  'A link that is not a web link: [open me](javascript:alert(1)).',
  '',
  '## Related',
  'This section repeats the links below and is skipped.',
  '',
  '### When it fails',
  'Meetings before noon. <script>alert("not run")</script> stays as text.',
].join('\n');

/**
 * The two written pages go in first and a short page is then made for each remaining page node.
 * The text sits under body, content or text depending on the page, so a reader cannot count on one
 * field.
 */
function wikiPages(graph: Record<string, unknown>): Map<string, Record<string, unknown>> {
  const pages = new Map<string, Record<string, unknown>>();
  pages.set('deep-work', {
    slug: 'deep-work',
    title: 'Deep work',
    body: DEEP_WORK,
    links: [
      { slug: 'morning-pages', title: 'Morning pages' },
      { slug: 'half-marathon', title: 'Half marathon' },
      { slug: 'not-on-map', title: 'Flow state' },
    ],
    backlinks: [
      { kind: 'page', id: 'reading-list', title: 'Reading list' },
      { kind: 'task', id: 'task:t-calendar', title: 'Block Tuesday mornings' },
    ],
    notes: [{ slug: 'focus-blocks', title: 'Focus blocks' }],
  });
  pages.set('the-flat', {
    slug: 'the-flat',
    title: 'The flat',
    content:
      'The lease ends on the 31st. Ask [[Ana]] about the handover and the bank about the deposit.\n\n- Meter readings on the day\n- Keys by noon',
    links: [{ slug: 'ana', title: 'Ana' }],
    backlinks: [{ kind: 'task', id: 't-deposit', title: 'Ask about the deposit' }],
    notes: [{ slug: 'lease-questions', title: 'Lease questions' }],
  });
  const nodes = (graph.nodes as Record<string, unknown>[]) ?? [];
  for (const n of nodes) {
    const id = String(n.id);
    // Note and task nodes have no wiki page. The prefix is five characters long, which is what
    // slice(5) takes off.
    if (!id.startsWith('page:')) continue;
    const slug = id.slice(5);
    // Keeps the written pages from being replaced by the generated sentence.
    if (pages.has(slug)) continue;
    pages.set(slug, {
      slug,
      title: n.title,
      text: `What Veyro has gathered about ${String(n.title)} so far.\nIt links to [[Deep work]].`,
      links: [{ slug: 'deep-work', title: 'Deep work' }],
    });
  }
  return pages;
}

/**
 * Works like wikiPages for note nodes. "focus-blocks" has its text under markdown and no body, so
 * it ends up in the notes store with the empty default body beside it.
 */
function notePages(graph: Record<string, unknown>): Map<string, Record<string, unknown>> {
  const notes = new Map<string, Record<string, unknown>>();
  notes.set('focus-blocks', {
    slug: 'focus-blocks',
    title: 'Focus blocks',
    markdown: 'Two blocks a day, 90 minutes each.\n\nBack to [[Deep work]].',
    backlinks: [{ kind: 'page', id: 'page:deep-work', title: 'Deep work' }],
  });
  notes.set('lease-questions', {
    slug: 'lease-questions',
    title: 'Lease questions',
    body: '- Who reads the meter?\n- When does the deposit come back?\n\nSee [[Ask about the deposit]].',
  });
  for (const n of (graph.nodes as Record<string, unknown>[]) ?? []) {
    const id = String(n.id);
    if (!id.startsWith('note:') || notes.has(id.slice(5))) continue;
    notes.set(id.slice(5), {
      slug: id.slice(5),
      title: n.title,
      body: `A note: ${String(n.title)}.`,
    });
  }
  return notes;
}

registerFixture((state) => {
  // One graph object feeds both page builders and the graph route, so slugs and node ids agree.
  const graph = demoGraph(diaryFixture(state).islands);
  state.data.graph = graph;
  state.data.knowledge = { wiki: wikiPages(graph) };
  // The map's notes are the user's notes: they join the one notes store.
  const store = documentsData(state)?.notes;
  // Without a documents store the graph and the wiki pages still stand; only the notes are left
  // out.
  if (store === undefined) return;
  for (const [slug, note] of notePages(graph)) {
    // A note already in the store wins over the graph's note with the same slug.
    if (store[slug] !== undefined) continue;
    // The note is spread last, so its own title and body replace these defaults, which only fill
    // the fields it lacks.
    store[slug] = {
      stage: 'saved',
      sent: null,
      body: '',
      title: slug,
      slug,
      ...note,
    };
  }
});

/**
 * A graph value with a numeric generate is a request for a generated graph: it is built anew on
 * each call and not stored. Any other value is answered as it stands. The wiki pages are not
 * rebuilt to match a swapped graph.
 */
function graphOf(state: StandinState): unknown {
  const g = state.data.graph as { generate?: unknown } | undefined;
  if (g && typeof g.generate === 'number') return generateGraph(g.generate, 1);
  return g;
}

/**
 * This is the same map the idea list reads and its fixture adds to, so pages added there can be
 * opened here by slug.
 */
function pagesOf(state: StandinState): { wiki: Map<string, unknown> } {
  return state.data.knowledge as { wiki: Map<string, unknown> };
}

export const knowledgeRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/users/:id/graph',
    auth: 'user',
    handle: ({ state }) => ok(graphOf(state)),
  },
  {
    method: 'GET',
    pattern: '/users/:id/wiki/:slug',
    auth: 'user',
    handle: ({ state, params }) => {
      const page = pagesOf(state).wiki.get(params.slug);
      return page ? ok(page) : fail(404, 'No such page.');
    },
  },
];
