/*
 * Tests the force layout, the arithmetic that fits a rectangle into a view, and the GraphView that
 * runs the layout frame by frame and answers pointers. The layout exists as a typed-array version
 * and a plain loop, and the two are held to identical results. For GraphView the frame source is
 * swapped for one cranked by hand, so a test knows exactly how many steps have run. Each such test
 * must end with no subscriber left on the frame loop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateGraph } from '../../../standin/graphGenerator';
import { frameSubscriberCount, setFrameSource, type FrameSource } from '../../shell/look/frameLoop';
import {
  LayoutState,
  currentZoom,
  fitToRect,
  nodeBounds,
  stepLayout,
  viewMatrix4,
} from './graphLayout';
import { GraphView } from './graphView';
import { buildKnowledgeGraph, type GraphNode, type KnowledgeGraph } from './knowledgeGraph';

/**
 * Weights each coordinate by the node's place, so two nodes trading positions change the sum. With
 * both of two nodes at (10, 20), the first adds 10 + 20 = 30 and the second 20 + 30 = 50, giving
 * 80.
 */
function checksum(g: KnowledgeGraph): number {
  let sum = 0;
  g.nodes.forEach((n, i) => {
    sum += n.x * (i + 1) + n.y * (i + 2) * 0.5;
  });
  return sum;
}

describe('stepLayout', () => {
  it('steps the typed-array layout to the last bit like the plain loop, to a pinned checksum', () => {
    const payload = generateGraph(400, 1);
    // Built twice from one payload because stepping changes the nodes in place; a shared graph
    // would be moved by both layouts.
    const fast = buildKnowledgeGraph(payload);
    const plain = buildKnowledgeGraph(payload);
    const layout = new LayoutState(fast.nodes, fast.edges, fast.size);
    // 221 steps is also where GraphView gives up on a restless graph, so this covers its longest
    // run.
    for (let i = 0; i < 221; i++) {
      expect(layout.step()).toBe(stepLayout(plain.nodes, plain.edges, plain.size));
    }
    fast.nodes.forEach((n, i) => {
      const p = plain.nodes[i];
      // Exact equality on purpose: a tiny rounding difference would grow over many steps.
      expect([n.x, n.y, n.velocityX, n.velocityY]).toEqual([p.x, p.y, p.velocityX, p.velocityY]);
    });
    // Comparing the two layouts cannot notice both changing alike; the fixed number can. Even
    // reordering additions may alter its last digits.
    expect(checksum(fast)).toBe(115274321.6768317);
  });

  it('keeps every node within 20 of the canvas edge', () => {
    const g = buildKnowledgeGraph(generateGraph(120, 3));
    // All nodes start on one point outside the canvas, so they must be brought inside and also
    // pushed apart.
    for (const n of g.nodes) {
      n.x = -500;
      n.y = g.size + 500;
    }
    stepLayout(g.nodes, g.edges, g.size);
    for (let i = 0; i < 30; i++) stepLayout(g.nodes, g.edges, g.size);
    for (const n of g.nodes) {
      expect(n.x).toBeGreaterThanOrEqual(20);
      expect(n.x).toBeLessThanOrEqual(g.size - 20);
      expect(n.y).toBeGreaterThanOrEqual(20);
      expect(n.y).toBeLessThanOrEqual(g.size - 20);
    }
  });

  it('pushes two nodes on one point apart, the earlier to the left and downwards', () => {
    const g = buildKnowledgeGraph({ nodes: [{ id: 'a' }, { id: 'b' }] });
    // The targets lie on the same point too, so they give no direction. Coinciding nodes have none
    // between them either, and their order in the list has to decide.
    for (const n of g.nodes) {
      n.x = 300;
      n.y = 300;
      n.targetX = 300;
      n.targetY = 300;
    }
    stepLayout(g.nodes, g.edges, 600);
    const [a, b] = g.nodes;
    expect(a.x).toBeLessThan(b.x);
    // Canvas y grows downwards, so the larger y is the lower node.
    expect(a.y).toBeGreaterThan(b.y);
  });

  it('settles a single node at the canvas centre', () => {
    const g = buildKnowledgeGraph({ nodes: [{ id: 'a' }] });
    for (let i = 0; i < 1000; i++) stepLayout(g.nodes, g.edges, g.size);
    // A one-node canvas has a side of 700, which puts its centre at 350.
    expect(g.nodes[0].x).toBeCloseTo(350, 6);
    expect(g.nodes[0].y).toBeCloseTo(350, 6);
  });

  it('reports the speed before the cap of 12 and caps the velocity', () => {
    const g = buildKnowledgeGraph({ nodes: [{ id: 'a' }] });
    const a = g.nodes[0];
    a.x = 20;
    a.y = 20;
    a.velocityX = 100;
    // The returned speed is taken before capping, so a caller still sees how restless the graph
    // is, while the stored velocity is held to 12.
    const speed = stepLayout(g.nodes, g.edges, g.size);
    expect(speed).toBeGreaterThan(12);
    expect(Math.hypot(a.velocityX, a.velocityY)).toBeCloseTo(12, 9);
    expect(stepLayout([], [], 700)).toBe(0);
  });
});

