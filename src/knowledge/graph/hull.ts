/*
 * Island hulls: the convex hull of the members' positions, drawn 28 canvas
 * units outside every side with round corners. The outline is the set of
 * points within 28 of the convex hull, which is what the themes screen
 * hit-tests against; no canvas is needed for that.
 */

export interface Point {
  x: number;
  y: number;
}

export const HULL_OFFSET = 28;

/** cross(a, b, p) > 0 turns one way, < 0 the other, 0 on a line. */
function cross(ax: number, ay: number, bx: number, by: number, px: number, py: number): number {
  return (bx - ax) * (py - ay) - (by - ay) * (px - ax);
}

/**
 * Scratch space for hulls that are computed on every paint: sized once per
 * graph, so a paint allocates nothing.
 */
export class HullScratch {
  xs: Float64Array;
  ys: Float64Array;
  order: Int32Array;
  /** The hull's corners, `count` of them, clockwise on screen. */
  hx: Float64Array;
  hy: Float64Array;
  count = 0;

  constructor(capacity: number) {
    const c = Math.max(1, capacity);
    this.xs = new Float64Array(c);
    this.ys = new Float64Array(c);
    this.order = new Int32Array(c);
    this.hx = new Float64Array(2 * c + 2);
    this.hy = new Float64Array(2 * c + 2);
  }

  /** Makes room for n points. */
  ensure(n: number): void {
    if (n <= this.xs.length) return;
    const next = new HullScratch(Math.max(n, 2 * this.xs.length));
    this.xs = next.xs;
    this.ys = next.ys;
    this.order = next.order;
    this.hx = next.hx;
    this.hy = next.hy;
  }

  /** The convex hull (monotone chain) of the first n points of xs, ys into hx, hy. */
  hull(n: number): number {
    const { xs, ys, order, hx, hy } = this;
    for (let i = 0; i < n; i++) order[i] = i;
    sortByXThenY(order, n, xs, ys);
    // Repeated points dropped.
    let m = 0;
    for (let i = 0; i < n; i++) {
      const k = order[i];
      if (m > 0) {
        const last = order[m - 1];
        if (xs[last] === xs[k] && ys[last] === ys[k]) continue;
      }
      order[m++] = k;
    }
    if (m < 3) {
      for (let i = 0; i < m; i++) {
        hx[i] = xs[order[i]];
        hy[i] = ys[order[i]];
      }
      this.count = m;
      return m;
    }
    let h = 0;
    // Lower chain, then upper chain; the last point of each is dropped.
    for (let pass = 0; pass < 2; pass++) {
      const start = h;
      for (let step = 0; step < m; step++) {
        const k = order[pass === 0 ? step : m - 1 - step];
        const px = xs[k];
        const py = ys[k];
        while (h - start >= 2 && cross(hx[h - 2], hy[h - 2], hx[h - 1], hy[h - 1], px, py) <= 0) {
          h--;
        }
        hx[h] = px;
        hy[h] = py;
        h++;
      }
      h--;
    }
    this.count = h;
    return h;
  }
}

/** Shell sort of the first n indices by x, then y: in place, no allocation. */
function sortByXThenY(order: Int32Array, n: number, xs: Float64Array, ys: Float64Array): void {
  let gap = 1;
  while (gap < n / 3) gap = 3 * gap + 1;
  for (; gap >= 1; gap = (gap - 1) / 3) {
    for (let i = gap; i < n; i++) {
      const k = order[i];
      const kx = xs[k];
      const ky = ys[k];
      let j = i;
      while (j >= gap) {
        const o = order[j - gap];
        if (xs[o] < kx || (xs[o] === kx && ys[o] <= ky)) break;
        order[j] = o;
        j -= gap;
      }
      order[j] = k;
    }
  }
}

/** The convex hull of points, clockwise on screen; collinear and repeated points dropped. */
export function convexHull(points: readonly Point[]): Point[] {
  const scratch = new HullScratch(points.length);
  points.forEach((p, i) => {
    scratch.xs[i] = p.x;
    scratch.ys[i] = p.y;
  });
  const h = scratch.hull(points.length);
  const out: Point[] = [];
  for (let i = 0; i < h; i++) out.push({ x: scratch.hx[i], y: scratch.hy[i] });
  return out;
}

/** Where a path is drawn: a canvas context or a Path2D. */
export type PathSink = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'arc' | 'closePath'>;

