import { resolveUserId } from '../../core/account';
import type { AppController } from '../../core/controller';
import { ScreenModel, readUserScoped, type LoadFetch, type ScreenState } from '../../core/screen';
import { isJsonObject, textForm } from '../../core/textForm';
import { islandColor } from '../graph/knowledgeGraph';
import { islandsObject, rebuildIslands } from './remap';
import { islandShare, lastActivity, payloadIslands, type IslandRecord } from './islandFigures';

export const THEME_LIST_FAILED = 'Could not reach Veyro for your themes.';
export const THEME_LIST_REBUILDING = 'Mapping your themes. This takes about half a minute…';
export const THEME_LIST_NOT_ENOUGH =
  'Talk with Veyro a few more times. Themes form on their own from your conversations, notes and what you look up.';

export interface ThemeListData {
  readonly payload: Record<string, unknown> | null;
  readonly userId: string;
  /** POST /users/<id>/islands/rebuild runs. */
  readonly rebuilding: boolean;
}

export interface ThemeListState extends ThemeListData {
  readonly error: string;
}

const NOTHING_YET: ThemeListData = { payload: null, userId: '', rebuilding: false };

/** What the list shows of its screen state: the data with the sentence of its loads. */
export function themeListState(s: ScreenState<ThemeListData>): ThemeListState {
  return { ...(s.data ?? NOTHING_YET), error: s.loadError };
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
 * "remap" is a load of its own, so the answer of an earlier load landing
 * after it is dropped. An error, once said, stays (only a plain load would
 * empty it, and the list has none after the first); the payload shown stays
 * with it.
 */
export class ThemeListModel {
  readonly screen: ScreenModel<ThemeListData>;

  constructor(
    private readonly c: AppController,
    private readonly handed: Record<string, unknown> | null,
  ) {
    this.screen = new ScreenModel<ThemeListData>({
      initial: handed === null ? undefined : { ...NOTHING_YET, payload: handed },
      load: this.fetch(false),
      sentences: { failed: THEME_LIST_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  /** The first load, or "remap" when forced. */
  load(forced: boolean): Promise<void> {
    return forced ? this.screen.reload(this.fetch(true)) : this.screen.reload();
  }

  private fetch(forced: boolean): LoadFetch<ThemeListData> {
    return async (show) => {
      let last = this.screen.snapshot.data ?? NOTHING_YET;
      const step = (data: ThemeListData) => {
        last = data;
        show(data);
      };
      try {
        if (this.handed !== null && !forced) {
          const userId = await resolveUserId(this.c);
          return { ...last, payload: this.handed, userId };
        }
        const userId = await resolveUserId(this.c);
        step({ ...last, userId });
        let answer = await readUserScoped(this.c, ['islands'], objectOrNull);
        step({ payload: answer, userId, rebuilding: false });
        if (answer.enough === true && (forced || payloadIslands(answer).length === 0)) {
          step({ payload: answer, userId, rebuilding: true });
          answer = islandsObject(await rebuildIslands(this.c, userId));
        }
        return { payload: answer, userId, rebuilding: false };
      } catch (e) {
        // A failed rebuild leaves the first answer shown.
        if (last.rebuilding) show({ ...last, rebuilding: false });
        throw e;
      }
    };
  }
}

function objectOrNull(body: unknown): Record<string, unknown> | null {
  return isJsonObject(body) ? body : null;
}
