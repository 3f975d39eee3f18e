import type { GraphEdge, GraphNode } from './knowledgeGraph';

/*
 * The force-directed layout: a pull to the canvas centre and to the node's
 * island, a repulsion between every pair closer than 300, and springs along
 * the edges (longer and weaker between islands). All forces of a step come
 * from the positions before it.
 */

const DAMPING = 0.72;
const MAX_SPEED = 12;
const MARGIN = 20;
const NEAR = 90000; // 300², farther pairs do not repel
const COINCIDENT = 0.01;

/**
 * One layout step over plain node objects, exactly as the layout is defined.
 * The screens step a `LayoutState` instead, which gives the same numbers to
 * the last bit without allocating; this one is the reference it is held to.
 */
export function stepLayout(nodes: GraphNode[], edges: GraphEdge[], W: number): number {
  const n = nodes.length;
  const scale = Math.max(1, W / 800);
  const K = 900 * scale;
  const L = 420 / Math.sqrt(n + 4) + 34;
  const fx = new Float64Array(n);
  const fy = new Float64Array(n);
  const indexOf = new Map<GraphNode, number>();
  nodes.forEach((node, i) => indexOf.set(node, i));
  for (let i = 0; i < n; i++) {
    const a = nodes[i];
    const k = a.island !== null ? 0.02 : 0.01;
    fx[i] += (W / 2 - a.x) * 0.005 + (a.targetX - a.x) * k;
    fy[i] += (W / 2 - a.y) * 0.005 + (a.targetY - a.y) * k;
    for (let j = i + 1; j < n; j++) {
      const b = nodes[j];
      let dx = a.x - b.x;
      let dy = a.y - b.y;
      let d2 = dx * dx + dy * dy;
      if (d2 < COINCIDENT) {
        dx = (i - j) * 0.1;
        dy = 0.1;
        d2 = dx * dx + 0.01;
      }
      if (d2 > NEAR) continue;
      const f = K / d2;
      const d = Math.sqrt(d2);
      const ux = dx / d;
      const uy = dy / d;
      fx[i] += ux * f;
      fy[i] += uy * f;
      fx[j] -= ux * f;
      fy[j] -= uy * f;
    }
  }
  for (const e of edges) {
    const ia = indexOf.get(e.source);
    const ib = indexOf.get(e.target);
    if (ia === undefined || ib === undefined) continue;
    const a = e.source;
    const b = e.target;
    const cross = a.island !== b.island;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const dist = Math.max(0.1, Math.sqrt(dx * dx + dy * dy));
    const strength = cross ? 0.035 * 0.35 : 0.035;
    const rest = (cross ? L * 1.6 : L) + a.radius + b.radius;
    const f = strength * (dist - rest);
    fx[ia] += (dx / dist) * f;
    fy[ia] += (dy / dist) * f;
    fx[ib] -= (dx / dist) * f;
    fy[ib] -= (dy / dist) * f;
  }
  let fastest = 0;
  for (let i = 0; i < n; i++) {
    const node = nodes[i];
    let vx = (node.velocityX + fx[i]) * DAMPING;
    let vy = (node.velocityY + fy[i]) * DAMPING;
    const speed = Math.sqrt(vx * vx + vy * vy);
    if (speed > fastest) fastest = speed;
    if (speed > MAX_SPEED) {
      vx *= MAX_SPEED / speed;
      vy *= MAX_SPEED / speed;
    }
    node.velocityX = vx;
    node.velocityY = vy;
    node.x = Math.min(W - MARGIN, Math.max(MARGIN, node.x + vx));
    node.y = Math.min(W - MARGIN, Math.max(MARGIN, node.y + vy));
  }
  return fastest;
}

/**
 * The layout of one graph in typed arrays, made once per load: a step reads
 * and writes only these and then writes the positions and velocities back to
 * the nodes, so a frame allocates nothing. The arithmetic is `stepLayout`'s,
 * in its order.
 */
