import { accentColor, lightPalette } from '../palette';

const RADIUS = 10;
const ACCENT_RGB = '232, 69, 44';

/** Paint objects that depend only on the card's size, built once per size. */
export interface GlowPaint {
  width: number;
  height: number;
  wash: CanvasGradient | null;
  sweep: CanvasGradient | null;
}

export function newGlowPaint(): GlowPaint {
  return { width: -1, height: -1, wash: null, sweep: null };
}

/**
 * The angle (radians, clockwise from +x) at which the highlight is brightest
 * at animation position t: the top-right corner at 0, travelling clockwise.
 */
export function glowAngle(t: number): number {
  return 2 * Math.PI * t - Math.PI / 4;
}

/**
 * Paints the glow over a card of w × h at position t in [0, 1): a soft wash
 * from the top-right corner, a highlight running round the border, and the
 * hairline border on top. The sweep gradient is made once at the origin and
 * turned with the context, so a frame creates no paint objects.
 */
export function paintGlowCard(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  t: number,
  paint: GlowPaint,
): void {
  if (paint.width !== w || paint.height !== h) {
    const wash = ctx.createRadialGradient(w, 0, 0, w, 0, 1.1 * Math.min(w, h));
    wash.addColorStop(0, `rgba(${ACCENT_RGB}, 0.13)`);
    wash.addColorStop(0.75, `rgba(${ACCENT_RGB}, 0)`);
    paint.wash = wash;
    paint.width = w;
    paint.height = h;
  }
  if (paint.sweep === null && typeof ctx.createConicGradient === 'function') {
    // The lit arc spans 0.9π of the turn (0.45 of it), brightest at its middle;
    // the rest of the turn stays clear.
    const sweep = ctx.createConicGradient(0, 0, 0);
    sweep.addColorStop(0, `rgba(${ACCENT_RGB}, 0)`);
    sweep.addColorStop(0.225, `rgba(${ACCENT_RGB}, 0.9)`);
    sweep.addColorStop(0.45, `rgba(${ACCENT_RGB}, 0)`);
    sweep.addColorStop(1, `rgba(${ACCENT_RGB}, 0)`);
    paint.sweep = sweep;
  }

  ctx.save();
  roundedRect(ctx, 0, 0, w, h, RADIUS);
  ctx.clip();
  if (paint.wash) ctx.fillStyle = paint.wash;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();

  if (paint.sweep) {
    ctx.save();
    roundedRect(ctx, 0.75, 0.75, w - 1.5, h - 1.5, RADIUS - 0.75);
    ctx.translate(w / 2, h / 2);
    ctx.rotate(glowAngle(t) - 0.45 * Math.PI);
    ctx.strokeStyle = paint.sweep;
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.restore();
  }

  roundedRect(ctx, 0.5, 0.5, w - 1, h - 1, RADIUS - 0.5);
  ctx.strokeStyle = lightPalette.line;
  ctx.lineWidth = 1;
  ctx.stroke();
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + k, y);
  ctx.arcTo(x + w, y, x + w, y + h, k);
  ctx.arcTo(x + w, y + h, x, y + h, k);
  ctx.arcTo(x, y + h, x, y, k);
  ctx.arcTo(x, y, x + w, y, k);
  ctx.closePath();
}

export { accentColor as glowColor };
