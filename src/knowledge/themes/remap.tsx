import type { ReactElement } from 'react';
import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { userScopedPath } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';

/*
 * "remap", as the theme list and the themes map both offer it: the action in
 * their header and the request that has the server map the themes again.
 * Each screen keeps its own way of showing the rebuild and its answer.
 */

/** POST /users/<id>/islands/rebuild: the server maps the themes anew and answers the islands. */
export function rebuildIslands(c: AppController, userId: string): Promise<unknown> {
  return apiRequest(c, userScopedPath(userId, ['islands', 'rebuild']), { method: 'POST' });
}

/** The islands answer as the screens read it; anything but an object fails the load. */
export function islandsObject(answer: unknown): Record<string, unknown> {
  if (!isJsonObject(answer)) throw new Error('The islands answer is not an object');
  return answer;
}

/** The header's "remap", in the accent colour while the map is stale. */
export function RemapAction({
  stale,
  onRemap,
}: {
  stale: boolean;
  onRemap: () => void;
}): ReactElement {
  return (
    <TextAction
      label="remap"
      color={stale ? accentColor : lightPalette.grey}
      size={18}
      onTap={onRemap}
    />
  );
}
