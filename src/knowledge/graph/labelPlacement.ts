/*
 * Where node labels go so that none covers another: a greedy pass, as maps
 * place their names. Labels are offered one by one, the most linked first;
 * each takes the first free spot among eight around its node, starting with
 * the one just right of it, and a label with no free spot is told so (the
 * painter then draws it beneath the others until the view gives it room: a
 * pinch spreads the nodes while labels keep their screen size). Island names
 * and the nodes themselves are obstacles too: a label prefers a spot that
 * covers no node and stays inside the area, and settles for one that covers
 * a node or runs past the edge before it finds none.
 *
 * All in screen units. Boxes are kept in a grid of cells over the area, so a
 * test looks at the few boxes near a spot; the arrays grow to the largest
 * frame seen and are reused, so placing allocates nothing once warm.
 */

/** Spots around a node, in the order they are tried; RIGHT is where a label goes when free. */
export const RIGHT = 0;
export const LEFT = 1;
export const ABOVE_RIGHT = 2;
export const BELOW_RIGHT = 3;
export const ABOVE_LEFT = 4;
export const BELOW_LEFT = 5;
export const ABOVE = 6;
export const BELOW = 7;
const SPOTS = 8;

/** Gap between a node's edge and its label's box: 3 units to the text less the box's 1 of padding. */
export const LABEL_GAP = 2;
const CELL = 40;
const DIAGONAL = Math.SQRT1_2;

/** What a box is: a label or an island name, which labels never cover, or a node, which they avoid. */
const SOLID = 1;
const NODE = 0;
const NO_HIT = 0;
const NODE_HIT = 1;
const SOLID_HIT = 2;

export class LabelPlacer {
  private width = 0;
  private height = 0;
  private cols = 1;
  private rows = 1;
  /** First entry of each cell, −1 for none. */
  private heads = new Int32Array(1);
  private entryNext = new Int32Array(256);
  private entryBox = new Int32Array(256);
  private entries = 0;
  private boxLeft = new Float64Array(128);
  private boxTop = new Float64Array(128);
  private boxRight = new Float64Array(128);
  private boxBottom = new Float64Array(128);
  private boxKind = new Uint8Array(128);
  private boxOwner = new Int32Array(128);
  private boxes = 0;
  /** The box of the last label placed. */
  left = 0;
  top = 0;
  /** The spot the last label took. */
  spot = RIGHT;

  /** Clears every box, for an area of this size. */
  reset(width: number, height: number): void {
    this.width = Math.max(0, width);
    this.height = Math.max(0, height);
    this.cols = Math.max(1, Math.ceil(this.width / CELL));
    this.rows = Math.max(1, Math.ceil(this.height / CELL));
    const cells = this.cols * this.rows;
    if (this.heads.length < cells) this.heads = new Int32Array(cells);
    this.heads.fill(-1, 0, cells);
    this.entries = 0;
    this.boxes = 0;
  }

  /** An island name: no label covers it. */
  addName(left: number, top: number, right: number, bottom: number): void {
    this.add(left, top, right, bottom, SOLID, -1);
  }

  /** A node's disc (its square around it), which labels of other nodes avoid covering. */
  addNode(owner: number, cx: number, cy: number, radius: number): void {
    this.add(cx - radius, cy - radius, cx + radius, cy + radius, NODE, owner);
  }

  /**
   * Finds a spot for the label of node `owner`, centred at (cx, cy) with
   * radius `radius`, whose box is `w` × `h`. On success it keeps the box, so
   * later labels avoid it, sets `left`, `top` and `spot`, and returns true;
   * false leaves the label out. With `onlyRight`, only the spot right of the
   * node is tried, wherever it lies (for nodes outside the area, whose label
   * may reach into it).
   */
  place(
    owner: number,
    cx: number,
    cy: number,
    radius: number,
    w: number,
    h: number,
    onlyRight = false,
  ): boolean {
    const spots = onlyRight ? 1 : SPOTS;
    // The first spot, in order, of the best kind: free and inside; covering a
    // node but inside; past the edge. A spot on a label or name is never taken.
    let best = -1;
    let bestKind = 3;
    let bestLeft = 0;
    let bestTop = 0;
    for (let spot = 0; spot < spots; spot++) {
      const l = spotLeft(spot, cx, radius, w);
      const t = spotTop(spot, cy, radius, h);
      const hit = this.hits(l, t, l + w, t + h, owner);
      if (hit === SOLID_HIT) continue;
      const inside = l >= 0 && t >= 0 && l + w <= this.width && t + h <= this.height;
      const kind = !inside || onlyRight ? 2 : hit === NODE_HIT ? 1 : 0;
      if (kind < bestKind) {
        best = spot;
        bestKind = kind;
        bestLeft = l;
        bestTop = t;
        if (kind === 0) break;
      }
    }
    if (best === -1) return false;
    this.left = bestLeft;
    this.top = bestTop;
    this.spot = best;
    this.add(bestLeft, bestTop, bestLeft + w, bestTop + h, SOLID, owner);
    return true;
  }