/**
 * Traces the rounded outline of hull corners (as `convexHull` gives them)
 * into a path: nothing for none, a circle of diameter 56 for one, and for
 * more each side moved 28 outwards with arcs of radius 28 round the corners.
 */
export function traceRoundedHull(
  sink: PathSink,
  hx: ArrayLike<number>,
  hy: ArrayLike<number>,
  count: number,
): void {
  if (count === 0) return;
  if (count === 1) {
    sink.moveTo(hx[0] + HULL_OFFSET, hy[0]);
    sink.arc(hx[0], hy[0], HULL_OFFSET, 0, 2 * Math.PI, false);
    sink.closePath();
    return;
  }
  for (let i = 0; i < count; i++) {
    const px = hx[i];
    const py = hy[i];
    const prev = i === 0 ? count - 1 : i - 1;
    const next = i === count - 1 ? 0 : i + 1;
    let ix = px - hx[prev];
    let iy = py - hy[prev];
    let len = Math.sqrt(ix * ix + iy * iy);
    // The unit normal (dy, −dx) of the incoming and the outgoing side.
    let nix = 0;
    let niy = 0;
    if (len >= 0.000001) {
      nix = iy / len;
      niy = -ix / len;
    }
    ix = hx[next] - px;
    iy = hy[next] - py;
    len = Math.sqrt(ix * ix + iy * iy);
    let nox = 0;
    let noy = 0;
    if (len >= 0.000001) {
      nox = iy / len;
      noy = -ix / len;
    }
    const sx = px + HULL_OFFSET * nix;
    const sy = py + HULL_OFFSET * niy;
    if (i === 0) sink.moveTo(sx, sy);
    else sink.lineTo(sx, sy);
    // Clockwise on screen (y downwards) is the direction of growing angles.
    sink.arc(px, py, HULL_OFFSET, Math.atan2(niy, nix), Math.atan2(noy, nox), false);
  }
  sink.closePath();
}

/** A rounded hull as a value: its corners, bounds and a point test. */
export class RoundedHull {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;

  constructor(readonly corners: readonly Point[]) {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const p of corners) {
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
    const empty = corners.length === 0;
    this.left = empty ? 0 : left - HULL_OFFSET;
    this.top = empty ? 0 : top - HULL_OFFSET;
    this.right = empty ? 0 : right + HULL_OFFSET;
    this.bottom = empty ? 0 : bottom + HULL_OFFSET;
  }

  get isEmpty(): boolean {
    return this.corners.length === 0;
  }

  get width(): number {
    return this.right - this.left;
  }

  /** Traces the outline into a path. */
  trace(sink: PathSink): void {
    const xs = this.corners.map((p) => p.x);
    const ys = this.corners.map((p) => p.y);
    traceRoundedHull(sink, xs, ys, this.corners.length);
  }

  /** Whether a canvas point lies inside the hull or within 28 of it. */
  contains(x: number, y: number): boolean {
    return hullContains(this.corners, x, y);
  }
}

/** The rounded hull of points (their convex hull, 28 outside). */
export function roundedHullPath(points: readonly Point[]): RoundedHull {
  return new RoundedHull(convexHull(points));
}

/** Inside the convex polygon of corners (clockwise on screen), or within 28 of its outline. */
export function hullContains(corners: readonly Point[], x: number, y: number): boolean {
  const n = corners.length;
  if (n === 0) return false;
  if (n >= 3) {
    let inside = true;
    for (let i = 0; i < n; i++) {
      const a = corners[i];
      const b = corners[(i + 1) % n];
      // Clockwise on screen: the inside is where the cross product is positive.
      if (cross(a.x, a.y, b.x, b.y, x, y) < 0) {
        inside = false;
        break;
      }
    }
    if (inside) return true;
  }
  const limit = HULL_OFFSET * HULL_OFFSET;
  if (n === 1) return (x - corners[0].x) ** 2 + (y - corners[0].y) ** 2 <= limit;
  for (let i = 0; i < n; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % n];
    if (segmentDistance2(a, b, x, y) <= limit) return true;
  }
  return false;
}

function segmentDistance2(a: Point, b: Point, x: number, y: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((x - a.x) * dx + (y - a.y) * dy) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  const px = a.x + t * dx - x;
  const py = a.y + t * dy - y;
  return px * px + py * py;
}
