/*
 * Checks label placement at two levels. The first suite drives LabelPlacer directly with boxes
 * whose coordinates can be worked out by hand, and checks the order labelRank gives. The second
 * runs the canvas painter on a recording context and compares the boxes and texts it drew, so it
 * also covers how ranking, placing and painting order work together. The placer keeps its boxes
 * between calls, so the order of calls within a case decides which spots are still free.
 */
import { describe, expect, it } from 'vitest';
import { ABOVE_RIGHT, LABEL_GAP, LEFT, LabelPlacer, RIGHT, labelRank } from './labelPlacement';
import { GraphCanvasPainter, GraphPainter, type TextMeasurer } from './graphPainter';
import type { GraphNode } from './knowledgeGraph';

const W = 60;
const H = 20;

/** A placer over a 400 × 300 area. */
function placer(): LabelPlacer {
  // reset has to come before anything is added: it sets the area and empties the grid cells.
  const p = new LabelPlacer();
  p.reset(400, 300);
  return p;
}

describe('LabelPlacer', () => {
  it('puts a lone label just right of its node, centred on it', () => {
    const p = placer();
    expect(p.place(0, 100, 100, 5, W, H)).toBe(true);
    // The box starts at 100 + 5 + 2 = 107, and its top is half the height of 20 above the node's
    // centre, so 90.
    expect([p.spot, p.left, p.top]).toEqual([RIGHT, 100 + 5 + LABEL_GAP, 90]);
  });

  // The label of a node at (200, 150), radius 5, in a box of 60 × 20: its spot, -1 when left out.
  it.each([
    ['nothing near: right', () => undefined, RIGHT],
    ['a label already at that spot: left', (p: LabelPlacer) => p.place(1, 200, 150, 5, W, H), LEFT],
    [
      'two labels already there: left out',
      (p: LabelPlacer) => {
        // The first label takes 207 to 267 on the right, the second 133 to 193 on the left, both
        // from y 140 to 160. The spots above reach down to about 144 or 145 and those below start
        // at about 155 or 156, so all the others touch one of the two.
        p.place(1, 200, 150, 5, W, H);
        p.place(2, 200, 150, 5, W, H);
      },
      -1,
    ],
    [
      'a name across the lower half on both sides: above right',
      (p: LabelPlacer) => p.addName(100, 148, 300, 170),
      ABOVE_RIGHT,
    ],
    ['another node right of it: left', (p: LabelPlacer) => p.addNode(7, 230, 150, 5), LEFT],
    ['its own node is no obstacle', (p: LabelPlacer) => p.addNode(0, 200, 150, 5), RIGHT],
    [
      'a name on its right and a node over every other free spot: over the node, not left out',
      (p: LabelPlacer) => {
        // The name blocks the right spot and also those above, below and at the right corners,
        // which dip into its height of 140 to 160. The spots on the left cover node 9's square, a
        // lesser obstacle, and the first of them in order wins.
        p.addName(207, 140, 270, 160);
        p.addNode(9, 160, 150, 30);
      },
      LEFT,
    ],
  ] as [string, (p: LabelPlacer) => void, number][])('%s', (_name, setUp, spot) => {
    const p = placer();
    setUp(p);
    const placed = p.place(0, 200, 150, 5, W, H);
    expect(placed ? p.spot : -1).toBe(spot);
    // What is left out claims no room: a label elsewhere still goes right.
    expect(p.place(3, 50, 280, 5, W, H)).toBe(true);
    expect(p.spot).toBe(RIGHT);
  });

  it('keeps a label inside the area while a spot there is free, else lets it run past', () => {
    const p = placer();
    // The right spot would end at 387 + 60 = 447, past the width of 400. It is remembered as a
    // last resort, then replaced by the free left spot from 313 to 373.
    expect(p.place(0, 380, 150, 5, W, H)).toBe(true);
    expect(p.spot).toBe(LEFT);
    // A node in a corner with the inside spots taken: the right spot, past the edge.
    const q = new LabelPlacer();
    q.reset(100, 100);
    q.addName(0, 0, 100, 100);
    // The right spot begins at 95 + 2 + 2 = 99, still under the name that ends at 100, so even
    // running past the edge does not help.
    expect(q.place(0, 95, 50, 2, W, H)).toBe(false);
    q.reset(100, 30);
    q.addName(0, 0, 95, 30);
    // Here the right spot begins at 97 + 1 + 2 = 100, clear of the name ending at 95. It runs past
    // the edge, and the later spots that miss the name do so too, so the first one found is kept.
    expect(q.place(0, 97, 15, 1, W, H)).toBe(true);
    expect(q.spot).toBe(RIGHT);
  });

  it('ranks the most linked first, list order among equals', () => {
    // The result holds list positions, not degrees: the two fours at 1 and 3 come first, then 2, 0
    // and 4.
    expect(Array.from(labelRank([1, 4, 2, 4, 0]))).toEqual([1, 3, 2, 0, 4]);
  });
});

