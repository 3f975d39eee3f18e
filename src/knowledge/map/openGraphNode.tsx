import type { AppController } from '../../core/controller';
import type { SheetHost } from '../../shell/look/bottomSheet';
import type { NavContext } from '../../shell/nav';
import {
  islandNameOf,
  resolveLink,
  type GraphNode,
  type KnowledgeGraph,
  type LinkTarget,
} from '../graph/knowledgeGraph';
import { openTaskNode } from './mapModel';
import { NodeSheet } from './NodeSheet';

/**
 * Opens a node: a task's screen, or the node sheet bound to the graph (its
 * task links open the task screen once the sheet has closed).
 */
export function openGraphNode(
  nav: NavContext,
  sheets: SheetHost,
  c: AppController,
  userId: string,
  graph: KnowledgeGraph,
  node: GraphNode,
): void {
  if (node.kind === 'task') {
    openTaskNode(nav, c, userId, node);
    return;
  }
  void sheets.open<undefined>(
    (close) => (
      <NodeSheet
        controller={c}
        userId={userId}
        node={node}
        nav={nav}
        islandNameOf={(n) => islandNameOf(graph, n)}
        resolveLink={boundResolver(graph)}
        onOpenTask={(task) => openTaskNode(nav, c, userId, task)}
        close={() => close(undefined)}
      />
    ),
    { fullHeight: true },
  );
}

const resolvers = new WeakMap<KnowledgeGraph, (link: LinkTarget) => GraphNode>();

/** `resolveLink` bound to a graph, one function per graph so bodies keep their blocks. */
function boundResolver(graph: KnowledgeGraph): (link: LinkTarget) => GraphNode {
  let r = resolvers.get(graph);
  if (r === undefined) {
    r = (link) => resolveLink(graph, link);
    resolvers.set(graph, r);
  }
  return r;
}
