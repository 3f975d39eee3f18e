import { lightPalette } from '../../shell/look/palette';
import type { ViewMatrix } from './graphLayout';
import type { RepaintSignal } from './graphView';
import { HullScratch, RoundedHull, convexHull, traceRoundedHull } from './hull';
import { LABEL_BASE_SIZE, LabelCache, type LabelText, type MeasureText } from './labelText';
import { LABEL_GAP, LabelPlacer, labelRank } from './labelPlacement';
import type { GraphEdge, GraphNode, IslandGroup } from './knowledgeGraph';

/*
 * Paints a knowledge graph in canvas units through the view: the tinted
 * island hulls with their names, the edges, the nodes and their labels.
 * Every width, dash, gap, offset and text size is divided by the zoom, so on
 * screen lines stay one unit wide and texts keep their size at any zoom.
 * Texts are drawn in screen units at a base size scaled by the transform,
 * which keeps the same geometry and lets each text be measured only once.
 * Node labels are placed so that none covers another or an island name
 * (labelPlacement.ts): a label goes right of its node when there is room
 * there, else to another side. Every label is drawn: one with no room
 * anywhere stays right of its node, beneath the others, until a closer zoom
 * gives it room.
 */

const EDGE_COLOR = '#5A6478';
const EDGE_ALPHA = 0.34;
const PAPER = lightPalette.background;
const INK = lightPalette.ink;
/** Paper at 0.75 opacity behind a label. */
const LABEL_BOX = 'rgba(241, 240, 236, 0.75)';
const LABEL_MAX_WIDTH = 160;
const LABEL_LINE_HEIGHT = 1.35;
/** How a node's label was drawn this paint: not at all, where it found room, or crowded at its own place. */
const PLACED = 1;
const CROWDED = 2;
const NAME_MIN_WIDTH = 140;

const INTER_TIGHT = "InterTight, 'Inter Tight', system-ui, sans-serif";
const PLEX_MONO = "PlexMono, 'IBM Plex Mono', ui-monospace, monospace";
export const LABEL_FONT_400 = `400 ${LABEL_BASE_SIZE}px ${INTER_TIGHT}`;
export const LABEL_FONT_500 = `500 ${LABEL_BASE_SIZE}px ${INTER_TIGHT}`;
export const NAME_FONT = `400 ${LABEL_BASE_SIZE}px ${PLEX_MONO}`;

/** The screen size of node labels at a zoom. */
export function mapLabelSize(zoom: number, max = 24, min = 11, factor = 10): number {
  return Math.min(max, Math.max(min, factor * Math.sqrt(zoom) + 6));
}

/** The screen size of island names at a zoom. */
export function islandNameSize(zoom: number): number {
  return Math.min(20, Math.max(9, 8 * Math.sqrt(zoom) + 6));
}

/** The rounded hull around a group's member positions. */
export function islandHullPath(group: IslandGroup): RoundedHull {
  return new RoundedHull(convexHull(group.members));
}

type Line = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
  setLineDash(segments: number[]): void;
};

/**
 * A dashed line from one point to another: dashes of `dash`, gaps of `gap`,
 * starting at `from`, the last one ending at `to`; nothing when the ends
 * (almost) meet. Drawn with the stroke settings in force.
 */
export function drawDashedLine(
  ctx: Line,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  dashes: number[],
): void {
  const dx = toX - fromX;
  const dy = toY - fromY;
  if (Math.sqrt(dx * dx + dy * dy) < 0.01) return;
  ctx.setLineDash(dashes);
  ctx.beginPath();
  ctx.moveTo(fromX, fromY);
  ctx.lineTo(toX, toY);
  ctx.stroke();
}

/** What the painter measures texts with; a canvas context in the app, a fake in tests. */
export interface TextMeasurer {
  label400: MeasureText;
  label500: MeasureText;
  name: MeasureText;
}

