/** One dot of a frame, as read by tests and tools (the painter reads the columns). */
export interface OrbPoint {
  x: number;
  y: number;
  /** Camera-space depth; larger is nearer the viewer. */
  depth: number;
  radius: number;
  /** 0 is the strongest colour, 1 the faintest. */
  ink: number;
  alpha: number;
}

export interface OrbLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  ink: number;
  alpha: number;
  width: number;
}

/** Dots fainter than this are not worth a fill. */
const MIN_ALPHA = 0.02;

/**
 * A frame of dots and links, kept in typed columns so that a live orb can
 * rebuild it on every display frame without allocating: the columns grow on
 * the first frames and are then reused. Dots are stored in the order the
 * generator made them; `order` lists the kept ones far first, which is the
 * order they are painted in.
 */
export class OrbFrame {
  /** Dots written by the generator, kept or not. */
  rawCount = 0;
  x = new Float64Array(64);
  y = new Float64Array(64);
  depth = new Float64Array(64);
  radius = new Float64Array(64);
  ink = new Float64Array(64);
  alpha = new Float64Array(64);
  /** Indices of the kept dots, sorted by depth ascending. */
  order = new Uint32Array(64);
  /** Kept dots, the length of `order` that counts. */
  count = 0;
  private scratch = new Uint32Array(64);
  /** The kept dots in the order they were made, this frame and the last. */
  private kept = new Uint32Array(64);
  private lastKept = new Uint32Array(64);
  /** How many dots the last frame kept, with `order` still its order; -1 when there is none. */
  private lastCount = -1;

  lineCount = 0;
  x1 = new Float64Array(16);
  y1 = new Float64Array(16);
  x2 = new Float64Array(16);
  y2 = new Float64Array(16);
  lineInk = new Float64Array(16);
  lineAlpha = new Float64Array(16);
  lineWidth = new Float64Array(16);

  reset(): void {
    this.rawCount = 0;
    this.count = 0;
    this.lineCount = 0;
  }

  addPoint(x: number, y: number, depth: number, radius: number, ink: number, alpha: number): void {
    const i = this.rawCount;
    if (i === this.x.length) this.growPoints();
    this.x[i] = x;
    this.y[i] = y;
    this.depth[i] = depth;
    this.radius[i] = radius;
    this.ink[i] = ink;
    this.alpha[i] = alpha;
    this.rawCount = i + 1;
  }

  addLine(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    ink: number,
    alpha: number,
    width: number,
  ): void {
    const i = this.lineCount;
    if (i === this.x1.length) this.growLines();
    this.x1[i] = x1;
    this.y1[i] = y1;
    this.x2[i] = x2;
    this.y2[i] = y2;
    this.lineInk[i] = ink;
    this.lineAlpha[i] = alpha;
    this.lineWidth[i] = width;
    this.lineCount = i + 1;
  }

  /** The i-th kept dot in painting order (allocates; for tests and tools). */
  point(i: number): OrbPoint {
    const k = this.order[i];
    return {
      x: this.x[k],
      y: this.y[k],
      depth: this.depth[k],
      radius: this.radius[k],
      ink: this.ink[k],
      alpha: this.alpha[k],
    };
  }

  points(): OrbPoint[] {
    const out: OrbPoint[] = [];
    for (let i = 0; i < this.count; i++) out.push(this.point(i));
    return out;
  }

  line(i: number): OrbLine {
    return {
      x1: this.x1[i],
      y1: this.y1[i],
      x2: this.x2[i],
      y2: this.y2[i],
      ink: this.lineInk[i],
      alpha: this.lineAlpha[i],
      width: this.lineWidth[i],
    };
  }

  lines(): OrbLine[] {
    const out: OrbLine[] = [];
    for (let i = 0; i < this.lineCount; i++) out.push(this.line(i));
    return out;
  }

