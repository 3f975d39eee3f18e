import { subscribeFrames } from '../../shell/look/frameLoop';
import {
  BOUNDARY_MARGIN,
  LayoutState,
  MAX_SCALE,
  MIN_SCALE,
  fitToRect,
  nodeBounds,
  type Rect,
  type ViewMatrix,
} from './graphLayout';
import type { GraphNode, KnowledgeGraph } from './knowledgeGraph';

/** A change notifier: the painter repaints whenever it fires. */
export class RepaintSignal {
  private listeners: (() => void)[] = [];
  private released = false;

  add(listener: () => void): () => void {
    if (this.released) return () => undefined;
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  notify(): void {
    const list = this.listeners;
    for (let i = 0; i < list.length; i++) list[i]();
  }

  release(): void {
    this.released = true;
    this.listeners = [];
  }
}

/** What a stopped layout does with the view: the map screen focuses a pending node first. */
export type StopFit = 'map' | 'nodes';

export const MAX_TICKS = 220;
export const MIN_TICKS = 30;
export const REST_SPEED = 0.08;
/** A pointer that moves less than this (CSS px) is a tap, not a gesture. */
export const TAP_SLOP = 8;

interface Pointer {
  id: number;
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/**
 * The layout and the pan-and-zoom view of one graph screen. The layout runs
 * one step per frame of the shared frame loop while the screen is shown; the
 * view is a scale and a translation that gestures change within the scale
 * limits and the boundary margin. It asks for frames only while the layout
 * runs, a repaint is due or a fit waits to be applied, so a settled graph
 * costs nothing.
 */
export class GraphView {
  graph: KnowledgeGraph | null = null;
  ticks = 0;
  readonly repaint = new RepaintSignal();
  viewport = { width: 0, height: 0 };
  fittedOnce = false;
  touched = false;
  pendingFocus: GraphNode | null = null;
  /** The view transformation; identity at the start. */
  readonly view: ViewMatrix = { scale: 1, tx: 0, ty: 0 };
  /** Called once per frame that needs a picture, after the layout step. */
  onPaint: () => void = () => undefined;
  /** Called whenever the zoom or translation changes (the screen redraws its labels rule). */
  onViewChange: () => void = () => undefined;
  /** Called when the layout stops. */
  onStop: () => void = () => undefined;

  private layout: LayoutState | null = null;
  private running = false;
  private dirty = false;
  private pendingView: ViewMatrix | null = null;
  private shown = true;
  private released = false;
  private unsubscribe: (() => void) | null = null;
  private readonly pointers: Pointer[] = [];
  private gesture: 'none' | 'pan' | 'pinch' = 'none';
  private gestureScale = 1;
  private gestureTx = 0;
  private gestureTy = 0;
  private gestureX = 0;
  private gestureY = 0;
  private gestureDist = 1;
  private readonly onFrame = (): void => this.frame();

  constructor(private readonly stopFit: StopFit = 'nodes') {
    this.repaint.add(() => {
      this.dirty = true;
      this.demandFrames();
    });
  }

  /** Whether the layout is stepping. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Whether a frame has been asked for (for tests). */
  get subscribed(): boolean {
    return this.unsubscribe !== null;
  }

  /** Takes a freshly built graph: ticks from 0 and the layout running when it has nodes. */
  load(graph: KnowledgeGraph): void {
    if (this.released) return;
    this.stopTicker();
    this.graph = graph;
    this.ticks = 0;
    this.layout = new LayoutState(graph.nodes, graph.edges, graph.size);
    if (graph.nodes.length > 0) this.running = true;
    const { width, height } = this.viewport;
    if (width > 0 && height > 0) this.onViewportSized(width, height);
    this.repaint.notify();
  }

  /** The themes screen loads again from scratch: the next layout fits as a first one. */
  resetFit(): void {
    this.fittedOnce = false;
    this.touched = false;
  }

  /** Stops the layout where it is; no fit follows. */
  stopTicker(): void {
    this.running = false;
    this.settleFrames();
  }

