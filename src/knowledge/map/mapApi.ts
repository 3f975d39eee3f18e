import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { stripKindPrefix, type GraphNode } from '../graph/knowledgeGraph';

/** The answer for a node: a note from the notes path, anything else from the wiki. */
export async function loadNodeBody(
  c: AppController,
  userId: string,
  node: GraphNode,
): Promise<Record<string, unknown>> {
  // An empty, "." or ".." slug is refused by the path helper: nothing is sent.
  const path = userScopedPath(userId, [
    node.kind === 'note' ? 'notes' : 'wiki',
    stripKindPrefix(node),
  ]);
  const answer = await apiRequest(c, path);
  if (!isJsonObject(answer)) throw new Error(`Not a page on ${path}`);
  return answer;
}
