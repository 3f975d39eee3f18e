import type { OrbFrame } from './orbFrame';
import { clamp01, paintOrbBars, pastelAt } from './orbBars';

export { pastelAt };

// Colour strings are built once and reused: a canvas style set from a cached
// string costs no allocation.
const greys: string[] = [];
for (let v = 0; v < 256; v++) greys.push(`rgb(${v}, ${v}, ${v})`);

/** The light orb's grey for an ink (0 black, 1 white), clamped. */
export function lightDotColour(ink: number): string {
  return greys[Math.round(255 * clamp01(ink))];
}

/*
 * Dots are painted in batches: every dot of one colour and alpha within a
 * depth slice goes into one path and one fill. A fill per dot costs far more
 * than the dot itself (several canvas calls and a paint operation each); in
 * batches a frame of 1650 dots takes some dozens of fills. Colours and alphas
 * are quantised to steps no eye can tell apart on a dot of a few pixels, and
 * depth order holds between slices, so near dots still cover far ones.
 */
const SLICES = 8;
const ALPHA_STEPS = 32;
const LIGHT_INK_STEPS = 32;
const BAND_STEPS = 32;
const DARK_INK_STEPS = 16;
const DARK_ALPHA_STEPS = 16;
const LIGHT_KEYS = (LIGHT_INK_STEPS + 1) * (ALPHA_STEPS + 1);
const DARK_KEYS = BAND_STEPS * (DARK_INK_STEPS + 1) * (DARK_ALPHA_STEPS + 1);

const lightStyles: (string | undefined)[] = new Array<string | undefined>(LIGHT_KEYS).fill(
  undefined,
);
const darkStyles: (string | undefined)[] = new Array<string | undefined>(DARK_KEYS).fill(undefined);
const rgb = new Float64Array(3);

function lightKey(ink: number, alpha: number): number {
  return (
    Math.round(clamp01(ink) * LIGHT_INK_STEPS) * (ALPHA_STEPS + 1) +
    Math.round(clamp01(alpha) * ALPHA_STEPS)
  );
}

function lightStyle(key: number): string {
  const hit = lightStyles[key];
  if (hit !== undefined) return hit;
  const inkStep = Math.floor(key / (ALPHA_STEPS + 1));
  const alphaStep = key % (ALPHA_STEPS + 1);
  const v = Math.round((255 * inkStep) / LIGHT_INK_STEPS);
  const made = `rgba(${v}, ${v}, ${v}, ${alphaStep / ALPHA_STEPS})`;
  lightStyles[key] = made;
  return made;
}

function darkKey(position: number, ink: number, alpha: number): number {
  const p = position - Math.floor(position);
  const band = Math.round(p * BAND_STEPS) % BAND_STEPS;
  return (
    (band * (DARK_INK_STEPS + 1) + Math.round(clamp01(ink) * DARK_INK_STEPS)) *
      (DARK_ALPHA_STEPS + 1) +
    Math.round(clamp01(alpha) * DARK_ALPHA_STEPS)
  );
}

function darkStyle(key: number): string {
  const hit = darkStyles[key];
  if (hit !== undefined) return hit;
  const alphaStep = key % (DARK_ALPHA_STEPS + 1);
  const rest = Math.floor(key / (DARK_ALPHA_STEPS + 1));
  const inkStep = rest % (DARK_INK_STEPS + 1);
  const band = Math.floor(rest / (DARK_INK_STEPS + 1));
  pastelAt(band / BAND_STEPS, rgb);
  const shade = 0.35 + 0.65 * (1 - inkStep / DARK_INK_STEPS);
  const made = `rgba(${Math.round(rgb[0] * shade)}, ${Math.round(rgb[1] * shade)}, ${Math.round(rgb[2] * shade)}, ${alphaStep / DARK_ALPHA_STEPS})`;
  darkStyles[key] = made;
  return made;
}

/** The fill of a dot as painted: its colour with its alpha (light or dark orb). */
export function dotStyle(dark: boolean, position: number, ink: number, alpha: number): string {
  return dark ? darkStyle(darkKey(position, ink, alpha)) : lightStyle(lightKey(ink, alpha));
}

const LINE_LIGHT = greys[107];
const LINE_DARK = greys[148];
const TAU = 2 * Math.PI;

// Working space of the batching, shared by all painters: painting is
// synchronous on the UI thread, so one painter uses it at a time.
let keyOf = new Uint16Array(2048);
let grouped = new Uint32Array(2048);
const counts = new Uint32Array(DARK_KEYS);
const starts = new Uint32Array(DARK_KEYS);
const touched = new Uint16Array(DARK_KEYS);
const lineCounts = new Uint32Array(ALPHA_STEPS + 1);
const lineStarts = new Uint32Array(ALPHA_STEPS + 1);

/**
 * Draws one orb frame: links, then dots far first, then the level bars. The
 * view keeps one painter and sets its fields every frame.
 */
export class VoiceOrbPainter {
  frame: OrbFrame | null = null;
  dark = false;
  brightness = 1;
  orbTime = 0;
  size = 0;
  bars: Float64Array | null = null;
  barRowWidth = 0;
  barHeight = 0;