  /** The page is covered or off screen: no frames until it shows again. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    if (shown) this.demandFrames();
    else this.dropFrames();
  }

  /** The screen closes: nothing of this view runs or is applied any more. */
  release(): void {
    this.released = true;
    this.running = false;
    this.pendingView = null;
    this.dropFrames();
    this.repaint.release();
    this.onPaint = () => undefined;
    this.onViewChange = () => undefined;
    this.onStop = () => undefined;
  }

  /** The ticker's callback: one step, a repaint, and the stop rule. */
  onLayoutTick(): void {
    const graph = this.graph;
    const layout = this.layout;
    if (graph === null || layout === null) return;
    const speed = layout.step();
    this.ticks += 1;
    this.repaint.notify();
    if (this.ticks <= MAX_TICKS && (speed >= REST_SPEED || this.ticks <= MIN_TICKS)) return;
    this.running = false;
    if (this.stopFit === 'map' && this.pendingFocus !== null) {
      const node = this.pendingFocus;
      this.pendingFocus = null;
      this.focusNode(node);
    } else if (!this.touched) {
      this.fitToNodes();
    }
    this.onStop();
  }

  /** Sets the view to fit `rect` after the current frame, if the screen is still shown. */
  applyViewMatrix(rect: Rect): void {
    const { width, height } = this.viewport;
    if (!(width > 0 && height > 0) || this.released) return;
    this.pendingView = fitToRect(width, height, rect);
    this.demandFrames();
  }

  /** The size of the viewer's area, on every layout of the graph area. */
  onViewportSized(width: number, height: number): void {
    this.viewport = { width, height };
    if (!this.fittedOnce && width > 0 && height > 0 && this.graph !== null) {
      this.fittedOnce = true;
      const size = this.graph.size;
      this.applyViewMatrix({ left: 0, top: 0, width: size, height: size });
    }
    this.repaint.notify();
  }

  fitToNodes(): void {
    const graph = this.graph;
    if (graph === null || graph.nodes.length === 0) return;
    this.applyViewMatrix(nodeBounds(graph.nodes));
  }

  /** Shows the 300 × 300 square around a node; the final fit no longer applies. */
  focusNode(node: GraphNode): void {
    this.touched = true;
    this.applyViewMatrix({ left: node.x - 150, top: node.y - 150, width: 300, height: 300 });
  }

  /** The view's zoom. */
  get zoom(): number {
    return this.view.scale;
  }

  /** A point of the viewer's area in canvas units. */
  toCanvas(x: number, y: number): { x: number; y: number } {
    const v = this.view;
    return { x: (x - v.tx) / v.scale, y: (y - v.ty) / v.scale };
  }

  // -------------------------------------------------------------------------
  // Gestures: one pointer pans, two pinch around their midpoint, the wheel zooms.

  /** A pointer went down at a point of the viewer's area (CSS px). */
  pointerDown(id: number, x: number, y: number): void {
    if (this.pointers.some((p) => p.id === id)) return;
    if (this.pointers.length >= 2) return;
    this.pointers.push({ id, startX: x, startY: y, x, y });
    if (this.pointers.length === 2) this.beginGesture('pinch');
  }

  pointerMove(id: number, x: number, y: number): void {
    const p = this.pointers.find((q) => q.id === id);
    if (!p) return;
    p.x = x;
    p.y = y;
    if (this.gesture === 'none') {
      if (Math.hypot(x - p.startX, y - p.startY) < TAP_SLOP) return;
      // The pan follows the finger from where it went down.
      this.beginGesture('pan', p.startX, p.startY);
    }
    this.followGesture();
  }

  /**
   * A pointer went up or was cancelled; returns true when it ends a tap (one
   * pointer that never moved past the slop), which the screen hit-tests.
   */
  pointerUp(id: number): boolean {
    const i = this.pointers.findIndex((q) => q.id === id);
    if (i < 0) return false;
    const wasTap = this.gesture === 'none' && this.pointers.length === 1;
    this.pointers.splice(i, 1);
    if (this.pointers.length === 0) this.gesture = 'none';
    else this.beginGesture('pan');
    return wasTap;
  }

  /** Drops every pointer without a tap (the pointer was cancelled by the browser). */
  pointerCancel(id: number): void {
    const i = this.pointers.findIndex((q) => q.id === id);
    if (i < 0) return;
    this.pointers.splice(i, 1);
    if (this.pointers.length === 0) this.gesture = 'none';
    else this.beginGesture('pan');
  }

