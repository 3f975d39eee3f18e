import { isJsonObject, textForm } from '../../core/textForm';

/** The ten island colours, picked by island index modulo 10. */
export const islandPalette: readonly string[] = [
  '#5B7CFA',
  '#E0803C',
  '#2F9E6B',
  '#C2508F',
  '#8A63D2',
  '#C9A227',
  '#2A97B0',
  '#D0574A',
  '#6F8F35',
  '#7C6A58',
];

/** The colour of a node or theme without a known island. */
export const noIslandColor = '#A3A19B';

/** The palette colour of an island position (negative positions wrap too). */
export function islandColor(index: number): string {
  const i = Math.trunc(index) % 10;
  return islandPalette[i < 0 ? i + 10 : i];
}

/** Nodes are told apart by identity: sets and maps of nodes key on the object. */
export interface GraphNode {
  id: string;
  title: string;
  kind: string;
  type: string;
  /** The island key: an island's id or its name; null for none. */
  island: string | null;
  degree: number;
  x: number;
  y: number;
  velocityX: number;
  velocityY: number;
  targetX: number;
  targetY: number;
  radius: number;
  color: string;
}

export interface GraphEdge {
  source: GraphNode;
  target: GraphNode;
  kind: string;
}

export interface IslandGroup {
  name: string;
  color: string;
  members: GraphNode[];
  index: number;
}

export interface KnowledgeGraph {
  nodes: GraphNode[];
  edges: GraphEdge[];
  /** The payload's island objects, whole. */
  islands: Record<string, unknown>[];
  islandIndex: Map<string, number>;
  nodeById: Map<string, GraphNode>;
  groups: IslandGroup[];
  size: number;
}

/** A graph answer that cannot be read: the screen shows its load failure sentence. */
export class GraphPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GraphPayloadError';
  }
}

export const NODE_CAP = 400;

/**
 * Uniform numbers in [0, 1) from a 32-bit seed (mulberry32). Small, fast and
 * the same on every engine, so one payload always gives one start layout.
 */