describe('the painter places labels', () => {
  // Every character 8 wide at the base size.
  const measure = (t: string) => Array.from(t).length * 8;
  const measurer: TextMeasurer = { label400: measure, label500: measure, name: measure };

  const node = (id: string, x: number, y: number, degree: number): GraphNode => ({
    id,
    title: id,
    kind: 'page',
    type: '',
    island: null,
    degree,
    x,
    y,
    velocityX: 0,
    velocityY: 0,
    targetX: 0,
    targetY: 0,
    radius: 4,
    color: '#A3A19B',
  });

  /** Paints on a recording context; the label boxes and texts in screen units. */
  function paint(nodes: GraphNode[]) {
    let a = 1;
    let ox = 0;
    let oy = 0;
    let fill = '';
    const boxes: { left: number; top: number; right: number; bottom: number }[] = [];
    const texts: { text: string; x: number; y: number }[] = [];
    const target: Record<string | symbol, unknown> = {
      canvas: { width: 400, height: 300 },
      // Keeps the scale and the offsets and ignores the other terms, so recorded positions hold
      // for a uniform scale without rotation.
      setTransform: (s: number, _b: number, _c: number, _d: number, e: number, f: number) => {
        a = s;
        ox = e;
        oy = f;
      },
      fillRect: (x: number, y: number, w: number, h: number) => {
        // Label boxes are told from other filled rectangles by the start of their fill colour. If
        // that colour changes in the painter, this prefix has to follow, or no boxes are recorded.
        if (fill.startsWith('rgba(241'))
          boxes.push({
            left: a * x + ox,
            top: a * y + oy,
            right: a * (x + w) + ox,
            bottom: a * (y + h) + oy,
          });
      },
      fillText: (text: string, x: number, y: number) =>
        texts.push({ text, x: a * x + ox, y: a * y + oy }),
    };
    // Members not defined above read as functions that do nothing, so the painter can call the
    // rest of the canvas API. Writes are stored and can be read back; the setter must return true,
    // since strict mode throws otherwise.
    const ctx = new Proxy(target, {
      get: (target, key) => (key in target ? target[key] : () => undefined),
      set: (target, key, value) => {
        if (key === 'fillStyle') fill = String(value);
        target[key] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    const painter = new GraphPainter({
      signal: null,
      nodes,
      edges: [],
      groups: [],
      zoom: 1,
      showAllLabels: true,
    });
    const canvasPainter = new GraphCanvasPainter(measurer);
    canvasPainter.paintGraph(ctx, painter, { scale: 1, tx: 0, ty: 0 }, 1);
    return { boxes, texts, drawn: canvasPainter.drawnLabels() };
  }

  // Strict comparisons let boxes share an edge without counting as overlapping, the same rule the
  // placer uses.
  const overlap = (p: { left: number; top: number; right: number; bottom: number }, q: typeof p) =>
    p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom;

  it('draws two labels of one spot apart, the more linked one right of the node', () => {
    // Leaf comes first in the list but has the lower degree, so Hub winning the right spot shows
    // that rank decides, not list order.
    const { boxes, texts } = paint([node('Leaf', 200, 150, 1), node('Hub', 200, 150, 3)]);
    expect(texts.map((t) => t.text).sort()).toEqual(['Hub', 'Leaf']);
    expect(boxes).toHaveLength(2);
    expect(overlap(boxes[0], boxes[1])).toBe(false);
    // The text goes r + 3 right of the node, vertically centred on it.
    const hub = texts.find((t) => t.text === 'Hub')!;
    // 4 is the radius; the 3 is the gap of 2 up to the box plus 1 of padding before the text.
    expect([hub.x, hub.y]).toEqual([200 + 4 + 3, 150]);
    const leaf = texts.find((t) => t.text === 'Leaf')!;
    expect(leaf.x).toBeLessThan(200);
  });

  it('draws every label of a crowded graph: those placed never overlap, the crowded lie beneath them', () => {
    const nodes: GraphNode[] = [];
    // Rows of eight, 12 apart across and 9 down, with degrees cycling from 0 to 4. The shortest
    // title is 6 × 8 = 48 wide, far more than the spacing, so not every label can find a free
    // spot.
    for (let i = 0; i < 40; i++)
      nodes.push(node(`Idea ${i}`, 150 + (i % 8) * 12, 120 + (i >> 3) * 9, i % 5));
    const { boxes, texts, drawn } = paint(nodes);
    expect(texts).toHaveLength(40);
    expect(drawn).toHaveLength(40);
    const placed = drawn.filter((d) => d.placed);
    const crowded = drawn.filter((d) => !d.placed);
    expect(placed.length).toBeGreaterThan(5);
    expect(crowded.length).toBeGreaterThan(0);
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++)
        expect([i, j, overlap(placed[i], placed[j])]).toEqual([i, j, false]);
    // Painted first: the crowded texts come before every placed one.
    const order = texts.map((t) => placed.some((p) => p.text === t.text));
    // Titles are unique, so matching by text tells reliably which label each drawn text belongs
    // to.
    expect(order).toEqual([...crowded.map(() => false), ...placed.map(() => true)]);
    // A crowded label keeps its own place, r + 3 right of its node.
    const one = crowded[0];
    const its = nodes.find((n) => n.title === one.text)!;
    expect(one.left).toBeCloseTo(its.x + 4 + 2, 9);
    expect(boxes).toHaveLength(40);
  });
});