  /**
   * Drops faint dots and lines, lifts every dot to the smallest radius and
   * sorts the dots far first. The order is the stable sort by depth (dots of
   * equal depth keep the order they were made in), so equal inputs always
   * give equal frames. A live orb's dots move little from one frame to the
   * next: when a frame keeps the same dots as the last one, the last order is
   * only mended (an insertion sort by depth, then by making order, which
   * gives the same order); a frame whose dots changed much, or that keeps
   * other dots, is sorted afresh by a stable merge sort.
   */
  finish(smallestRadius: number): void {
    const n = this.rawCount;
    if (this.order.length < n) {
      const size = this.x.length;
      this.order = new Uint32Array(size);
      this.scratch = new Uint32Array(size);
      this.kept = new Uint32Array(size);
      this.lastKept = new Uint32Array(size);
      this.lastCount = -1;
    }
    const kept = this.kept;
    const lastKept = this.lastKept;
    const last = this.lastCount;
    const depth = this.depth;
    let count = 0;
    let comparable = true;
    let same = true;
    for (let i = 0; i < n; i++) {
      // A NaN alpha fails this test too, so a broken dot is never painted.
      if (!(this.alpha[i] >= MIN_ALPHA)) continue;
      if (this.radius[i] < smallestRadius) this.radius[i] = smallestRadius;
      // A NaN depth orders by no rule; only the merge sort's own order holds then.
      if (depth[i] !== depth[i]) comparable = false;
      if (same && (count >= last || lastKept[count] !== i)) same = false;
      kept[count++] = i;
    }
    this.count = count;
    if (!(comparable && same && count === last && this.mendOrder(count))) {
      const order = this.order;
      for (let i = 0; i < count; i++) order[i] = kept[i];
      this.sortByDepth();
    }
    // This frame's kept dots are the next frame's last ones.
    this.kept = lastKept;
    this.lastKept = kept;
    this.lastCount = count;

    let lines = 0;
    for (let i = 0; i < this.lineCount; i++) {
      if (!(this.lineAlpha[i] >= MIN_ALPHA)) continue;
      if (lines !== i) {
        this.x1[lines] = this.x1[i];
        this.y1[lines] = this.y1[i];
        this.x2[lines] = this.x2[i];
        this.y2[lines] = this.y2[i];
        this.lineInk[lines] = this.lineInk[i];
        this.lineAlpha[lines] = this.lineAlpha[i];
        this.lineWidth[lines] = this.lineWidth[i];
      }
      lines++;
    }
    this.lineCount = lines;
  }

  /**
   * Sorts `order`, which still holds the last frame's order of the same dots,
   * by this frame's depths. Gives up (false, `order` then is no order) when
   * the dots moved so much that mending would cost more than a sort.
   */
  private mendOrder(count: number): boolean {
    const order = this.order;
    const depth = this.depth;
    // About what a merge sort of `count` dots would move.
    let budget = 2 * count + 64;
    for (let i = 1; i < count; i++) {
      const v = order[i];
      const dv = depth[v];
      let j = i - 1;
      while (j >= 0) {
        const u = order[j];
        const du = depth[u];
        if (du < dv || (du === dv && u < v)) break;
        order[j + 1] = u;
        j--;
        if (--budget < 0) return false;
      }
      order[j + 1] = v;
    }
    return true;
  }

  private sortByDepth(): void {
    const n = this.count;
    const depth = this.depth;
    let src = this.order;
    let dst = this.scratch;
    for (let width = 1; width < n; width *= 2) {
      for (let lo = 0; lo < n; lo += 2 * width) {
        const mid = Math.min(lo + width, n);
        const hi = Math.min(lo + 2 * width, n);
        let i = lo;
        let j = mid;
        let k = lo;
        while (i < mid && j < hi) {
          // `<=` takes the left run first on ties: stable.
          if (depth[src[i]] <= depth[src[j]]) dst[k++] = src[i++];
          else dst[k++] = src[j++];
        }
        while (i < mid) dst[k++] = src[i++];
        while (j < hi) dst[k++] = src[j++];
      }
      const t = src;
      src = dst;
      dst = t;
    }
    this.order = src;
    this.scratch = dst;
  }

  private growPoints(): void {
    const size = this.x.length * 2;
    this.x = grow(this.x, size);
    this.y = grow(this.y, size);
    this.depth = grow(this.depth, size);
    this.radius = grow(this.radius, size);
    this.ink = grow(this.ink, size);
    this.alpha = grow(this.alpha, size);
  }

  private growLines(): void {
    const size = this.x1.length * 2;
    this.x1 = grow(this.x1, size);
    this.y1 = grow(this.y1, size);
    this.x2 = grow(this.x2, size);
    this.y2 = grow(this.y2, size);
    this.lineInk = grow(this.lineInk, size);
    this.lineAlpha = grow(this.lineAlpha, size);
    this.lineWidth = grow(this.lineWidth, size);
  }
}

function grow(a: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(size);
  b.set(a);
  return b;
}

/**
 * Ends a generator's work on a frame: drops dots and lines with alpha below
 * 0.02, raises dots to the smallest radius (0.3 when the style gives none)
 * and sorts the dots far first.
 */
export function finishOrbFrame(frame: OrbFrame, smallestRadius: number | undefined): OrbFrame {
  frame.finish(smallestRadius ?? 0.3);
  return frame;
}