  private add(
    left: number,
    top: number,
    right: number,
    bottom: number,
    kind: number,
    owner: number,
  ): void {
    const c0 = Math.max(0, Math.floor(left / CELL));
    const c1 = Math.min(this.cols - 1, Math.floor(right / CELL));
    const r0 = Math.max(0, Math.floor(top / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor(bottom / CELL));
    // Wholly outside the area: nothing there is seen, so nothing can be covered.
    if (c0 > c1 || r0 > r1) return;
    const b = this.boxes;
    if (b === this.boxLeft.length) this.growBoxes();
    this.boxLeft[b] = left;
    this.boxTop[b] = top;
    this.boxRight[b] = right;
    this.boxBottom[b] = bottom;
    this.boxKind[b] = kind;
    this.boxOwner[b] = owner;
    this.boxes = b + 1;
    const needed = this.entries + (c1 - c0 + 1) * (r1 - r0 + 1);
    if (needed > this.entryNext.length) this.growEntries(needed);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = r * this.cols + c;
        const e = this.entries++;
        this.entryBox[e] = b;
        this.entryNext[e] = this.heads[cell];
        this.heads[cell] = e;
      }
    }
  }

  /** What a box overlaps: a kept label or name, else another node's disc, else nothing. */
  private hits(left: number, top: number, right: number, bottom: number, owner: number): number {
    const c0 = Math.max(0, Math.floor(left / CELL));
    const c1 = Math.min(this.cols - 1, Math.floor(right / CELL));
    const r0 = Math.max(0, Math.floor(top / CELL));
    const r1 = Math.min(this.rows - 1, Math.floor(bottom / CELL));
    let hit = NO_HIT;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        for (let e = this.heads[r * this.cols + c]; e !== -1; e = this.entryNext[e]) {
          const b = this.entryBox[e];
          if (
            left < this.boxRight[b] &&
            this.boxLeft[b] < right &&
            top < this.boxBottom[b] &&
            this.boxTop[b] < bottom
          ) {
            if (this.boxKind[b] === SOLID) return SOLID_HIT;
            if (this.boxOwner[b] !== owner) hit = NODE_HIT;
          }
        }
      }
    }
    return hit;
  }

  private growBoxes(): void {
    const n = 2 * this.boxLeft.length;
    this.boxLeft = grown(this.boxLeft, n);
    this.boxTop = grown(this.boxTop, n);
    this.boxRight = grown(this.boxRight, n);
    this.boxBottom = grown(this.boxBottom, n);
    const kind = new Uint8Array(n);
    kind.set(this.boxKind);
    this.boxKind = kind;
    const owner = new Int32Array(n);
    owner.set(this.boxOwner);
    this.boxOwner = owner;
  }

  private growEntries(needed: number): void {
    const n = Math.max(needed, 2 * this.entryNext.length);
    const next = new Int32Array(n);
    next.set(this.entryNext);
    this.entryNext = next;
    const box = new Int32Array(n);
    box.set(this.entryBox);
    this.entryBox = box;
  }
}

function grown(a: Float64Array, n: number): Float64Array<ArrayBuffer> {
  const b = new Float64Array(n);
  b.set(a);
  return b;
}

/** The left edge of a spot's box. */
function spotLeft(spot: number, cx: number, r: number, w: number): number {
  switch (spot) {
    case RIGHT:
      return cx + r + LABEL_GAP;
    case LEFT:
      return cx - r - LABEL_GAP - w;
    case ABOVE_RIGHT:
    case BELOW_RIGHT:
      return cx + r * DIAGONAL + 1;
    case ABOVE_LEFT:
    case BELOW_LEFT:
      return cx - r * DIAGONAL - 1 - w;
    default:
      return cx - w / 2;
  }
}

/** The top edge of a spot's box. */
function spotTop(spot: number, cy: number, r: number, h: number): number {
  switch (spot) {
    case RIGHT:
    case LEFT:
      return cy - h / 2;
    case ABOVE_RIGHT:
    case ABOVE_LEFT:
      return cy - r * DIAGONAL - 1 - h;
    case BELOW_RIGHT:
    case BELOW_LEFT:
      return cy + r * DIAGONAL + 1;
    case ABOVE:
      return cy - r - 1 - h;
    default:
      return cy + r + 1;
  }
}

/**
 * The order labels are placed in: the most linked nodes first (their labels
 * say most about the map), in list order among equals.
 */
export function labelRank(degrees: ArrayLike<number>): Int32Array<ArrayBuffer> {
  const order = new Int32Array(degrees.length);
  for (let i = 0; i < order.length; i++) order[i] = i;
  order.sort((a, b) => degrees[b] - degrees[a] || a - b);
  return order;
}