describe('fitting', () => {
  it('grows the node bounds by at least 58 on every side', () => {
    const one = { x: 100, y: 100, radius: 3 } as GraphNode;
    // The node covers 97 to 103; 58 more on each side gives 39 to 161, a width of 122.
    expect(nodeBounds([one])).toEqual({ left: 39, top: 39, width: 122, height: 122 });
    const wide = [one, { x: 1100, y: 100, radius: 3 } as GraphNode];
    const r = nodeBounds(wide);
    // The nodes span 97 to 1103, so 18% of 1006, about 181, exceeds the minimum of 58. The longer
    // side sets the margin for both directions, which is why the flat height grows by it too.
    expect(r.left).toBeCloseTo(97 - 0.18 * 1006, 9);
    expect(r.height).toBeCloseTo(6 + 2 * 0.18 * 1006, 9);
  });

  // The first two rows hit the limits of 2.5 and 0.15. In the third, 412 / 300 is smaller than 715
  // / 300, so the width decides.
  it.each([
    ['a tiny rectangle', { left: 10, top: 10, width: 1, height: 1 }, 2.5],
    ['a huge rectangle', { left: 0, top: 0, width: 1e6, height: 1e6 }, 0.15],
    ['a focused node', { left: 50, top: 50, width: 300, height: 300 }, 412 / 300],
  ])('fitToRect of %s zooms %s, centred', (_name, rect, scale) => {
    const m = fitToRect(412, 715, rect);
    expect(m.scale).toBeCloseTo(scale, 12);
    // The rectangle's centre must land on the middle of the view, 206 by 357.5, even where the
    // scale was limited.
    expect(m.scale * (rect.left + rect.width / 2) + m.tx).toBeCloseTo(206, 9);
    expect(m.scale * (rect.top + rect.height / 2) + m.ty).toBeCloseTo(357.5, 9);
    expect(currentZoom(viewMatrix4(m))).toBeCloseTo(scale, 12);
  });
});

/** Frames played by hand. */
function handFrames(): { play(n: number): void; restore(): void } {
  const waiting = new Map<number, (now: number) => void>();
  let next = 1;
  let now = 0;
  const source: FrameSource = {
    request: (cb) => {
      waiting.set(next, cb);
      // Returns the number the callback was just stored under, then moves on, so cancel finds the
      // right entry.
      return next++;
    },
    cancel: (h) => void waiting.delete(h),
  };
  const previous = setFrameSource(source);
  return {
    play(n) {
      for (let i = 0; i < n; i++) {
        // The due callbacks are copied and the map emptied before any runs. One that asks for its
        // next frame then waits for the next round; looping over the live map would keep meeting
        // new entries.
        const due = [...waiting.values()];
        waiting.clear();
        now += 16;
        for (const cb of due) cb(now);
      }
    },
    restore: () => setFrameSource(previous),
  };
}