  /** Paints in CSS pixels; the caller has set the device pixel transform and cleared. */
  paint(ctx: CanvasRenderingContext2D, canvasWidth: number): void {
    const frame = this.frame;
    const ox = (canvasWidth - this.size) / 2;
    ctx.globalAlpha = 1;
    if (frame) {
      if (frame.lineCount > 0) this.paintLines(ctx, frame, ox);
      if (frame.count > 0) this.paintDots(ctx, frame, ox);
    }
    if (this.bars) this.paintBars(ctx, canvasWidth, this.size + 6);
    ctx.globalAlpha = 1;
  }

  /** Paints only the orb's square: links and dots, shifted right to centre it. */
  paintOrb(ctx: CanvasRenderingContext2D, canvasWidth: number): void {
    const frame = this.frame;
    if (frame === null) return;
    const ox = (canvasWidth - this.size) / 2;
    ctx.globalAlpha = 1;
    if (frame.lineCount > 0) this.paintLines(ctx, frame, ox);
    if (frame.count > 0) this.paintDots(ctx, frame, ox);
    ctx.globalAlpha = 1;
  }

  /** Links share one colour; one stroke per alpha step and width. */
  private paintLines(ctx: CanvasRenderingContext2D, frame: OrbFrame, ox: number): void {
    const n = frame.lineCount;
    if (grouped.length < n) grouped = new Uint32Array(2 * n);
    if (keyOf.length < n) keyOf = new Uint16Array(2 * n);
    lineCounts.fill(0);
    for (let i = 0; i < n; i++) {
      const key = Math.round(clamp01(frame.lineAlpha[i] * this.brightness) * ALPHA_STEPS);
      keyOf[i] = key;
      lineCounts[key]++;
    }
    let at = 0;
    for (let key = 0; key <= ALPHA_STEPS; key++) {
      lineStarts[key] = at;
      at += lineCounts[key];
    }
    for (let i = 0; i < n; i++) grouped[lineStarts[keyOf[i]]++] = i;
    ctx.strokeStyle = this.dark ? LINE_DARK : LINE_LIGHT;
    let i = 0;
    while (i < n) {
      const first = grouped[i];
      const key = keyOf[first];
      const width = frame.lineWidth[first];
      if (key === 0) {
        // Fully transparent after quantising: nothing to stroke.
        while (i < n && keyOf[grouped[i]] === 0) i++;
        continue;
      }
      ctx.globalAlpha = key / ALPHA_STEPS;
      ctx.lineWidth = width;
      ctx.beginPath();
      while (i < n && keyOf[grouped[i]] === key && frame.lineWidth[grouped[i]] === width) {
        const k = grouped[i++];
        ctx.moveTo(frame.x1[k] + ox, frame.y1[k]);
        ctx.lineTo(frame.x2[k] + ox, frame.y2[k]);
      }
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }

  private paintDots(ctx: CanvasRenderingContext2D, frame: OrbFrame, ox: number): void {
    const n = frame.count;
    if (keyOf.length < n) keyOf = new Uint16Array(2 * n);
    if (grouped.length < n) grouped = new Uint32Array(2 * n);
    const { order, x, y, radius, ink, alpha } = frame;
    const dark = this.dark;
    const b = this.brightness;
    const invSize = this.size > 0 ? 1 / this.size : 0;
    const drift = 0.02 * this.orbTime;
    for (let s = 0; s < SLICES; s++) {
      const lo = Math.floor((n * s) / SLICES);
      const hi = Math.floor((n * (s + 1)) / SLICES);
      if (hi <= lo) continue;
      // Group the slice's dots by style, keeping their order within a style.
      let kinds = 0;
      for (let i = lo; i < hi; i++) {
        const k = order[i];
        const a = alpha[k] * b;
        const key = dark ? darkKey(x[k] * invSize + drift, ink[k], a) : lightKey(ink[k], a);
        keyOf[i] = key;
        if (counts[key] === 0) touched[kinds++] = key;
        counts[key]++;
      }
      let at = lo;
      for (let t = 0; t < kinds; t++) {
        const key = touched[t];
        starts[key] = at;
        at += counts[key];
      }
      for (let i = lo; i < hi; i++) grouped[starts[keyOf[i]]++] = order[i];
      at = lo;
      for (let t = 0; t < kinds; t++) {
        const key = touched[t];
        const end = at + counts[key];
        counts[key] = 0;
        if (key % (dark ? DARK_ALPHA_STEPS + 1 : ALPHA_STEPS + 1) === 0) {
          at = end; // fully transparent after quantising: nothing to fill
          continue;
        }
        ctx.fillStyle = dark ? darkStyle(key) : lightStyle(key);
        ctx.beginPath();
        for (; at < end; at++) {
          const k = grouped[at];
          const cx = x[k] + ox;
          const r = radius[k];
          ctx.moveTo(cx + r, y[k]);
          ctx.arc(cx, y[k], r, 0, TAU);
        }
        ctx.fill();
      }
    }
  }

  /** Paints the 36 level bars in a row whose top edge is at `top`. */
  paintBars(ctx: CanvasRenderingContext2D, canvasWidth: number, top: number): void {
    paintOrbBars(ctx, this, canvasWidth, top);
  }
}