export class LayoutState {
  readonly n: number;
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly vx: Float64Array;
  private readonly vy: Float64Array;
  private readonly tx: Float64Array;
  private readonly ty: Float64Array;
  private readonly fx: Float64Array;
  private readonly fy: Float64Array;
  private readonly pull: Float64Array;
  private readonly radius: Float64Array;
  /** Island keys as small numbers, -1 for none, for the springs' "cross" test. */
  private readonly islandCode: Int32Array;
  private readonly edgeA: Int32Array;
  private readonly edgeB: Int32Array;

  constructor(
    private readonly nodes: GraphNode[],
    edges: GraphEdge[],
    private readonly W: number,
  ) {
    const n = nodes.length;
    this.n = n;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.tx = new Float64Array(n);
    this.ty = new Float64Array(n);
    this.fx = new Float64Array(n);
    this.fy = new Float64Array(n);
    this.pull = new Float64Array(n);
    this.radius = new Float64Array(n);
    this.islandCode = new Int32Array(n);
    const codes = new Map<string, number>();
    const indexOf = new Map<GraphNode, number>();
    nodes.forEach((node, i) => {
      indexOf.set(node, i);
      this.x[i] = node.x;
      this.y[i] = node.y;
      this.vx[i] = node.velocityX;
      this.vy[i] = node.velocityY;
      this.tx[i] = node.targetX;
      this.ty[i] = node.targetY;
      this.radius[i] = node.radius;
      this.pull[i] = node.island !== null ? 0.02 : 0.01;
      if (node.island === null) this.islandCode[i] = -1;
      else {
        let code = codes.get(node.island);
        if (code === undefined) {
          code = codes.size;
          codes.set(node.island, code);
        }
        this.islandCode[i] = code;
      }
    });
    const a: number[] = [];
    const b: number[] = [];
    for (const e of edges) {
      const ia = indexOf.get(e.source);
      const ib = indexOf.get(e.target);
      if (ia === undefined || ib === undefined) continue;
      a.push(ia);
      b.push(ib);
    }
    this.edgeA = Int32Array.from(a);
    this.edgeB = Int32Array.from(b);
  }

