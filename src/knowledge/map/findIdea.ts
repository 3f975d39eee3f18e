import type { GraphNode } from '../graph/knowledgeGraph';

export interface IdeaGroup {
  /** The island's position, or null for the unassigned group. */
  index: number | null;
  nodes: GraphNode[];
}

/**
 * The nodes whose title holds the query (trimmed, any case), grouped by
 * island position ascending, the unassigned last, each group by lower-cased
 * title in code-unit order (equal titles keep node order).
 */
export function findIdeaGroups(
  nodes: readonly GraphNode[],
  islandIndex: ReadonlyMap<string, number>,
  query: string,
): IdeaGroup[] {
  const q = query.trim().toLowerCase();
  const groups = new Map<number | null, GraphNode[]>();
  for (const node of nodes) {
    if (q !== '' && !node.title.toLowerCase().includes(q)) continue;
    const i = node.island === null ? undefined : islandIndex.get(node.island);
    const key = i === undefined ? null : i;
    const list = groups.get(key);
    if (list) list.push(node);
    else groups.set(key, [node]);
  }
  const order = [...groups.keys()].filter((k): k is number => k !== null).sort((a, b) => a - b);
  const result: IdeaGroup[] = order.map((index) => ({ index, nodes: groups.get(index)! }));
  const loose = groups.get(null);
  if (loose) result.push({ index: null, nodes: loose });
  for (const g of result) {
    const keyed = g.nodes.map((n) => ({ n, t: n.title.toLowerCase() }));
    keyed.sort((a, b) => (a.t < b.t ? -1 : a.t > b.t ? 1 : 0));
    g.nodes = keyed.map((k) => k.n);
  }
  return result;
}
