// Runs in the benchmark's Chromium page: the 400-node graph's layout steps,
// frames while the layout runs (one step and one paint) and a pinch sweep,
// painted the way the graph viewer paints them, each one timed.
import { generateGraph } from '../standin/graphGenerator';
import {
  LayoutState,
  fitToRect,
  nodeBounds,
  type ViewMatrix,
} from '../src/knowledge/graph/graphLayout';
import {
  GraphCanvasPainter,
  GraphPainter,
  canvasMeasurer,
} from '../src/knowledge/graph/graphPainter';
import { buildKnowledgeGraph, type KnowledgeGraph } from '../src/knowledge/graph/knowledgeGraph';

/** A common phone screen; the graph's backing store stops at two pixels a unit. */
const DEVICE_RATIO = 2.625;
const RATIO = Math.min(2, DEVICE_RATIO);
const W = 412;
const H = 715;

export interface GraphBenchResult {
  steps: number[];
  /** Page-thread time of a frame while the layout runs: one step and one paint. */
  runningFrames: number[];
  /** The same until the drawing is carried out. */
  runningDrawn: number[];
  pinchFrames: number[];
  pinchDrawn: number[];
  checksum: number;
  nodes: number;
  edges: number;
}

function checksum(g: KnowledgeGraph): number {
  let sum = 0;
  g.nodes.forEach((n, i) => {
    sum += n.x * (i + 1) + n.y * (i + 2) * 0.5;
  });
  return sum;
}

function measure(): GraphBenchResult {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(W * RATIO);
  canvas.height = Math.round(H * RATIO);
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const canvasPainter = new GraphCanvasPainter(canvasMeasurer(ctx));
  const payload = generateGraph(400, 1);

  // Layout steps alone: the whole run of one load, 221 steps.
  const g1 = buildKnowledgeGraph(payload);
  const layout1 = new LayoutState(g1.nodes, g1.edges, g1.size);
  const steps: number[] = [];
  for (let i = 0; i < 221; i++) {
    const t0 = performance.now();
    layout1.step();
    steps.push(performance.now() - t0);
  }
  const sum = checksum(g1);

  // Frames while the layout runs, at the fit of the nodes, degree-2 labels.
  const g2 = buildKnowledgeGraph(payload);
  const layout2 = new LayoutState(g2.nodes, g2.edges, g2.size);
  const view: ViewMatrix = fitToRect(W, H, { left: 0, top: 0, width: g2.size, height: g2.size });
  const runningFrames: number[] = [];
  const runningDrawn: number[] = [];
  for (let i = 0; i < 221; i++) {
    const t0 = performance.now();
    layout2.step();
    if (i % 20 === 0) Object.assign(view, fitToRect(W, H, nodeBounds(g2.nodes)));
    const painter = new GraphPainter({
      signal: null,
      nodes: g2.nodes,
      edges: g2.edges,
      groups: g2.groups,
      zoom: view.scale,
      showAllLabels: false,
    });
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    canvasPainter.paintGraph(ctx, painter, view, RATIO);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (i >= 20) {
      runningFrames.push(t1 - t0);
      runningDrawn.push(t2 - t0);
    }
  }

  // A pinch over the settled graph: 60 frames from zoom 0.25 to 3 around the centre.
  const pinchFrames: number[] = [];
  const pinchDrawn: number[] = [];
  const cx = g2.size / 2;
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      const zoom = 0.25 * Math.pow(3 / 0.25, i / 59);
      view.scale = zoom;
      view.tx = W / 2 - zoom * cx;
      view.ty = H / 2 - zoom * cx;
      const painter = new GraphPainter({
        signal: null,
        nodes: g2.nodes,
        edges: g2.edges,
        groups: g2.groups,
        zoom,
        showAllLabels: g2.nodes.length < 40 || zoom > 1.6,
      });
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      canvasPainter.paintGraph(ctx, painter, view, RATIO);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      if (round > 0) {
        pinchFrames.push(t1 - t0);
        pinchDrawn.push(t2 - t0);
      }
    }
  }
  canvas.remove();
  return {
    steps,
    runningFrames,
    runningDrawn,
    pinchFrames,
    pinchDrawn,
    checksum: sum,
    nodes: g1.nodes.length,
    edges: g1.edges.length,
  };
}

(window as unknown as { graphBench: typeof measure }).graphBench = measure;
