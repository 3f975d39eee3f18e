import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { pathSegment, userPath } from '../../core/paths';
import { StateStore } from '../../core/screen';
import type { IslandRecord } from './islandFigures';
import {
  answerDirections,
  findBridgedTheme,
  payloadIslands,
  textOf,
  wikiBySlug,
  type JsonMap,
  type OtherThemeBridge,
} from './themePage';

export const TASK_FAILED = 'Could not add the task. Is Veyro reachable?';
export const REMOVE_FAILED = 'Could not remove that. Is Veyro reachable?';
export const ADD_FAILED = 'Could not add that. Is Veyro reachable?';

export interface ThemeState {
  readonly tab: string;
  readonly directions: readonly JsonMap[];
  readonly wiki: ReadonlyMap<string, JsonMap>;
  readonly flash: string;
  /** The ids (text form) of the directions whose task or removal is running. */
  readonly acting: ReadonlySet<string>;
}

/**
 * One theme page: the island handed to it, the wiki pages of its ideas, and
 * its directions, changed only by the answers of its own add and remove
 * calls. Answers that come after the page closed change nothing.
 */
export class ThemeModel extends StateStore<ThemeState> {
  private shown = false;
  private opened = false;

  constructor(
    private readonly c: AppController,
    readonly userId: string,
    readonly island: IslandRecord,
    readonly islands: readonly IslandRecord[],
    initialTab: string,
  ) {
    const own = Array.isArray(island.directions) ? island.directions : [];
    super({
      tab: initialTab,
      directions: own.filter((d): d is JsonMap => typeof d === 'object' && d !== null),
      wiki: new Map(),
      flash: '',
      acting: new Set(),
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  async open(): Promise<void> {
    this.shown = true;
    if (this.opened) return;
    this.opened = true;
    await this.loadThemeWiki();
  }

  close(): void {
    this.shown = false;
  }

  setTab(tab: string): void {
    this.set({ tab });
  }

  /** The wiki pages for the idea cards; a failure leaves the entries as they are. */
  async loadThemeWiki(): Promise<void> {
    try {
      const answer = await apiRequest(this.c, userPath(this.userId, 'wiki'));
      if (this.shown) this.set({ wiki: wikiBySlug(answer) });
    } catch {
      // The cards show what the island's entries carry.
    }
  }

  /** The bridged theme: in the opener's islands, else in a fresh islands answer. */
  async findBridge(bridge: OtherThemeBridge): Promise<IslandRecord | null> {
    const held = findBridgedTheme(this.islands, bridge);
    if (held !== null) return held;
    try {
      const answer = await apiRequest(this.c, userPath(this.userId, 'islands'));
      return findBridgedTheme(payloadIslands(answer), bridge);
    } catch {
      return null;
    }
  }

  async makeDirectionTask(direction: JsonMap): Promise<void> {
    const id = textOf(direction.id);
    this.act(id, true, { flash: '' });
    const name = textOf(this.island.name);
    let flash: string;
    try {
      await apiRequest(this.c, userPath(this.userId, 'tasks'), {
        method: 'POST',
        body: { title: textOf(direction.text), topics: [name] },
      });
      flash = `Added as a task under ${name}.`;
    } catch {
      flash = TASK_FAILED;
    }
    if (this.shown) this.act(id, false, { flash });
  }

  async removeDirection(direction: JsonMap): Promise<void> {
    const id = textOf(direction.id);
    this.act(id, true, {});
    try {
      const answer = await apiRequest(this.c, this.directionsPath(pathSegment(id)), {
        method: 'DELETE',
      });
      const directions = answerDirections(answer);
      if (directions === null) throw new Error('The directions answer is not an object');
      if (this.shown) this.act(id, false, { directions });
    } catch {
      if (this.shown) this.act(id, false, { flash: REMOVE_FAILED });
    }
  }

  /** Adds a direction; true when the server took it (the field then clears). */
  async addDirection(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.set({ flash: '' });
    try {
      const answer = await apiRequest(this.c, this.directionsPath(), {
        method: 'POST',
        body: { text: trimmed },
      });
      const directions = answerDirections(answer);
      if (directions === null) throw new Error('The directions answer is not an object');
      if (this.shown) this.set({ directions });
      return true;
    } catch {
      if (this.shown) this.set({ flash: ADD_FAILED });
      return false;
    }
  }

  private directionsPath(...rest: string[]): string {
    return userPath(
      this.userId,
      'islands',
      pathSegment(textOf(this.island.id)),
      'directions',
      ...rest,
    );
  }

  /** Marks one direction busy or free, with the rest of the change. */
  private act(id: string, busy: boolean, change: Partial<ThemeState>): void {
    const acting = new Set(this.state.acting);
    if (busy) acting.add(id);
    else acting.delete(id);
    this.set({ ...change, acting });
  }
}