/** Measures with a canvas context in the painter's three base fonts. */
export function canvasMeasurer(ctx: CanvasRenderingContext2D): TextMeasurer {
  const measureIn = (font: string) => (text: string) => {
    const saved = ctx.font;
    const spacing = ctx.letterSpacing;
    ctx.font = font;
    ctx.letterSpacing = '0px';
    const w = ctx.measureText(text).width;
    ctx.font = saved;
    ctx.letterSpacing = spacing;
    return w;
  };
  return {
    label400: measureIn(LABEL_FONT_400),
    label500: measureIn(LABEL_FONT_500),
    name: measureIn(NAME_FONT),
  };
}

export interface GraphPainterProps {
  signal: RepaintSignal | null;
  nodes: GraphNode[];
  edges: GraphEdge[];
  groups: IslandGroup[];
  zoom: number;
  showAllLabels: boolean;
}

/**
 * The graph's painter. A screen makes a new one with each build; it
 * repaints whenever the signal fires and when it replaces a painter with
 * another zoom, label rule or other lists.
 */
export class GraphPainter implements GraphPainterProps {
  signal: RepaintSignal | null;
  nodes: GraphNode[];
  edges: GraphEdge[];
  groups: IslandGroup[];
  zoom: number;
  showAllLabels: boolean;

  constructor(props: GraphPainterProps) {
    this.signal = props.signal;
    this.nodes = props.nodes;
    this.edges = props.edges;
    this.groups = props.groups;
    this.zoom = props.zoom;
    this.showAllLabels = props.showAllLabels;
  }

  /** Whether this painter must repaint in place of `old`. */
  shouldRepaint(old: GraphPainterProps): boolean {
    return (
      old.zoom !== this.zoom ||
      old.showAllLabels !== this.showAllLabels ||
      old.nodes !== this.nodes ||
      old.edges !== this.edges ||
      old.groups !== this.groups
    );
  }
}

/**
 * The painting machinery that outlives painters: measured texts and the
 * hulls' scratch space, so painting a frame allocates nothing once warm.
 */
export class GraphCanvasPainter {
  private labels400: LabelCache;
  private labels500: LabelCache;
  private names: LabelCache;
  private labelNodes: GraphNode[] | null = null;
  private nodeLabels: LabelText[] = [];
  /** Node indices in the order their labels claim room. */
  private labelOrder = new Int32Array(0);
  /** Where each node's label went this paint (screen units), when `labelShown`. */
  private labelLeft = new Float64Array(0);
  private labelTop = new Float64Array(0);
  private labelShown = new Uint8Array(0);
  private readonly placer = new LabelPlacer();
  private lastLabelSize = 0;
  private nameGroups: IslandGroup[] | null = null;
  private groupNames: LabelText[] = [];
  private readonly scratch = new HullScratch(64);
  private readonly taskDash = [0, 0];
  private readonly otherDash = [0, 0];
  private readonly solid: number[] = [];
  private readonly spacings = new Map<number, string>();
  /** The viewer's area in canvas units, during a paint. */
  private readonly shown = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(private readonly measurer: TextMeasurer) {
    this.labels400 = new LabelCache(measurer.label400);
    this.labels500 = new LabelCache(measurer.label500);
    this.names = new LabelCache(measurer.name);
  }

  /** Fonts arrived or changed: every text is measured again on the next paint. */
  forgetTexts(): void {
    this.labels400 = new LabelCache(this.measurer.label400);
    this.labels500 = new LabelCache(this.measurer.label500);
    this.names = new LabelCache(this.measurer.name);
    this.labelNodes = null;
    this.nameGroups = null;
  }

