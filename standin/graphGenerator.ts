/*
 * A seeded graph answer of any size, as GET /users/<id>/graph gives it:
 * nodes over 8 islands (15 % without one), about 1.5 edges a node with
 * repeats, reversed pairs, self-loops and ends that name no node, and kinds
 * page, note and task at 70, 20 and 10 %. The same seed gives the same
 * answer, for the stand-in's fixtures, the browser tests and the benchmarks.
 * Plain data and no Node modules, so a page can import it too.
 */

export interface GeneratedGraph {
  nodes: { id: string; title: string; kind: string; island: string | null; type: string }[];
  islands: { id: string; name: string }[];
  edges: { source: string; target: string; kind: string }[];
}

const ISLANDS = [
  'Deep work',
  'Family',
  'Health',
  'Side projects',
  'Reading',
  'Money',
  'Travel',
  'Learning Spanish',
];

const WORDS = [
  'morning',
  'focus',
  'garden',
  'budget',
  'letters',
  'routine',
  'running',
  'sleep',
  'notes',
  'kitchen',
  'planning',
  'review',
  'habits',
  'books',
  'trip',
  'music',
  'walks',
  'calls',
  'design',
  'savings',
  'language',
  'friends',
  'writing',
  'weekend',
];

const TYPES = ['concept', 'person', 'organisation', 'company', ''];

/** mulberry32: uniform numbers in [0, 1). */
function generator(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateGraph(n: number, seed = 1): GeneratedGraph {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const islands = ISLANDS.map((name, i) => ({ id: `isl-${i + 1}`, name }));
  const nodes: GeneratedGraph['nodes'] = [];
  for (let i = 0; i < n; i++) {
    const r = random();
    const kind = r < 0.7 ? 'page' : r < 0.9 ? 'note' : 'task';
    const island = random() < 0.15 ? null : pick(islands).id;
    const title = `${pick(WORDS)} ${pick(WORDS)} ${i + 1}`;
    const slug = title.replace(/ /g, '-');
    const id = kind === 'task' ? `task:t${i + 1}` : `${kind}:${slug}`;
    nodes.push({
      id,
      title: title.charAt(0).toUpperCase() + title.slice(1),
      kind,
      island,
      type: kind === 'page' ? pick(TYPES) : '',
    });
  }
  const edges: GeneratedGraph['edges'] = [];
  const edgeCount = Math.round(n * 1.5);
  for (let e = 0; e < edgeCount && n > 0; e++) {
    const r = random();
    const a = nodes[Math.floor(random() * n)];
    // Mostly within an island, as real links are.
    let b = nodes[Math.floor(random() * n)];
    if (random() < 0.7 && a.island !== null) {
      for (let tries = 0; tries < 6 && b.island !== a.island; tries++) {
        b = nodes[Math.floor(random() * n)];
      }
    }
    const kind =
      b.kind === 'task' || a.kind === 'task' ? 'task' : random() < 0.85 ? 'link' : 'mention';
    if (r < 0.03) edges.push({ source: a.id, target: a.id, kind });
    else if (r < 0.06) edges.push({ source: a.id, target: `page:gone-${e}`, kind });
    else {
      edges.push({ source: a.id, target: b.id, kind });
      if (r > 0.95) edges.push({ source: b.id, target: a.id, kind });
      else if (r > 0.92) edges.push({ source: a.id, target: b.id, kind });
    }
  }
  return { nodes, islands, edges };
}