  /** A wheel turn at a point: zooms around it. */
  wheel(x: number, y: number, deltaY: number): void {
    this.touched = true;
    const v = this.view;
    const scale = clampScale(v.scale * Math.exp(-deltaY * 0.002));
    const cx = (x - v.tx) / v.scale;
    const cy = (y - v.ty) / v.scale;
    this.setView(scale, x - cx * scale, y - cy * scale);
  }

  private beginGesture(kind: 'pan' | 'pinch', fromX?: number, fromY?: number): void {
    this.touched = true;
    this.gesture = kind;
    const v = this.view;
    this.gestureScale = v.scale;
    this.gestureTx = v.tx;
    this.gestureTy = v.ty;
    const [a, b] = this.pointers;
    if (kind === 'pinch' && b) {
      this.gestureX = (a.x + b.x) / 2;
      this.gestureY = (a.y + b.y) / 2;
      this.gestureDist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    } else if (a) {
      this.gestureX = fromX ?? a.x;
      this.gestureY = fromY ?? a.y;
    }
  }

  private followGesture(): void {
    const [a, b] = this.pointers;
    if (!a) return;
    const s0 = this.gestureScale;
    if (this.gesture === 'pinch' && b) {
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const dist = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
      const scale = clampScale((s0 * dist) / this.gestureDist);
      // The canvas point under the first midpoint stays under the fingers.
      const cx = (this.gestureX - this.gestureTx) / s0;
      const cy = (this.gestureY - this.gestureTy) / s0;
      this.setView(scale, mx - cx * scale, my - cy * scale);
    } else {
      this.setView(
        s0,
        this.gestureTx + (a.x - this.gestureX),
        this.gestureTy + (a.y - this.gestureY),
      );
    }
  }

  /** A gesture's view, kept within the boundary margin (centred where it cannot be). */
  private setView(scale: number, tx: number, ty: number): void {
    const size = this.graph?.size ?? 0;
    const { width, height } = this.viewport;
    const v = this.view;
    v.scale = scale;
    v.tx = boundAxis(tx, scale, width, size);
    v.ty = boundAxis(ty, scale, height, size);
    this.viewChanged();
  }

  /** Sets the view from outside (tests); applied as a fit is, without bounds. */
  setViewMatrix(view: ViewMatrix): void {
    this.view.scale = view.scale;
    this.view.tx = view.tx;
    this.view.ty = view.ty;
    this.viewChanged();
  }

  private viewChanged(): void {
    this.onViewChange();
    this.repaint.notify();
  }

  // -------------------------------------------------------------------------
  // Frames

  private frame(): void {
    if (this.released) return;
    const pending = this.pendingView;
    if (pending !== null) {
      this.pendingView = null;
      this.setViewMatrix(pending);
    }
    if (this.running) this.onLayoutTick();
    if (this.dirty) {
      this.dirty = false;
      this.onPaint();
    }
    this.settleFrames();
  }

  private wantsFrames(): boolean {
    return this.running || this.dirty || this.pendingView !== null;
  }

  private demandFrames(): void {
    if (this.released || !this.shown || this.unsubscribe !== null || !this.wantsFrames()) return;
    this.unsubscribe = subscribeFrames(this.onFrame);
  }

  private settleFrames(): void {
    if (!this.wantsFrames()) this.dropFrames();
  }

  private dropFrames(): void {
    const release = this.unsubscribe;
    this.unsubscribe = null;
    release?.();
  }
}

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The translation along one axis that keeps the shown part of the canvas
 * inside the canvas grown by the margin; a shown part wider than that is
 * centred on the canvas.
 */
function boundAxis(t: number, scale: number, viewport: number, size: number): number {
  if (!(viewport > 0)) return t;
  const lo = -BOUNDARY_MARGIN;
  const hi = size + BOUNDARY_MARGIN;
  const shown = viewport / scale;
  if (shown >= hi - lo) return viewport / 2 - (scale * size) / 2;
  // shown part: [-t/scale, (viewport - t)/scale] within [lo, hi]
  const maxT = -lo * scale;
  const minT = viewport - hi * scale;
  return Math.min(maxT, Math.max(minT, t));
}
