import type { AppController } from '../../core/controller';
import { readUserScoped } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { mapsOf } from './recordValues';
import type { PickUpItem } from './workRecords';

/**
 * The things the user may pick up again. Never fails: any failure (no user
 * id, no connection, a refused answer, an answer that is no map) gives an
 * empty list, because the lists that show it have nothing to say about it.
 */
export async function loadPickUp(c: AppController): Promise<PickUpItem[]> {
  try {
    return await readUserScoped(c, ['pickup'], (body) =>
      isJsonObject(body) ? mapsOf(body, 'items') : null,
    );
  } catch {
    return [];
  }
}
