import type { OrbFrame } from './orbFrame';
import { ORB_BAR_COUNT } from './orbStep';

const PASTELS: readonly (readonly [number, number, number])[] = [
  [255, 184, 218],
  [195, 168, 255],
  [143, 211, 255],
  [158, 240, 214],
  [255, 224, 168],
];

/**
 * The pastel band of the dark orb, repeating every whole number; written into
 * `out` as reals. The fifth colour is reached only at the end of a period.
 */
export function pastelAt(x: number, out: Float64Array = new Float64Array(3)): Float64Array {
  const f = (x - Math.floor(x)) * 4;
  const k = Math.min(3, Math.floor(f));
  const w = f - k;
  const a = PASTELS[k];
  const b = PASTELS[k + 1];
  out[0] = a[0] + (b[0] - a[0]) * w;
  out[1] = a[1] + (b[1] - a[1]) * w;
  out[2] = a[2] + (b[2] - a[2]) * w;
  return out;
}

function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

// Colour strings are built once and reused: a canvas style set from a cached
// string costs no allocation, and the light orb needs only 256 greys.
const greys: string[] = [];
for (let v = 0; v < 256; v++) greys.push(`rgb(${v}, ${v}, ${v})`);

/** The light orb's fill for an ink (0 black, 1 white); alpha goes through globalAlpha. */
export function lightDotColour(ink: number): string {
  return greys[Math.round(255 * clamp01(ink))];
}

// The dark orb's colours vary along the pastel band and with the ink. They are
// cached on a grid of 256 band positions by 65 ink steps; neighbouring cells
// differ by less than two levels per channel, which no eye can tell apart.
const BAND_STEPS = 256;
const INK_STEPS = 64;
const darkCache: (string | undefined)[] = new Array<string | undefined>(
  BAND_STEPS * (INK_STEPS + 1),
).fill(undefined);
const rgb = new Float64Array(3);

/** The dark orb's fill at a position along the pastel band for an ink. */
export function darkDotColour(position: number, ink: number): string {
  const p = position - Math.floor(position);
  const bi = Math.round(p * BAND_STEPS) % BAND_STEPS;
  const ii = Math.round(clamp01(ink) * INK_STEPS);
  const key = bi * (INK_STEPS + 1) + ii;
  const hit = darkCache[key];
  if (hit !== undefined) return hit;
  pastelAt(bi / BAND_STEPS, rgb);
  const shade = 0.35 + 0.65 * (1 - ii / INK_STEPS);
  const made = `rgb(${Math.round(rgb[0] * shade)}, ${Math.round(rgb[1] * shade)}, ${Math.round(rgb[2] * shade)})`;
  darkCache[key] = made;
  return made;
}

const darkBars: string[] = [];
for (let j = 0; j < ORB_BAR_COUNT; j++) {
  pastelAt(j / ORB_BAR_COUNT, rgb);
  darkBars.push(`rgb(${Math.round(rgb[0])}, ${Math.round(rgb[1])}, ${Math.round(rgb[2])})`);
}

const LINE_LIGHT = greys[107];
const LINE_DARK = greys[148];
const BAR_INK = '#141414';
const TAU = 2 * Math.PI;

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
    const b = this.brightness;
    const size = this.size;
    const ox = (canvasWidth - size) / 2;
    if (frame) {
      if (frame.lineCount > 0) {
        ctx.strokeStyle = this.dark ? LINE_DARK : LINE_LIGHT;
        for (let i = 0; i < frame.lineCount; i++) {
          ctx.globalAlpha = clamp01(frame.lineAlpha[i] * b);
          ctx.lineWidth = frame.lineWidth[i];
          ctx.beginPath();
          ctx.moveTo(frame.x1[i] + ox, frame.y1[i]);
          ctx.lineTo(frame.x2[i] + ox, frame.y2[i]);
          ctx.stroke();
        }
      }
      const order = frame.order;
      const invSize = size > 0 ? 1 / size : 0;
      const drift = 0.02 * this.orbTime;
      let last = '';
      for (let n = 0; n < frame.count; n++) {
        const k = order[n];
        const x = frame.x[k];
        const ink = frame.ink[k];
        const colour = this.dark ? darkDotColour(x * invSize + drift, ink) : lightDotColour(ink);
        if (colour !== last) {
          ctx.fillStyle = colour;
          last = colour;
        }
        ctx.globalAlpha = clamp01(frame.alpha[k] * b);
        ctx.beginPath();
        ctx.arc(x + ox, frame.y[k], frame.radius[k], 0, TAU);
        ctx.fill();
      }
    }
    const bars = this.bars;
    if (bars) {
      const slot = this.barRowWidth / ORB_BAR_COUNT;
      const w = Math.max(2, 0.42 * slot);
      const left0 = (canvasWidth - this.barRowWidth) / 2 + (slot - w) / 2;
      ctx.globalAlpha = clamp01(0.9 * b);
      if (!this.dark) ctx.fillStyle = BAR_INK;
      for (let j = 0; j < ORB_BAR_COUNT; j++) {
        const h = Math.max(2.5, bars[j] * (this.barHeight - 6));
        const top = size + 6 + (this.barHeight - h) / 2;
        if (this.dark) ctx.fillStyle = darkBars[j];
        ctx.beginPath();
        roundedBar(ctx, left0 + j * slot, top, w, h);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
  }
}

/** A bar with fully rounded ends, its radius limited to what the bar can hold. */
function roundedBar(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  const r = Math.min(w / 2, h / 2);
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
