import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { pixelRatio } from '../../shell/look/frameLoop';
import { useShownOnScreen } from '../../shell/look/useFramesWhileVisible';
import { GraphCanvasPainter, GraphPainter, canvasMeasurer } from './graphPainter';
import type { GraphView } from './graphView';
import type { GraphEdge, GraphNode, IslandGroup } from './knowledgeGraph';

/** Test builds: the canvas element's `veyroLabels()` gives the label boxes of its last paint. */
export interface GraphCanvasTestHook {
  veyroLabels(): ReturnType<GraphCanvasPainter['drawnLabels']>;
}

/** The backing store follows the screen's pixels, but no finer than two per unit. */
export const MAX_CANVAS_RATIO = 2;

export interface GraphCanvasProps {
  view: GraphView;
  nodes: GraphNode[];
  edges: GraphEdge[];
  groups: IslandGroup[];
  /** Whether every node gets a label at a zoom (else only those of degree 2 or more). */
  showAllLabels: (zoom: number) => boolean;
  /** A tap (one pointer, not moved past the slop) at a canvas point. */
  onTap?: (x: number, y: number) => void;
}

/**
 * The pan-and-zoom viewer of a graph: one canvas as large as its area,
 * painted through the view. It tells the view its size, shows or hides it as
 * its page is covered or scrolled away, and feeds it the pointers.
 */
export function GraphCanvas(props: GraphCanvasProps): ReactElement {
  const { view } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const shown = useShownOnScreen(boxRef);
  const [bound] = useState(() => ({
    ctx: null as CanvasRenderingContext2D | null,
    painter: null as GraphCanvasPainter | null,
    cssWidth: 0,
    cssHeight: 0,
    ratio: 1,
    last: null as GraphPainter | null,
  }));

  // Painting: every frame that needs a picture.
  useLayoutEffect(() => {
    view.onPaint = () => {
      const canvas = canvasRef.current;
      const ctx = bound.ctx;
      const painter = bound.painter;
      if (canvas === null || ctx === null || painter === null) return;
      const p = latest.current;
      let current = bound.last;
      const zoom = view.zoom;
      const showAll = p.showAllLabels(zoom);
      if (
        current === null ||
        current.nodes !== p.nodes ||
        current.edges !== p.edges ||
        current.groups !== p.groups ||
        current.zoom !== zoom ||
        current.showAllLabels !== showAll
      ) {
        current = new GraphPainter({
          signal: view.repaint,
          nodes: p.nodes,
          edges: p.edges,
          groups: p.groups,
          zoom,
          showAllLabels: showAll,
        });
        bound.last = current;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      painter.paintGraph(ctx, current, view.view, bound.ratio);
    };
    return () => {
      view.onPaint = () => undefined;
    };
  }, [view, bound]);

  // A new graph or label rule repaints.
  useEffect(() => {
    view.repaint.notify();
  }, [view, props.nodes, props.edges, props.groups, props.showAllLabels]);

  // Size: the canvas is only as large as the area, its store scaled by the pixel ratio.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (box === null || canvas === null) return;
    bound.ctx = canvas.getContext('2d');
    if (bound.ctx !== null) bound.painter = new GraphCanvasPainter(canvasMeasurer(bound.ctx));
    if (__TEST_HOOKS__) {
      (canvas as unknown as GraphCanvasTestHook).veyroLabels = () =>
        bound.painter?.drawnLabels() ?? [];
    }
    const sized = (width: number, height: number) => {
      const ratio = Math.min(MAX_CANVAS_RATIO, pixelRatio());
      const pw = Math.max(1, Math.round(width * ratio));
      const ph = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
      }
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      bound.cssWidth = width;
      bound.cssHeight = height;
      bound.ratio = ratio;
      view.onViewportSized(width, height);
    };
    const first = box.getBoundingClientRect();
    sized(first.width, first.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((records) => {
      const r = records[records.length - 1]?.contentRect;
      if (r && (r.width !== bound.cssWidth || r.height !== bound.cssHeight)) {
        sized(r.width, r.height);
      }
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [view, bound]);

  // Fonts that arrive late are measured again and the labels redrawn.
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return;
    let live = true;
    const again = () => {
      if (!live) return;
      bound.painter?.forgetTexts();
      view.repaint.notify();
    };
    fonts.addEventListener('loadingdone', again);
    void fonts.ready.then(again);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', again);
    };
  }, [view, bound]);

  useEffect(() => {
    view.setShown(shown);
  }, [view, shown]);

  // Pointers and the wheel.
  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const local = (e: PointerEvent | WheelEvent) => {
      const r = box.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      const p = local(e);
      box.setPointerCapture?.(e.pointerId);
      view.pointerDown(e.pointerId, p.x, p.y);
    };
    const move = (e: PointerEvent) => {
      const p = local(e);
      view.pointerMove(e.pointerId, p.x, p.y);
    };
    const up = (e: PointerEvent) => {
      const p = local(e);
      view.pointerMove(e.pointerId, p.x, p.y);
      if (view.pointerUp(e.pointerId)) {
        const c = view.toCanvas(p.x, p.y);
        latest.current.onTap?.(c.x, c.y);
      }
    };
    const cancel = (e: PointerEvent) => view.pointerCancel(e.pointerId);
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = local(e);
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
      view.wheel(p.x, p.y, e.deltaY * unit);
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', cancel);
    box.addEventListener('wheel', wheel, { passive: false });
    return () => {
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
      box.removeEventListener('wheel', wheel);
    };
  }, [view]);

  return (
    <div
      ref={boxRef}
      data-graph-area=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <canvas
        ref={canvasRef}
        data-graph-canvas=""
        style={{ position: 'absolute', left: 0, top: 0, display: 'block' }}
      />
    </div>
  );
}