  /**
   * Paints the graph on a context whose backing store is `dpr` device pixels
   * per viewer unit, through `view` (canvas to viewer units).
   */
  paintGraph(
    ctx: CanvasRenderingContext2D,
    painter: GraphPainter,
    view: ViewMatrix,
    dpr: number,
  ): void {
    const e = painter.zoom > 0 ? painter.zoom : 1;
    const s = view.scale * dpr;
    const ox = view.tx * dpr;
    const oy = view.ty * dpr;
    ctx.setTransform(s, 0, 0, s, ox, oy);
    ctx.globalAlpha = 1;
    ctx.setLineDash(this.solid);
    // What lies outside the viewer's area is skipped: the picture is the same.
    const shown = this.shown;
    shown.left = -view.tx / view.scale;
    shown.top = -view.ty / view.scale;
    shown.right = (ctx.canvas.width / dpr - view.tx) / view.scale;
    shown.bottom = (ctx.canvas.height / dpr - view.ty) / view.scale;
    this.placer.reset(ctx.canvas.width / dpr, ctx.canvas.height / dpr);
    this.paintIslandHulls(ctx, painter.groups, e, view, dpr);
    this.paintEdges(ctx, painter.edges, e);
    this.paintNodes(ctx, painter.nodes, e);
    this.paintLabels(ctx, painter, e, view, dpr);
    ctx.globalAlpha = 1;
  }

  paintIslandHulls(
    ctx: CanvasRenderingContext2D,
    groups: IslandGroup[],
    e: number,
    view: ViewMatrix,
    dpr: number,
  ): void {
    if (groups.length === 0) return;
    if (this.nameGroups !== groups) {
      this.nameGroups = groups;
      this.groupNames = groups.map((g) => this.names.get(g.name.toUpperCase()));
    }
    const nameSize = islandNameSize(e);
    const scratch = this.scratch;
    const s = view.scale * dpr;
    const ox = view.tx * dpr;
    const oy = view.ty * dpr;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g];
      const members = group.members;
      const n = members.length;
      scratch.ensure(n);
      for (let i = 0; i < n; i++) {
        scratch.xs[i] = members[i].x;
        scratch.ys[i] = members[i].y;
      }
      const count = scratch.hull(n);
      if (count === 0) continue;
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      for (let i = 0; i < count; i++) {
        left = Math.min(left, scratch.hx[i]);
        right = Math.max(right, scratch.hx[i]);
        top = Math.min(top, scratch.hy[i]);
      }
      left -= 28;
      right += 28;
      top -= 28;
      ctx.setTransform(s, 0, 0, s, ox, oy);
      ctx.beginPath();
      traceRoundedHull(ctx, scratch.hx, scratch.hy, count);
      ctx.fillStyle = group.color;
      ctx.globalAlpha = 0.1;
      ctx.fill();
      ctx.strokeStyle = group.color;
      ctx.globalAlpha = 0.25;
      ctx.lineWidth = 1 / e;
      ctx.stroke();

