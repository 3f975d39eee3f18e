/*
 * Draws one theme's part of the knowledge graph inside a box of given height, with a line below
 * that counts the theme's own nodes. A ThemeMapModel loads the graph and owns the view matrix that
 * the canvas moves and the tap handler reads. Tapped nodes open through the sheets and page of the
 * surrounding theme page, so this view has no layers of its own.
 */
import { type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import type { SheetHost } from '../../shell/look/bottomSheet';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import type { NavContext } from '../../shell/nav';
import { GraphCanvas } from '../graph/GraphCanvas';
import { nodeAt, type KnowledgeGraph } from '../graph/knowledgeGraph';
import { openGraphNode } from '../map/openGraphNode';
import { ThemeMapModel } from './themeMapModel';
export const THEME_MAP_EMPTY = 'Nothing on the map for this theme yet.';

export interface ThemeMapViewProps {
  controller: AppController;
  /** Already resolved by the theme page. */
  userId: string;
  islandId: string;
  height: number;
  /** The theme page's sheets and page, for the nodes it opens. */
  sheets: SheetHost;
  nav: NavContext;
}

/** The nodes of the island's own theme, labelled, on this theme only. */
export function themeNodeCount(graph: KnowledgeGraph, islandId: string): number {
  // Neighbours drawn from other themes are left out: with 12 nodes of which 5 carry this island
  // id, the result is 5, fewer than the canvas shows.
  return graph.nodes.filter((n) => n.island === islandId).length;
}

/**
 * Kept outside the component so the canvas gets the same function on each draw.
 */
const alwaysLabels = () => true;

/** One theme's part of the graph with its neighbours, in a viewer of fixed height. */
export function ThemeMapView(props: ThemeMapViewProps): ReactElement {
  const { controller: c, userId, islandId } = props;
  const model = useOwnedModel(() => new ThemeMapModel(c, userId, islandId));
  const view = model.view;
  const { data: graph, loadError: error } = useScreenModel(model.screen);
  const { grey } = lightPalette;
  // The order matters: an error wins over a graph that is still null, which would otherwise read
  // as loading for good.
  if (error !== '')
    return <div style={{ ...bodyStyle(accentColor, 16), marginTop: 18 }}>{error}</div>;
  if (graph === null)
    return <div style={{ ...bodyStyle(grey, 16), marginTop: 18 }}>Drawing the theme…</div>;
  // A loaded graph without nodes is a different case from null, which means it has not arrived
  // yet.
  if (graph.nodes.length === 0) {
    return <div style={{ ...bodyStyle(grey, 16), marginTop: 18 }}>{THEME_MAP_EMPTY}</div>;
  }
  return (
    <div data-theme-map="">
      <div style={{ height: props.height }}>
        <GraphCanvas
          view={view}
          nodes={graph.nodes}
          edges={graph.edges}
          groups={graph.groups}
          showAllLabels={alwaysLabels}
          onTap={(x, y) => {
            // The zoom is read at the moment of the tap, so the hit test fits the current scale; a
            // tap that meets no node gives null and does nothing.
            const node = nodeAt(graph.nodes, x, y, view.zoom);
            if (node !== null) openGraphNode(props.nav, props.sheets, c, userId, graph, node);
          }}
        />
      </div>
      <div style={{ ...monoStyle(grey, 10), marginTop: 6 }}>
        {themeNodeCount(graph, islandId)} ON THIS THEME · PINCH TO ZOOM · TAP A NODE TO READ
      </div>
    </div>
  );
}