describe('GraphView', () => {
  let frames: ReturnType<typeof handFrames>;
  let views: GraphView[] = [];
  const newView = () => {
    const v = new GraphView();
    views.push(v);
    return v;
  };
  beforeEach(() => {
    frames = handFrames();
  });
  afterEach(() => {
    // Views are released before the count is checked and the real frame source put back, so a view
    // that holds on to the loop fails its own test and does not disturb the next.
    for (const v of views) v.release();
    views = [];
    expect(frameSubscriberCount()).toBe(0);
    frames.restore();
  });

  const single = () => buildKnowledgeGraph({ nodes: [{ id: 'a' }] });

  it('runs a graph at rest 31 steps, then fits it and lets go of the frame loop', () => {
    const g = single();
    // Placed on its resting point, the node has nothing to settle, so the 31 steps are the least a
    // run takes.
    g.nodes[0].x = 350;
    g.nodes[0].y = 350;
    const view = newView();
    let paints = 0;
    view.onPaint = () => paints++;
    view.load(g);
    view.onViewportSized(400, 600);
    frames.play(30);
    expect([view.ticks, view.isRunning]).toEqual([30, true]);
    frames.play(1);
    expect([view.ticks, view.isRunning]).toEqual([31, false]);
    frames.play(3);
    expect(view.ticks).toBe(31);
    expect(frameSubscriberCount()).toBe(0);
    // The final fit of the single node (122 wide) zooms in as far as a fit may.
    expect(view.zoom).toBe(2.5);
    // One picture more than the 31 steps.
    expect(paints).toBe(32);
  });

  it('stops a graph that never calms down after 221 steps', () => {
    const view = newView();
    const g = buildKnowledgeGraph(generateGraph(60, 2));
    view.load(g);
    // Kept restless: every node is thrown far from its target each frame.
    view.onPaint = () => {
      // Runs after each frame's step, so the next one starts fast again and calm is never reached.
      for (const n of g.nodes) n.velocityX = 50;
    };
    // Well over 221 frames, so the stop comes from the view's own limit and not from a lack of
    // frames.
    frames.play(400);
    expect(view.ticks).toBe(221);
    expect(view.isRunning).toBe(false);
  });

  it('first shows the whole canvas, then keeps a view the user moved before the stop', () => {
    const view = newView();
    const g = buildKnowledgeGraph(generateGraph(30, 4));
    view.load(g);
    view.onViewportSized(412, 715);
    frames.play(1);
    // The whole square canvas has to fit 412 by 715, so the narrower side sets the zoom.
    expect(view.zoom).toBeCloseTo(412 / g.size, 9);
    view.pointerDown(1, 100, 100);
    view.pointerMove(1, 140, 100);
    view.pointerUp(1);
    expect(view.touched).toBe(true);
    // A copy, so a later change to the view's own object could not alter what is compared.
    const moved = { ...view.view };
    frames.play(300);
    expect(view.isRunning).toBe(false);
    expect(view.view).toEqual(moved);
  });

  it('lets a tap through without touching the view', () => {
    const view = newView();
    view.load(single());
    view.onViewportSized(412, 715);
    view.pointerDown(1, 100, 100);
    // Moves about 6.4 units, which still counts as a tap; the 10 units further down do not.
    view.pointerMove(1, 105, 104);
    expect(view.pointerUp(1)).toBe(true);
    expect(view.touched).toBe(false);
    view.pointerDown(2, 100, 100);
    view.pointerMove(2, 100, 110);
    expect(view.pointerUp(2)).toBe(false);
  });

  it('pinches around the midpoint within the scale limits, and keeps the margin', () => {
    const view = newView();
    const g = single(); // side 700
    view.load(g);
    view.onViewportSized(400, 400);
    // With scale 1 and no shift, view and canvas coordinates agree, which keeps the numbers below
    // easy to follow.
    view.setViewMatrix({ scale: 1, tx: 0, ty: 0 });
    view.pointerDown(1, 150, 200);
    view.pointerDown(2, 250, 200);
    view.pointerMove(2, 350, 200); // distance 100 → 200
    expect(view.zoom).toBeCloseTo(2, 9);
    // The canvas point first under the midpoint (200, 200) is under the new one (250, 200).
    expect(view.toCanvas(250, 200).x).toBeCloseTo(200, 9);
    // The fingers are now 100000 apart, so the zoom stops at 6, well above the 2.5 a fit may
    // reach.
    view.pointerMove(2, 150 + 1e5, 200);
    expect(view.zoom).toBe(6);
    view.pointerUp(1);
    view.pointerUp(2);
    // A pan far to the right stops where the canvas's left margin reaches the view's left edge.
    view.pointerDown(3, 0, 0);
    view.pointerMove(3, 1e5, 0);
    expect(view.toCanvas(0, 0).x).toBeCloseTo(-600, 9);
    view.pointerUp(3);
    view.pointerDown(4, 0, 0);
    view.pointerDown(5, 100, 0);
    view.pointerMove(5, 100.001, 0);
    // Closing from about 100 to 0.01 asks for a ten-thousandth of the zoom, so the lower limit of
    // 0.15 holds.
    view.pointerMove(5, 0.01, 0);
    // Zoomed out past the margin: centred.
    expect(view.zoom).toBe(0.15);
    // Even with 600 of margin on both sides the canvas is 1900 wide, or 285 at this zoom. That is
    // less than the view's 400, so the canvas centre, 350, sits under the view's centre, 200.
    expect(view.toCanvas(200, 200).x).toBeCloseTo(350, 9);
  });

  it('pauses while covered and runs nothing after release', () => {
    const view = newView();
    view.load(buildKnowledgeGraph(generateGraph(20, 5)));
    frames.play(5);
    view.setShown(false);
    expect(frameSubscriberCount()).toBe(0);
    frames.play(5);
    // Frames played while hidden do not count, and showing the view again carries on from 5
    // instead of starting over.
    expect(view.ticks).toBe(5);
    view.setShown(true);
    frames.play(2);
    expect(view.ticks).toBe(7);
    view.release();
    expect(frameSubscriberCount()).toBe(0);
    // A late size report, as from a resize observer, must not wake a released view.
    view.onViewportSized(100, 100);
    frames.play(3);
    expect(view.ticks).toBe(7);
  });
});
