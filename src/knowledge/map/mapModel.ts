import { resolveUserId } from '../../core/account';
import type { AppController } from '../../core/controller';
import { ScreenModel, readUserScoped } from '../../core/screen';
import { openRoute } from '../../shell/routes';
import type { NavContext } from '../../shell/nav';
import { GraphView } from '../graph/graphView';
import {
  buildKnowledgeGraph,
  kindCounts,
  stripKindPrefix,
  type GraphNode,
  type KnowledgeGraph,
} from '../graph/knowledgeGraph';

export const MAP_NOT_FOUND = 'No map yet. Talk with Veyro and it grows from your conversations.';
export const MAP_FAILED = 'Could not open the map. Is Veyro reachable?';
export const MAP_EMPTY =
  'Nothing on the map yet. Talk with Veyro and it grows from your conversations.';

export interface MapData {
  readonly userId: string;
  readonly graph: KnowledgeGraph;
}

/** The graph, or null (a load failure) for an answer that is no graph. */
export function shapeGraph(body: unknown): KnowledgeGraph | null {
  try {
    return buildKnowledgeGraph(body);
  } catch {
    return null;
  }
}

/**
 * The map screen's state: one load of the graph, then the layout on the
 * screen's own view, which the screen releases when it closes.
 */
export class MapModel {
  readonly view = new GraphView('map');
  readonly screen: ScreenModel<MapData>;

  constructor(private readonly c: AppController) {
    this.screen = new ScreenModel<MapData>({
      load: async () => {
        const graph = await readUserScoped(c, ['graph'], shapeGraph, {
          sentences: { notFound: MAP_NOT_FOUND, failed: MAP_FAILED },
        });
        // Cached by the read above.
        const userId = await resolveUserId(c);
        return { userId, graph };
      },
      sentences: { notFound: MAP_NOT_FOUND, failed: MAP_FAILED },
    });
  }

  async open(): Promise<void> {
    await this.screen.open();
    const data = this.screen.snapshot.data;
    if (this.screen.isOpen && data !== null) this.view.load(data.graph);
  }

  close(): void {
    this.screen.close();
    this.view.release();
  }

  /** A pick in the find sheet: focused now when the layout rests, else when it stops. */
  focusPicked(node: GraphNode): void {
    if (this.view.isRunning) this.view.pendingFocus = node;
    else this.view.focusNode(node);
  }
}

/** The counts line: ideas, themes (every island of the answer), notes, tasks and links. */
export function mapCountsLine(graph: KnowledgeGraph): string {
  const k = kindCounts(graph.nodes);
  return `${k.pages} IDEAS · ${graph.islands.length} THEMES · ${k.notes} NOTES · ${k.tasks} TASKS · ${graph.edges.length} LINKS`;
}

/** Labels on every node for small graphs or close views, else only on linked ones. */
export function mapShowsAllLabels(nodeCount: number, zoom: number): boolean {
  return nodeCount < 40 || zoom > 1.6;
}

/** Opens a task node's screen on the fade route. */
export function openTaskNode(
  nav: NavContext,
  c: AppController,
  userId: string,
  node: GraphNode,
): void {
  void openRoute(nav, 'task', { controller: c, userId, slug: stripKindPrefix(node) }, 'fade');
}
