import { resolveUserId } from '../../core/account';
import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { UserIdError } from '../../core/userIdError';
import { StateStore, userScopedPath } from '../../core/screen';
import { isJsonObject, textForm } from '../../core/textForm';
import { islandColor } from '../graph/knowledgeGraph';
import { islandShare, lastActivity, payloadIslands, type IslandRecord } from './islandFigures';

export const THEME_LIST_FAILED = 'Could not reach Veyro for your themes.';
export const THEME_LIST_REBUILDING = 'Mapping your themes. This takes about half a minute…';
export const THEME_LIST_NOT_ENOUGH =
  'Talk with Veyro a few more times. Themes form on their own from your conversations, notes and what you look up.';

export interface ThemeListState {
  readonly payload: Record<string, unknown> | null;
  readonly error: string;
  readonly userId: string;
  readonly rebuilding: boolean;
}

/** "3 THEMES · 12 THOUGHTS", and " · NEW SINCE LAST MAP" when the map is stale. */
export function themeListCountsLine(payload: Record<string, unknown>): string {
  const islands = payloadIslands(payload);
  let items = 0;
  for (const island of islands) items += Array.isArray(island.items) ? island.items.length : 0;
  const stale = payload.stale === true ? ' · NEW SINCE LAST MAP' : '';
  return `${islands.length} THEMES · ${items} THOUGHTS${stale}`;
}

/** The islands by share, then by last activity, newest first. */
export function sortedThemes(payload: Record<string, unknown>): IslandRecord[] {
  return [...payloadIslands(payload)].sort(
    (a, b) => islandShare(b) - islandShare(a) || lastActivity(b) - lastActivity(a),
  );
}

/** A card's colour: its island's position in the unsorted list (the later one for a shared id). */
export function themeCardColor(payload: Record<string, unknown>, island: IslandRecord): string {
  const idText = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
  const id = idText(island.id);
  let index = -1;
  payloadIslands(payload).forEach((entry, i) => {
    if (idText(entry.id) === id) index = i;
  });
  return islandColor(index < 0 ? 0 : index);
}

/**
 * The theme list: the payload its opener handed over, else the islands
 * answer, rebuilt at once when the server has enough material and no themes.
 * An error, once said, stays; the payload shown stays with it.
 */
export class ThemeListModel extends StateStore<ThemeListState> {
  private shown = false;

  constructor(
    private readonly c: AppController,
    private readonly handed: Record<string, unknown> | null,
  ) {
    super({ payload: null, error: '', userId: '', rebuilding: false });
  }

  async open(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    await this.load(false);
  }

  close(): void {
    this.shown = false;
  }

  async load(forced: boolean): Promise<void> {
    try {
      if (this.handed !== null && !forced) {
        this.set({ payload: this.handed });
        const userId = await resolveUserId(this.c);
        if (this.shown) this.set({ userId });
        return;
      }
      const userId = await resolveUserId(this.c);
      if (this.shown) this.set({ userId });
      let answer = await this.islands(userId, 'GET');
      if (!this.shown) return;
      this.set({ payload: answer });
      if (answer.enough === true && (forced || payloadIslands(answer).length === 0)) {
        this.set({ rebuilding: true });
        answer = await this.islands(userId, 'POST');
      }
      if (this.shown) this.set({ payload: answer, rebuilding: false });
    } catch (e) {
      if (!this.shown) return;
      this.set({
        rebuilding: false,
        error: e instanceof UserIdError ? e.sentence : THEME_LIST_FAILED,
      });
    }
  }

  private async islands(userId: string, method: 'GET' | 'POST'): Promise<Record<string, unknown>> {
    const segments = method === 'GET' ? ['islands'] : ['islands', 'rebuild'];
    const answer = await apiRequest(this.c, userScopedPath(userId, segments), { method });
    if (!isJsonObject(answer)) throw new Error('The islands answer is not an object');
    return answer;
  }
}
