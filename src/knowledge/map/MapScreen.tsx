/*
 * Shows the knowledge graph as a full screen and opens what the user picks on it. MapModel
 * supplies the data and the view; the screen puts the counts or a message above the graph and
 * passes that view to ScreenWideGraph. A node is reached by a tap on the graph or through
 * FindIdeaSheet, and both ways end in openNode, which needs loaded data. The find sheet and the
 * opened node share one sheet host, whose layers are drawn at the end.
 */
import { LIST_TITLE_ROW, columnScreen, listTitleStyle } from '../../shell/look/screenFrame';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { safeScreenPadding } from '../../shell/look/spacing';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, usePage } from '../../shell/nav';
import { ScreenWideGraph } from '../graph/ScreenWideGraph';
import type { ViewMatrix } from '../graph/graphLayout';
import { nodeAt, type GraphNode } from '../graph/knowledgeGraph';
import { FindIdeaSheet } from './FindIdeaSheet';
import { MAP_EMPTY, MapModel, mapCountsLine, mapShowsAllLabels } from './mapModel';
import { openGraphNode } from './openGraphNode';

export interface MapScreenProps {
  controller: AppController;
}

/** Test builds, while the map is shown: `window.__veyroMap`, to find and tap nodes. */
export interface MapTestHook {
  nodes(): { id: string; kind: GraphNode['kind']; x: number; y: number }[];
  view(): ViewMatrix & { touched: boolean; ticks: number };
}

const { ink, grey, background } = lightPalette;
const HINT = 'PINCH TO ZOOM · DRAG TO PAN · TAP A NODE TO READ';

/** The whole knowledge graph: counts, the settling map with its hulls, taps to read. */
export function MapScreen({ controller: c }: MapScreenProps): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new MapModel(c));
  const state = useScreenModel(model.screen);
  const hosts = useScreenHosts(c.platform.clock);
  const data = state.data;
  const graph = data?.graph ?? null;
  // Tells a graph with nodes from an empty or absent one. The null test is part of it, so
  // TypeScript treats `graph` as non-null where this is true, as mapCountsLine needs.
  const hasNodes = graph !== null && graph.nodes.length > 0;
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    // Nothing here sets this back to false: once the view has stopped, `data-map-settled` stays on
    // the root while the screen is mounted.
    model.view.onStop = () => setSettled(true);
  }, [model]);
  useEffect(() => {
    if (!__TEST_HOOKS__ || graph === null) return;
    // Test builds: where the nodes stand and how the view shows them, to tap them.
    const w = window as unknown as { __veyroMap?: MapTestHook };
    // Both functions read the nodes and the view when called, so a test gets the values of that
    // moment and not those of the render.
    w.__veyroMap = {
      nodes: () => graph.nodes.map((n) => ({ id: n.id, kind: n.kind, x: n.x, y: n.y })),
      view: () => ({ ...model.view.view, touched: model.view.touched, ticks: model.view.ticks }),
    };
    // Runs before the hook for a new graph is set and on unmount, so the window keeps no hook to a
    // graph that is gone.
    return () => {
      delete w.__veyroMap;
    };
  }, [graph, model]);

  // Takes the user id and the graph from the same data object, so they match. Before any data has
  // arrived a call does nothing.
  const openNode = (node: GraphNode) => {
    if (data === null) return;
    openGraphNode(page, hosts.sheets, c, data.userId, data.graph, node);
  };

  const openFind = () => {
    void hosts.sheets.open<undefined>(
      (close) => (
        <FindIdeaSheet
          nodes={graph?.nodes ?? []}
          islands={graph?.islands ?? []}
          islandIndex={graph?.islandIndex ?? new Map()}
          close={() => close(undefined)}
          onPick={(node) => {
            // The find sheet closes first, because openNode is given the same sheet host. The
            // model then gets the node to focus before it is opened.
            close(undefined);
            model.focusPicked(node);
            openNode(node);
          }}
        />
      ),
      { fullHeight: true },
    );
  };

  // Stays the same function until the graph changes, so other renders, such as the one when the
  // map settles, do not hand ScreenWideGraph a new prop. Without a graph the node count is 0.
  const showAll = useCallback(
    (zoom: number) => mapShowsAllLabels(graph?.nodes.length ?? 0, zoom),
    [graph],
  );

  // A load error wins over the waiting text, and that over the empty one. ScreenWideGraph is
  // rendered in all these cases, with a null graph while there is no data.
  return (
    <div
      data-screen="map"
      data-map-settled={settled ? '' : undefined}
      style={columnScreen(safeScreenPadding(8, 8), background)}
    >
      <div>
        <div style={LIST_TITLE_ROW}>
          <div style={listTitleStyle(ink)}>Map</div>
          <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
        </div>
        {hasNodes ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div
              role="button"
              tabIndex={0}
              data-map-counts=""
              onClick={openFind}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  openFind();
                }
              }}
              style={{ ...monoStyle(grey, 10), flex: 1, ...TAP_STYLE }}
            >
              {mapCountsLine(graph)}
            </div>
            <TextAction label="list" color={ink} size={14} onTap={openFind} />
          </div>
        ) : null}
        {state.loadError !== '' ? (
          <div style={{ ...bodyStyle(accentColor, 16), marginTop: 24 }}>{state.loadError}</div>
        ) : data === null ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>Drawing your map…</div>
        ) : !hasNodes ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>{MAP_EMPTY}</div>
        ) : null}
      </div>
      <ScreenWideGraph
        view={model.view}
        graph={graph}
        showAllLabels={showAll}
        onTap={(shown, x, y) => {
          // Hit-tests the graph the tap was reported for, at the view's current zoom. A tap that
          // meets no node gives null and opens nothing.
          const node = nodeAt(shown.nodes, x, y, model.view.zoom);
          if (node !== null) openNode(node);
        }}
      />
      <div style={{ ...monoStyle(grey, 10), marginTop: 4, minHeight: 15 }}>
        {hasNodes ? HINT : ''}
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}
