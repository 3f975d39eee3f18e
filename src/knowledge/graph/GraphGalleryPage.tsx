import { useEffect, useState, type ReactElement } from 'react';
import { generateGraph } from '../../../standin/graphGenerator';
import { frameSubscriberCount } from '../../shell/look/frameLoop';
import { lightPalette } from '../../shell/look/palette';
import { GraphCanvas } from './GraphCanvas';
import { viewMatrix4 } from './graphLayout';
import { GraphView } from './graphView';
import { buildKnowledgeGraph, type KnowledgeGraph } from './knowledgeGraph';

/*
 * Test builds only: a graph settling on the pan-and-zoom view, with frames
 * driven by the test. ?gallery=graph&nodes=60&seed=1, or &fixture=probe for
 * a small graph with one node of each kind and known degrees; &labels=all
 * or &labels=linked to fix the label rule (default: the map screen's).
 */

/** One island with a page of degree 3, a note and a task of degree 2, a page of degree 1. */
const PROBE = {
  islands: [{ id: 'isl-a', name: 'Probe island' }],
  nodes: [
    { id: 'page:hub', title: 'Hub idea', kind: 'page', island: 'isl-a' },
    { id: 'note:side', title: 'Side note', kind: 'note', island: 'isl-a' },
    { id: 'task:7', title: 'Call the bank', kind: 'task', island: 'isl-a' },
    { id: 'page:leaf', title: 'Leaf idea', kind: 'page', island: 'isl-a' },
  ],
  edges: [
    { source: 'page:hub', target: 'note:side' },
    { source: 'page:hub', target: 'task:7', kind: 'task' },
    { source: 'note:side', target: 'task:7', kind: 'mention' },
    { source: 'page:hub', target: 'page:leaf' },
  ],
};

export interface GraphHookState {
  nodes: { id: string; kind: string; degree: number; x: number; y: number; radius: number }[];
  size: number;
  ticks: number;
  running: boolean;
  touched: boolean;
  zoom: number;
  matrix: number[];
  frameSubscribers: number;
  canvas: { width: number; height: number; cssWidth: number; cssHeight: number };
}

/** What the graph gallery page adds to the test hooks while it is shown. */
export interface GraphGalleryHooks {
  graph(): GraphHookState;
  setGraphView(scale: number, tx: number, ty: number): void;
}

function payloadFor(params: URLSearchParams): unknown {
  if (params.get('fixture') === 'probe') return PROBE;
  const n = Number(params.get('nodes') ?? 60);
  const seed = Number(params.get('seed') ?? 1);
  return generateGraph(Number.isFinite(n) ? n : 60, Number.isFinite(seed) ? seed : 1);
}

export function GraphGalleryPage({ params }: { params: URLSearchParams }): ReactElement {
  const [state] = useState(() => {
    const graph: KnowledgeGraph = buildKnowledgeGraph(payloadFor(params));
    const view = new GraphView('nodes');
    view.load(graph);
    return { graph, view };
  });
  const { graph, view } = state;
  const labels = params.get('labels');
  const [showAll] = useState(
    () => (zoom: number) =>
      labels === 'all' ? true : labels === 'linked' ? false : graph.nodes.length < 40 || zoom > 1.6,
  );

  useEffect(() => {
    // The test hooks are installed before any page renders; these two join them.
    const hooks = ((window as unknown as { __veyro?: Partial<GraphGalleryHooks> }).__veyro ??= {});
    hooks.graph = () => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-graph-canvas]');
      const box = canvas?.getBoundingClientRect();
      return {
        nodes: graph.nodes.map((n) => ({
          id: n.id,
          kind: n.kind,
          degree: n.degree,
          x: n.x,
          y: n.y,
          radius: n.radius,
        })),
        size: graph.size,
        ticks: view.ticks,
        running: view.isRunning,
        touched: view.touched,
        zoom: view.zoom,
        matrix: viewMatrix4(view.view),
        frameSubscribers: frameSubscriberCount(),
        canvas: {
          width: canvas?.width ?? 0,
          height: canvas?.height ?? 0,
          cssWidth: box?.width ?? 0,
          cssHeight: box?.height ?? 0,
        },
      };
    };
    hooks.setGraphView = (scale, tx, ty) => view.setViewMatrix({ scale, tx, ty });
    return () => view.release();
  }, [graph, view]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: lightPalette.background }}>
      <GraphCanvas
        view={view}
        nodes={graph.nodes}
        edges={graph.edges}
        groups={graph.groups}
        showAllLabels={showAll}
      />
    </div>
  );
}
