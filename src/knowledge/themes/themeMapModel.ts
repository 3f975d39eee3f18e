import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { ScreenModel, userScopedPath } from '../../core/screen';
import { GraphView } from '../graph/graphView';
import { buildKnowledgeGraph, type KnowledgeGraph } from '../graph/knowledgeGraph';

export const THEME_MAP_FAILED = 'Could not draw this theme. Is Veyro reachable?';

/**
 * One theme's part of the graph, loaded once for as long as the view stays.
 * The user id is the one the theme page was opened with; it is not looked up
 * again. A 404 has no sentence of its own; a user id failure keeps its own.
 */
export class ThemeMapModel {
  readonly view = new GraphView('nodes');
  readonly screen: ScreenModel<KnowledgeGraph>;
  private laidOut: KnowledgeGraph | null = null;

  constructor(c: AppController, userId: string, islandId: string) {
    this.screen = new ScreenModel<KnowledgeGraph>({
      load: async () =>
        buildKnowledgeGraph(await apiRequest(c, userScopedPath(userId, ['graph'])), islandId),
      sentences: { failed: THEME_MAP_FAILED },
      open: (screen) =>
        screen.subscribe(() => {
          const graph = screen.snapshot.data;
          if (graph !== null && graph !== this.laidOut) {
            this.laidOut = graph;
            this.view.load(graph);
          }
        }),
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
    this.view.release();
  }
}
