import type { ReactElement } from 'react';
import { GraphCanvas } from './GraphCanvas';
import type { GraphView } from './graphView';
import type { KnowledgeGraph } from './knowledgeGraph';

export interface ScreenWideGraphProps {
  view: GraphView;
  /** Nothing is drawn while it is null or has no nodes; the area keeps its place. */
  graph: KnowledgeGraph | null;
  showAllLabels: (zoom: number) => boolean;
  /** A tap at a canvas point, with the graph it landed on. */
  onTap: (graph: KnowledgeGraph, x: number, y: number) => void;
}

/** A graph screen's canvas: the room below the header, out past the side padding to the screen's edges. */
export function ScreenWideGraph({
  view,
  graph,
  showAllLabels,
  onTap,
}: ScreenWideGraphProps): ReactElement {
  return (
    <div style={AREA}>
      {graph !== null && graph.nodes.length > 0 ? (
        <GraphCanvas
          view={view}
          nodes={graph.nodes}
          edges={graph.edges}
          groups={graph.groups}
          showAllLabels={showAllLabels}
          onTap={(x, y) => onTap(graph, x, y)}
        />
      ) : null}
    </div>
  );
}

const AREA = {
  flex: 1,
  minHeight: 0,
  marginTop: 8,
  marginLeft: 'calc(-24px - env(safe-area-inset-left, 0px))',
  marginRight: 'calc(-24px - env(safe-area-inset-right, 0px))',
};