export function seededRandom(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function newNode(
  id: string,
  title: string,
  kind: string,
  type: string,
  island: string | null,
): GraphNode {
  return {
    id,
    title,
    kind,
    type,
    island,
    degree: 0,
    x: 0,
    y: 0,
    velocityX: 0,
    velocityY: 0,
    targetX: 0,
    targetY: 0,
    radius: 4,
    color: noIslandColor,
  };
}

/** The text form of a value; absent or null gives `fallback`. */
function textOr<T>(value: unknown, fallback: T): string | T {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A list of objects, or [] when absent or null; anything else is not a graph. */
function objectList(payload: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = payload[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new GraphPayloadError(`"${key}" is not a list`);
  for (const entry of value) {
    if (!isJsonObject(entry)) throw new GraphPayloadError(`an entry of "${key}" is not an object`);
  }
  return value as Record<string, unknown>[];
}

/**
 * Builds the drawn graph from a graph answer: at most 400 nodes, the edges
 * between them, the island groups on a ring and every node's seeded start.
 * With `islandFilter` it holds that island's nodes and their direct
 * neighbours from elsewhere, and only the edges that touch the island.
 */
export function buildKnowledgeGraph(
  payload: unknown,
  islandFilter?: string | null,
): KnowledgeGraph {
  if (!isJsonObject(payload)) throw new GraphPayloadError('the graph is not an object');
  const nodeEntries = objectList(payload, 'nodes');
  const islands = objectList(payload, 'islands');
  const edgeEntries = objectList(payload, 'edges');
  const filter = islandFilter ?? null;

  // 1. Nodes; a repeated id replaces the earlier node in its place (a Map
  // keeps the order of first insertion).
  const byId = new Map<string, GraphNode>();
  for (const entry of nodeEntries) {
    // A node without an id could never be linked to or opened: it is left out.
    const id = textOr(entry.id, null);
    if (id === null) continue;
    const node = newNode(
      id,
      textOr(entry.title, id),
      textOr(entry.kind, 'page'),
      textOr(entry.type, ''),
      textOr(entry.island, null),
    );
    byId.set(id, node);
  }

  // 2. Islands: id, then name, each to the position; a later island wins.
  const islandIndex = new Map<string, number>();
  islands.forEach((island, i) => {
    const id = textOr(island.id, null);
    if (id !== null) islandIndex.set(id, i);
    const name = textOr(island.name, null);
    if (name !== null) islandIndex.set(name, i);
  });

  // 3. Edges; repeated and reversed ones count again.
  const accepted: { source: GraphNode; target: GraphNode; kind: string }[] = [];
  for (const entry of edgeEntries) {
    const sourceId = textOr(entry.source, null);
    const targetId = textOr(entry.target, null);
    if (sourceId === null || targetId === null) continue;
    const source = byId.get(sourceId);
    const target = byId.get(targetId);
    if (source === undefined || target === undefined || source === target) continue;
    if (filter !== null && source.island !== filter && target.island !== filter) continue;
    source.degree++;
    target.degree++;
    accepted.push({ source, target, kind: textOr(entry.kind, 'link') });
  }

  // 4. Candidates.
  const foreign = new Set<GraphNode>();
  if (filter !== null) {
    for (const e of accepted) {
      if (e.source.island !== filter) foreign.add(e.source);
      if (e.target.island !== filter) foreign.add(e.target);
    }
  }
  let kept: GraphNode[] = [];
  for (const node of byId.values()) {
    if (filter === null || node.island === filter || foreign.has(node)) kept.push(node);
  }

  // 5. Cap: highest degree first; ties keep candidate order (the sort is stable).
  if (kept.length > NODE_CAP) {
    kept = kept
      .slice()
      .sort((a, b) => b.degree - a.degree)
      .slice(0, NODE_CAP);
  }
  const keptSet = new Set(kept);

  // 6. Kept edges.
  const edges: GraphEdge[] = [];
  for (const e of accepted) {
    if (keptSet.has(e.source) && keptSet.has(e.target)) edges.push(e);
  }

  // 7. Canvas.
  const n = kept.length;
  const size = Math.max(700, 95 * Math.sqrt(n));

  // 8. Groups on a ring, the first straight above the centre, then clockwise.
  const indexOf = (node: GraphNode): number | null => {
    if (node.island === null || foreign.has(node)) return null;
    const i = islandIndex.get(node.island);
    return i === undefined ? null : i;
  };
  const membersByIndex = new Map<number, GraphNode[]>();
  for (const node of kept) {
    const i = indexOf(node);
    if (i === null) continue;
    const list = membersByIndex.get(i);
    if (list) list.push(node);
    else membersByIndex.set(i, [node]);
  }
  const indices = [...membersByIndex.keys()].sort((a, b) => a - b);
  const m = indices.length;
  const ringRadius = m < 2 ? 0 : 0.27 * size;
  const centres = new Map<number, { x: number; y: number }>();
  const groups: IslandGroup[] = indices.map((index, k) => {
    const a = (2 * Math.PI * k) / m - Math.PI / 2;
    centres.set(index, {
      x: size / 2 + ringRadius * Math.cos(a),
      y: size / 2 + ringRadius * Math.sin(a),
    });
    return {
      name: textOr(islands[index].name, ''),
      color: islandColor(index),
      members: membersByIndex.get(index)!,
      index,
    };
  });

  // 9. Node set-up with one generator per build: x first, then y.
  const random = seededRandom(7);
  for (const node of kept) {
    node.radius = Math.min(9, Math.max(3, 2 * Math.sqrt(node.degree) + 3));
    const index = indexOf(node);
    const centre = index === null ? undefined : centres.get(index);
    node.color = index === null ? noIslandColor : islandColor(index);
    node.targetX = centre ? centre.x : size / 2;
    node.targetY = centre ? centre.y : size / 2;
    const spread = index === null ? 0.5 : 0.18;
    node.x = node.targetX + (random() - 0.5) * size * spread;
    node.y = node.targetY + (random() - 0.5) * size * spread;
  }

  // 10.
  const nodeById = new Map<string, GraphNode>();
  for (const node of kept) nodeById.set(node.id, node);
  return { nodes: kept, edges, islands, islandIndex, nodeById, groups, size };
}

/** The slug of a title: lower case, runs of other characters as one "-", no dashes at the ends. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export interface LinkTarget {
  id?: string | null;
  title?: string | null;
  kind?: string | null;
}

/**
 * The node of the graph that a link names (by id, else by title, preferring
 * the link's kind), or a detached node made for it that the graph lacks.
 */
export function resolveLink(graph: KnowledgeGraph, link: LinkTarget): GraphNode {
  const id = link.id ?? null;
  const title = link.title ?? null;
  const kind = link.kind ?? 'page';
  if (id !== null) {
    const found = graph.nodeById.get(id);
    if (found) return found;
  }
  if (title !== null) {
    const t = title.trim().toLowerCase();
    let first: GraphNode | null = null;
    for (const node of graph.nodes) {
      if (node.title.toLowerCase() !== t) continue;
      if (node.kind === kind) return node;
      first ??= node;
    }
    if (first) return first;
  }
  let nodeKind: string;
  let slug: string;
  const colon = id === null ? -1 : id.indexOf(':');
  if (id !== null && colon >= 0) {
    nodeKind = id.slice(0, colon);
    slug = id.slice(colon + 1);
  } else {
    nodeKind = kind;
    slug = slugify(title ?? id ?? '');
  }
  return newNode(`${nodeKind}:${slug}`, title ?? id ?? slug, nodeKind, '', null);
}

/** The name of a node's island, or "" when it has none the graph knows. */
export function islandNameOf(graph: KnowledgeGraph, node: GraphNode): string {
  if (node.island === null) return '';
  const i = graph.islandIndex.get(node.island);
  if (i === undefined) return '';
  const name = graph.islands[i].name;
  return name === undefined || name === null ? '' : textForm(name);
}

/** The node's id without its "page:", "note:" or "task:" prefix. */
export function stripKindPrefix(node: GraphNode): string {
  return node.id.replace(/^(page|note|task):/, '');
}

/**
 * The node under a tap at a canvas point: the nearest one within its radius
 * plus 6, or within 16 screen units at the current zoom.
 */
export function nodeAt(
  nodes: readonly GraphNode[],
  x: number,
  y: number,
  zoom: number,
): GraphNode | null {
  const z = zoom > 0 ? zoom : 1;
  let best: GraphNode | null = null;
  let bestD = Infinity;
  for (const node of nodes) {
    const d = Math.hypot(node.x - x, node.y - y);
    if (d < Math.max(node.radius + 6, 16 / z) && d < bestD) {
      best = node;
      bestD = d;
    }
  }
  return best;
}

/** How many nodes of each kind the screens count: pages are shown as ideas. */
export function kindCounts(nodes: readonly GraphNode[]): {
  pages: number;
  notes: number;
  tasks: number;
} {
  let pages = 0;
  let notes = 0;
  let tasks = 0;
  for (const node of nodes) {
    if (node.kind === 'page') pages++;
    else if (node.kind === 'note') notes++;
    else if (node.kind === 'task') tasks++;
  }
  return { pages, notes, tasks };
}