      // The name, centred 4/e above the hull, in screen units scaled from the base size.
      const label = this.groupNames[g];
      const maxWidth = Math.max((right - left) * e, NAME_MIN_WIDTH);
      const k = label.fit(maxWidth, nameSize, 1.2);
      const w = label.widthFor(k, nameSize, 1.2);
      const h = nameSize * LABEL_LINE_HEIGHT;
      const unit = nameSize / LABEL_BASE_SIZE;
      const cx = view.scale * (left + (right - left) / 2) + view.tx;
      const ty = view.scale * top + view.ty - 4 - h / 2;
      this.placer.addName(cx - w / 2, ty - h / 2, cx + w / 2, ty + h / 2);
      ctx.setTransform(dpr * unit, 0, 0, dpr * unit, dpr * (cx - w / 2), dpr * ty);
      ctx.font = NAME_FONT;
      ctx.letterSpacing = this.spacingText(1.2 / unit);
      ctx.textBaseline = 'middle';
      ctx.textAlign = 'left';
      ctx.fillStyle = group.color;
      ctx.globalAlpha = 0.85;
      ctx.fillText(label.textFor(k), 0, 0);
    }
    ctx.letterSpacing = '0px';
    ctx.setTransform(s, 0, 0, s, ox, oy);
  }

  private paintEdges(ctx: CanvasRenderingContext2D, edges: GraphEdge[], e: number): void {
    this.taskDash[0] = 1.5 / e;
    this.taskDash[1] = 3 / e;
    this.otherDash[0] = 4 / e;
    this.otherDash[1] = 3 / e;
    ctx.strokeStyle = EDGE_COLOR;
    ctx.globalAlpha = EDGE_ALPHA;
    ctx.lineWidth = 1 / e;
    let dashed = false;
    for (let i = 0; i < edges.length; i++) {
      const edge = edges[i];
      const a = edge.source;
      const b = edge.target;
      const v = this.shown;
      if (
        (a.x < v.left && b.x < v.left) ||
        (a.x > v.right && b.x > v.right) ||
        (a.y < v.top && b.y < v.top) ||
        (a.y > v.bottom && b.y > v.bottom)
      ) {
        continue;
      }
      if (edge.kind === 'link') {
        if (dashed) {
          ctx.setLineDash(this.solid);
          dashed = false;
        }
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
      } else {
        drawDashedLine(
          ctx,
          a.x,
          a.y,
          b.x,
          b.y,
          edge.kind === 'task' ? this.taskDash : this.otherDash,
        );
        dashed = true;
      }
    }
    ctx.setLineDash(this.solid);
  }

  private paintNodes(ctx: CanvasRenderingContext2D, nodes: GraphNode[], e: number): void {
    ctx.globalAlpha = 1;
    ctx.lineWidth = 1.6 / e;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      const r = node.radius;
      const v = this.shown;
      if (
        node.x + r < v.left ||
        node.x - r > v.right ||
        node.y + r < v.top ||
        node.y - r > v.bottom
      ) {
        continue;
      }
      if (node.kind === 'note') {
        ctx.beginPath();
        ctx.arc(node.x, node.y, r, 0, 2 * Math.PI);
        ctx.fillStyle = PAPER;
        ctx.fill();
        ctx.strokeStyle = node.color;
        ctx.stroke();
      } else if (node.kind === 'task') {
        const side = 1.7 * r;
        ctx.fillStyle = node.color;
        ctx.fillRect(node.x - side / 2, node.y - side / 2, side, side);
      } else {
        ctx.beginPath();
        ctx.arc(node.x, node.y, r, 0, 2 * Math.PI);
        ctx.fillStyle = node.color;
        ctx.fill();
      }
    }
  }

  private paintLabels(
    ctx: CanvasRenderingContext2D,
    painter: GraphPainter,
    e: number,
    view: ViewMatrix,
    dpr: number,
  ): void {
    const nodes = painter.nodes;
    const n = nodes.length;
    if (this.labelNodes !== nodes) {
      this.labelNodes = nodes;
      this.nodeLabels = nodes.map((node) =>
        (node.kind === 'task' ? this.labels500 : this.labels400).get(node.title),
      );
      this.labelOrder = labelRank(nodes.map((node) => node.degree));
      if (this.labelShown.length < n) {
        this.labelLeft = new Float64Array(n);
        this.labelTop = new Float64Array(n);
        this.labelShown = new Uint8Array(n);
      }
    }
    const size = mapLabelSize(e);
    this.lastLabelSize = size;
    const unit = size / LABEL_BASE_SIZE;
    const all = painter.showAllLabels;
    const { scale, tx, ty } = view;
    const areaWidth = ctx.canvas.width / dpr;
    const areaHeight = ctx.canvas.height / dpr;
    // Box height in screen units: the line box, 1.35 of the size.
    const h = LABEL_LINE_HEIGHT * size;
    const placer = this.placer;
    const shownLabels = this.labelShown;

    // The nodes on screen are obstacles first, then labels claim room by rank.
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      const r = scale * node.radius;
      const sx = scale * node.x + tx;
      const sy = scale * node.y + ty;
      if (sx + r >= 0 && sx - r <= areaWidth && sy + r >= 0 && sy - r <= areaHeight) {
        placer.addNode(i, sx, sy, r);
      }
    }
    for (let o = 0; o < n; o++) {
      const i = this.labelOrder[o];
      shownLabels[i] = 0;
      const node = nodes[i];
      if (!all && node.degree < 2) continue;
      const r = scale * node.radius;
      const sx = scale * node.x + tx;
      const sy = scale * node.y + ty;
      const label = this.nodeLabels[i];
      const k = label.fit(LABEL_MAX_WIDTH, size, 0);
      // The box: the text and 1 unit of paper either side.
      const w = label.widthFor(k, size, 0) + 2;
      const onScreen = sx + r >= 0 && sx - r <= areaWidth && sy + r >= 0 && sy - r <= areaHeight;
      // A node off screen shows at most the part of its label that reaches in on its right.
      const left = sx + r + LABEL_GAP;
      const reaches =
        onScreen || (left < areaWidth && left + w > 0 && sy + h / 2 > 0 && sy - h / 2 < areaHeight);
      if (!reaches) continue;
      if (placer.place(i, sx, sy, r, w, h, !onScreen)) {
        shownLabels[i] = PLACED;
        this.labelLeft[i] = placer.left;
        this.labelTop[i] = placer.top;
      } else {
        // Every label is drawn: one with no free spot keeps its own place,
        // right of its node, beneath the labels that found room.
        shownLabels[i] = CROWDED;
        this.labelLeft[i] = left;
        this.labelTop[i] = sy - h / 2;
      }
    }

    // One transform for every label: screen units over `unit`, so texts are
    // drawn at the base size and come out at `size` on screen.
    ctx.setTransform(dpr * unit, 0, 0, dpr * unit, 0, 0);
    const boxHeight = h / unit;
    let font = '';
    ctx.globalAlpha = 1;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    for (let at = 0; at < 2 * n; at++) {
      // The crowded first, so the placed ones are drawn over them.
      const i = at < n ? at : at - n;
      if (shownLabels[i] !== (at < n ? CROWDED : PLACED)) continue;
      const node = nodes[i];
      const label = this.nodeLabels[i];
      const k = label.fit(LABEL_MAX_WIDTH, size, 0);
      const w = label.widthFor(k, size, 0) + 2;
      const left = this.labelLeft[i] / unit;
      const top = this.labelTop[i] / unit;
      ctx.fillStyle = LABEL_BOX;
      ctx.fillRect(left, top, w / unit, boxHeight);
      const wanted = node.kind === 'task' ? LABEL_FONT_500 : LABEL_FONT_400;
      if (wanted !== font) {
        ctx.font = wanted;
        font = wanted;
      }
      ctx.fillStyle = INK;
      ctx.fillText(label.textFor(k), left + 1 / unit, top + boxHeight / 2);
    }
  }

  /** The label boxes of the last paint, in screen units (for tests). */
  drawnLabels(): {
    text: string;
    left: number;
    top: number;
    right: number;
    bottom: number;
    /** False for a label that found no free spot and is drawn beneath the others. */
    placed: boolean;
  }[] {
    const nodes = this.labelNodes ?? [];
    const out = [];
    for (let i = 0; i < nodes.length; i++) {
      if (this.labelShown[i] === 0) continue;
      const label = this.nodeLabels[i];
      const size = this.lastLabelSize;
      const k = label.fit(LABEL_MAX_WIDTH, size, 0);
      const w = label.widthFor(k, size, 0) + 2;
      out.push({
        text: label.textFor(k),
        left: this.labelLeft[i],
        top: this.labelTop[i],
        right: this.labelLeft[i] + w,
        bottom: this.labelTop[i] + LABEL_LINE_HEIGHT * size,
        placed: this.labelShown[i] === PLACED,
      });
    }
    return out;
  }

  /** "Npx" letter spacing texts, made once per hundredth of a unit. */
  private spacingText(value: number): string {
    const key = Math.round(value * 100);
    let text = this.spacings.get(key);
    if (text === undefined) {
      text = `${key / 100}px`;
      this.spacings.set(key, text);
    }
    return text;
  }
}
