import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import type { GraphNode } from '../graph/knowledgeGraph';
import { loadNodeBody } from './mapApi';

export const NODE_FAILED = 'Could not open this.';

export interface NodeSheetData {
  /** The node the header and title name: the one followed last. */
  readonly node: GraphNode;
  /** The body of the last load that answered; null before the first. */
  readonly page: Record<string, unknown> | null;
}

/**
 * The node sheet's body. Following a link names the new node at once and
 * loads its body; what was shown stays until that answer lands, and only the
 * newest load is shown.
 */
export class NodeSheetModel {
  readonly screen: ScreenModel<NodeSheetData>;
  private current: GraphNode;

  constructor(c: AppController, userId: string, first: GraphNode) {
    this.current = first;
    this.screen = new ScreenModel<NodeSheetData>({
      initial: { node: first, page: null },
      load: async () => {
        const node = this.current;
        const page = await loadNodeBody(c, userId, node);
        return { node, page };
      },
      sentences: { failed: NODE_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** Names the node and loads its body; the old body stays meanwhile. */
  follow(node: GraphNode): Promise<void> {
    this.current = node;
    this.screen.update((d) => ({ ...d, node }));
    return this.screen.reload();
  }
}
