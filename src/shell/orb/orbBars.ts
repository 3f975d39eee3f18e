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

export function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

const darkBars: string[] = [];
const rgb = new Float64Array(3);
for (let j = 0; j < ORB_BAR_COUNT; j++) {
  pastelAt(j / ORB_BAR_COUNT, rgb);
  darkBars.push(`rgb(${Math.round(rgb[0])}, ${Math.round(rgb[1])}, ${Math.round(rgb[2])})`);
}

const BAR_INK = '#141414';

/** What the level bars are painted from: their heights (0 to 1), the row and the look. */
export interface OrbBarsLook {
  bars: Float64Array | null;
  barRowWidth: number;
  barHeight: number;
  dark: boolean;
  brightness: number;
}

/*
 * The level bars are apart from the orb's 2D painter: they are painted in 2D
 * beside the WebGL orb too, while the 2D orb is needed only where WebGL is
 * missing.
 */

/** Paints the 36 level bars in a row whose top edge is at `top`. */
export function paintOrbBars(
  ctx: CanvasRenderingContext2D,
  look: OrbBarsLook,
  canvasWidth: number,
  top: number,
): void {
  const bars = look.bars;
  if (bars === null) return;
  const slot = look.barRowWidth / ORB_BAR_COUNT;
  const w = Math.max(2, 0.42 * slot);
  const left0 = (canvasWidth - look.barRowWidth) / 2 + (slot - w) / 2;
  ctx.globalAlpha = clamp01(0.9 * look.brightness);
  if (look.dark) {
    // Each bar has its own pastel: one fill each.
    for (let j = 0; j < ORB_BAR_COUNT; j++) {
      const h = Math.max(2.5, bars[j] * (look.barHeight - 6));
      ctx.fillStyle = darkBars[j];
      ctx.beginPath();
      roundedBar(ctx, left0 + j * slot, top + (look.barHeight - h) / 2, w, h);
      ctx.fill();
    }
  } else {
    ctx.fillStyle = BAR_INK;
    ctx.beginPath();
    for (let j = 0; j < ORB_BAR_COUNT; j++) {
      const h = Math.max(2.5, bars[j] * (look.barHeight - 6));
      roundedBar(ctx, left0 + j * slot, top + (look.barHeight - h) / 2, w, h);
    }
    ctx.fill();
  }
  ctx.globalAlpha = 1;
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
