import { resolveUserId } from '../../core/account';
import type { AppController } from '../../core/controller';
import { ScreenModel, readUserScoped, type LoadFetch, type ScreenState } from '../../core/screen';
import { textForm } from '../../core/textForm';
import { durationLabel } from '../../shell/look/formatters';
import { GraphView } from '../graph/graphView';
import { islandHullPath } from '../graph/graphPainter';
import {
  buildKnowledgeGraph,
  kindCounts,
  nodeAt,
  type KnowledgeGraph,
} from '../graph/knowledgeGraph';
import { payloadIslands } from './islandFigures';
import { islandsObject, rebuildIslands } from './remap';

export const THEMES_NOT_FOUND =
  'No themes yet. Talk with Veyro and they form from your conversations.';
export const THEMES_FAILED = 'Could not open your themes. Is Veyro reachable?';
export const THEMES_EMPTY =
  'No themes on the map yet. Talk with Veyro and they form from your conversations.';
export const THEMES_REBUILDING = 'Mapping your themes. This takes about half a minute…';

export type JsonMap = Record<string, unknown>;

export interface ThemesMapData {
  readonly graph: KnowledgeGraph;
  readonly payload: JsonMap;
  readonly userId: string;
  /** A remap's rebuild runs. */
  readonly rebuilding: boolean;
}

export interface ThemesMapState {
  readonly graph: KnowledgeGraph | null;
  readonly payload: JsonMap | null;
  readonly errorText: string;
  readonly userId: string;
  readonly loaded: boolean;
  readonly rebuilding: boolean;
}

/** What the screen shows of its state: loaded once a load has worked. */
export function themesMapState(s: ScreenState<ThemesMapData>): ThemesMapState {
  const d = s.data;
  return {
    graph: d?.graph ?? null,
    payload: d?.payload ?? null,
    userId: d?.userId ?? '',
    rebuilding: d?.rebuilding ?? false,
    loaded: d !== null,
    errorText: s.loadError,
  };
}

const wholeNumber = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** The header's figures: themes, ideas, this month's talk and whether the map is stale. */
export function themesHeaderLine(graph: KnowledgeGraph | null, payload: JsonMap | null): string {
  const listed = payloadIslands(payload).length;
  const themes = listed !== 0 ? listed : (graph?.islands.length ?? 0);
  const ideas = wholeNumber(payload?.ideas) ?? (graph ? kindCounts(graph.nodes).pages : 0);
  const minutes = wholeNumber(payload?.minutes_month) ?? 0;
  const parts = [`${themes} THEMES`, `${ideas} IDEAS`];
  if (minutes > 0) parts.push(`${durationLabel(minutes).toUpperCase()} THIS MONTH`);
  if (payload?.stale === true) parts.push('NEW SINCE LAST MAP');
  return parts.join(' · ');
}

/** The number of themes the screen offers in "show all themes". */
export function themeCount(graph: KnowledgeGraph | null, payload: JsonMap | null): number {
  const listed = payloadIslands(payload).length;
  return listed !== 0 ? listed : (graph?.islands.length ?? 0);
}

/**
 * The theme at an island position of the graph: the payload's entry with
 * the same id, else a bare entry made from the graph's island. An island
 * without an id has the id "".
 */
export function islandEntryAt(
  graph: KnowledgeGraph | null,
  payload: JsonMap | null,
  index: number,
): JsonMap | null {
  if (graph === null || index < 0 || index >= graph.islands.length) return null;
  const island = graph.islands[index];
  const id = island.id === undefined || island.id === null ? '' : textForm(island.id);
  const found = payloadIslands(payload).find(
    (e) => (e.id === undefined || e.id === null ? '' : textForm(e.id)) === id,
  );
  if (found) return found;
  const name = island.name === undefined || island.name === null ? '' : textForm(island.name);
  return { id, name, summary: '', items: [], pages: [] };
}

/** The island position a tap at a canvas point opens: the node's island first, then the hulls. */
export function islandIndexAtTap(
  graph: KnowledgeGraph,
  x: number,
  y: number,
  zoom: number,
): number {
  const node = nodeAt(graph.nodes, x, y, zoom);
  if (node !== null && node.island !== null) {
    const i = graph.islandIndex.get(node.island);
    if (i !== undefined) return i;
  }
  for (const group of graph.groups) {
    if (islandHullPath(group).contains(x, y)) return group.index;
  }
  return -1;
}

/**
 * The themes map: the islands answer (rebuilt on "remap") and the graph,
 * laid out anew after every load. A failed load or remap keeps what was
 * shown and says why; a remap is not a plain load, so a later one that works
 * leaves the sentence standing until the screen closes.
 */
export class ThemesMapModel {
  readonly view = new GraphView('nodes');
  readonly screen: ScreenModel<ThemesMapData>;
  private laidOut: KnowledgeGraph | null = null;

  constructor(private readonly c: AppController) {
    this.screen = new ScreenModel<ThemesMapData>({
      load: this.fetch(false),
      sentences: { notFound: THEMES_NOT_FOUND, failed: THEMES_FAILED },
      open: (screen) => screen.subscribe(() => this.layOut()),
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
    this.view.release();
  }

  /** Loads the islands (rebuilt first with `remap`) and the graph. */
  load(remap: boolean): Promise<void> {
    return remap ? this.screen.reload(this.fetch(true)) : this.screen.reload();
  }

  /** Every new graph is laid out from the start and fitted again. */
  private layOut(): void {
    const graph = this.screen.snapshot.data?.graph ?? null;
    if (graph === null || graph === this.laidOut) return;
    this.laidOut = graph;
    this.view.stopTicker();
    this.view.resetFit();
    this.view.load(graph);
  }

  private fetch(remap: boolean): LoadFetch<ThemesMapData> {
    return async (show) => {
      const before = this.screen.snapshot.data;
      try {
        const userId = await resolveUserId(this.c);
        let payload = await readUserScoped(this.c, ['islands'], (body) => body);
        if (remap) {
          if (before !== null && !show({ ...before, rebuilding: true })) return before;
          payload = await rebuildIslands(this.c, userId);
        }
        const graphAnswer = await readUserScoped(this.c, ['graph'], (body) => body);
        const islands = islandsObject(payload);
        return {
          graph: buildKnowledgeGraph(graphAnswer),
          payload: islands,
          userId,
          rebuilding: false,
        };
      } catch (e) {
        // What was shown before the failure stays shown.
        if (before !== null) show(before);
        throw e;
      }
    };
  }
}