  /** One step; returns the largest speed before the cap (0 without nodes). */
  step(): number {
    const { n, W, x, y, vx, vy, tx, ty, fx, fy, pull, radius, islandCode, edgeA, edgeB } = this;
    const scale = Math.max(1, W / 800);
    const K = 900 * scale;
    const L = 420 / Math.sqrt(n + 4) + 34;
    const half = W / 2;
    fx.fill(0);
    fy.fill(0);
    for (let i = 0; i < n; i++) {
      const xi = x[i];
      const yi = y[i];
      const k = pull[i];
      // Accumulated in locals: the same additions in the same order as fx[i] += ….
      let fxi = fx[i] + ((half - xi) * 0.005 + (tx[i] - xi) * k);
      let fyi = fy[i] + ((half - yi) * 0.005 + (ty[i] - yi) * k);
      for (let j = i + 1; j < n; j++) {
        let dx = xi - x[j];
        let dy = yi - y[j];
        let d2 = dx * dx + dy * dy;
        if (d2 > NEAR) continue;
        if (d2 < COINCIDENT) {
          dx = (i - j) * 0.1;
          dy = 0.1;
          d2 = dx * dx + 0.01;
          if (d2 > NEAR) continue;
        }
        const f = K / d2;
        const d = Math.sqrt(d2);
        const ux = dx / d;
        const uy = dy / d;
        fxi += ux * f;
        fyi += uy * f;
        fx[j] -= ux * f;
        fy[j] -= uy * f;
      }
      fx[i] = fxi;
      fy[i] = fyi;
    }
    const m = edgeA.length;
    for (let e = 0; e < m; e++) {
      const a = edgeA[e];
      const b = edgeB[e];
      const cross = islandCode[a] !== islandCode[b];
      const dx = x[b] - x[a];
      const dy = y[b] - y[a];
      const dist = Math.max(0.1, Math.sqrt(dx * dx + dy * dy));
      const strength = cross ? 0.035 * 0.35 : 0.035;
      const rest = (cross ? L * 1.6 : L) + radius[a] + radius[b];
      const f = strength * (dist - rest);
      fx[a] += (dx / dist) * f;
      fy[a] += (dy / dist) * f;
      fx[b] -= (dx / dist) * f;
      fy[b] -= (dy / dist) * f;
    }
    const nodes = this.nodes;
    const lo = MARGIN;
    const hi = W - MARGIN;
    let fastest = 0;
    for (let i = 0; i < n; i++) {
      let vxi = (vx[i] + fx[i]) * DAMPING;
      let vyi = (vy[i] + fy[i]) * DAMPING;
      const speed = Math.sqrt(vxi * vxi + vyi * vyi);
      if (speed > fastest) fastest = speed;
      if (speed > MAX_SPEED) {
        vxi *= MAX_SPEED / speed;
        vyi *= MAX_SPEED / speed;
      }
      vx[i] = vxi;
      vy[i] = vyi;
      const xi = Math.min(hi, Math.max(lo, x[i] + vxi));
      const yi = Math.min(hi, Math.max(lo, y[i] + vyi));
      x[i] = xi;
      y[i] = yi;
      const node = nodes[i];
      node.x = xi;
      node.y = yi;
      node.velocityX = vxi;
      node.velocityY = vyi;
    }
    return fastest;
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The nodes' extent with their radii, grown on every side by max(58, 18 % of its width). */
export function nodeBounds(nodes: readonly GraphNode[]): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of nodes) {
    left = Math.min(left, node.x - node.radius);
    top = Math.min(top, node.y - node.radius);
    right = Math.max(right, node.x + node.radius);
    bottom = Math.max(bottom, node.y + node.radius);
  }
  if (nodes.length === 0) return { left: 0, top: 0, width: 0, height: 0 };
  const grow = Math.max(58, 0.18 * (right - left));
  return {
    left: left - grow,
    top: top - grow,
    width: right - left + 2 * grow,
    height: bottom - top + 2 * grow,
  };
}

/**
 * The view as the viewer holds it: a canvas point p shows at scale × p +
 * (tx, ty) in the viewer's area. The viewer never rotates or skews.
 */
export interface ViewMatrix {
  scale: number;
  tx: number;
  ty: number;
}

export const MIN_SCALE = 0.15;
export const MAX_SCALE = 6;
/** Canvas units the view may show beyond each side of the canvas. */
export const BOUNDARY_MARGIN = 600;

/** The view that centres `rect` in a viewport of `width` × `height`, zoomed 0.15 to 2.5. */
export function fitToRect(width: number, height: number, rect: Rect): ViewMatrix {
  const raw = Math.min(width / rect.width, height / rect.height);
  const s = Math.min(2.5, Math.max(0.15, Number.isFinite(raw) ? raw : 2.5));
  return {
    scale: s,
    tx: (width - rect.width * s) / 2 - rect.left * s,
    ty: (height - rect.height * s) / 2 - rect.top * s,
  };
}

/** The view as a 4 × 4 matrix in column-major order; a zoom scales all three axes. */
export function viewMatrix4(view: ViewMatrix): number[] {
  const s = view.scale;
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, view.tx, view.ty, 0, 1];
}

/** The zoom of a 4 × 4 column-major matrix: the longest of its first three columns. */
export function currentZoom(m: ArrayLike<number>): number {
  let zoom = 0;
  for (let c = 0; c < 3; c++) {
    const o = 4 * c;
    zoom = Math.max(zoom, Math.hypot(m[o], m[o + 1], m[o + 2]));
  }
  return zoom;
}
