// The knowledge area's public entry: other areas import only from here.
export {
  buildKnowledgeGraph,
  GraphPayloadError,
  islandColor,
  islandNameOf,
  islandPalette,
  kindCounts,
  NODE_CAP,
  nodeAt,
  noIslandColor,
  resolveLink,
  seededRandom,
  slugify,
  stripKindPrefix,
  type GraphEdge,
  type GraphNode,
  type IslandGroup,
  type KnowledgeGraph,
  type LinkTarget,
} from './graph/knowledgeGraph';
export {
  currentZoom,
  fitToRect,
  LayoutState,
  nodeBounds,
  stepLayout,
  viewMatrix4,
  type Rect,
  type ViewMatrix,
} from './graph/graphLayout';
export { GraphView, RepaintSignal, type StopFit } from './graph/graphView';
export { drawDashedLine, GraphPainter, islandHullPath, mapLabelSize } from './graph/graphPainter';
export { convexHull, hullContains, roundedHullPath, RoundedHull, type Point } from './graph/hull';
export { GraphCanvas, type GraphCanvasProps } from './graph/GraphCanvas';
export { GraphGalleryPage, type GraphGalleryHooks } from './graph/GraphGalleryPage';
