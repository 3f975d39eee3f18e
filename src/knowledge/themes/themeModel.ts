import { apiRequest } from '../../core/api';
import type { AppController } from '../../core/controller';
import { userScopedPath } from '../../core/paths';
import { ScreenModel, type RunOutcome, type ScreenState } from '../../core/screen';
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

/** Busy keys: a direction's own is prefixed, so no id can look like the add. */
export const ADD = 'add';
export function directionKey(id: string): string {
  return `direction:${id}`;
}

export interface ThemeData {
  readonly tab: string;
  readonly directions: readonly JsonMap[];
  readonly wiki: ReadonlyMap<string, JsonMap>;
}

export interface ThemeState extends ThemeData {
  /** The line about the last action: its error, else what it did. */
  readonly flash: string;
  /** The id (text form) of the direction whose task or removal runs; '' for none. */
  readonly acting: string;
  /** An add runs. */
  readonly adding: boolean;
}

/** What the page shows of its screen state. */
export function themeState(s: ScreenState<ThemeData>, fallback: ThemeData): ThemeState {
  const row = directionKey('');
  return {
    ...(s.data ?? fallback),
    flash: s.actionError !== '' ? s.actionError : s.notice,
    acting: s.busyKey.startsWith(row) ? s.busyKey.slice(row.length) : '',
    adding: s.busyKey === ADD,
  };
}

/**
 * One theme page: the island handed to it, the wiki pages of its ideas, and
 * its directions, changed only by the answers of its own add and remove
 * calls. One action at a time; answers that come after the page closed
 * change nothing.
 */
export class ThemeModel {
  readonly screen: ScreenModel<ThemeData>;
  readonly first: ThemeData;

  constructor(
    private readonly c: AppController,
    readonly userId: string,
    readonly island: IslandRecord,
    readonly islands: readonly IslandRecord[],
    initialTab: string,
  ) {
    const own = Array.isArray(island.directions) ? island.directions : [];
    this.first = {
      tab: initialTab,
      directions: own.filter((d): d is JsonMap => typeof d === 'object' && d !== null),
      wiki: new Map(),
    };
    this.screen = new ScreenModel<ThemeData>({
      initial: this.first,
      load: () => this.loadThemeWiki(),
      // The cards show what the island's entries carry.
      quietWhenShown: true,
    });
  }

  get isShown(): boolean {
    return this.screen.isOpen;
  }

  get state(): ThemeState {
    return themeState(this.screen.snapshot, this.first);
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  setTab(tab: string): void {
    this.screen.update((d) => ({ ...d, tab }));
  }

  /** The wiki pages for the idea cards, laid over what the page holds when they land. */
  private async loadThemeWiki(): Promise<ThemeData> {
    const answer = await apiRequest(this.c, userScopedPath(this.userId, ['wiki']));
    return { ...(this.screen.snapshot.data ?? this.first), wiki: wikiBySlug(answer) };
  }

  /** The bridged theme: in the opener's islands, else in a fresh islands answer. */
  async findBridge(bridge: OtherThemeBridge): Promise<IslandRecord | null> {
    const held = findBridgedTheme(this.islands, bridge);
    if (held !== null) return held;
    try {
      const answer = await apiRequest(this.c, userScopedPath(this.userId, ['islands']));
      return findBridgedTheme(payloadIslands(answer), bridge);
    } catch {
      return null;
    }
  }

  makeDirectionTask(direction: JsonMap): Promise<RunOutcome> {
    const name = textOf(this.island.name);
    return this.screen.run(
      directionKey(textOf(direction.id)),
      () =>
        apiRequest(this.c, userScopedPath(this.userId, ['tasks']), {
          method: 'POST',
          body: { title: textOf(direction.text), topics: [name] },
        }),
      { failed: TASK_FAILED, done: `Added as a task under ${name}.`, reload: false },
    );
  }

  /** A removal leaves the line of the action before it, unless it fails. */
  removeDirection(direction: JsonMap): Promise<RunOutcome> {
    const id = textOf(direction.id);
    return this.screen.run(
      directionKey(id),
      async () => {
        const answer = await apiRequest(this.c, this.directionsPath(id), {
          method: 'DELETE',
        });
        this.takeDirections(answer);
      },
      { failed: REMOVE_FAILED, keepsLine: true, reload: false },
    );
  }

  /** Adds a direction; true when the server took it (the field then clears). */
  async addDirection(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const outcome = await this.screen.run(
      ADD,
      async () => {
        const answer = await apiRequest(this.c, this.directionsPath(), {
          method: 'POST',
          body: { text: trimmed },
        });
        this.takeDirections(answer);
      },
      { failed: ADD_FAILED, reload: false },
    );
    return outcome === 'done';
  }

  private takeDirections(answer: unknown): void {
    const directions = answerDirections(answer);
    if (directions === null) throw new Error('The directions answer is not an object');
    this.screen.update((d) => ({ ...d, directions }));
  }

  private directionsPath(...rest: string[]): string {
    return userScopedPath(this.userId, ['islands', textOf(this.island.id), 'directions', ...rest]);
  }
}
