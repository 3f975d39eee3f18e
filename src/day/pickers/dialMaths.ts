/*
 * The arithmetic of the dial: where the wheel stands after a drag, where a
 * release snaps, the eased snap, where a label sits on the ring. Kept apart
 * from the view so that the numbers can be checked alone.
 */

export const DIAL_RADIUS = 170;
export const DIAL_CENTRE_Y = 204;
export const LABEL_RING = DIAL_RADIUS - 26;
export const LABEL_W = 120;
export const LABEL_H = 44;
export const SNAP_MS = 220;
/** Labels further than this many steps from the pointer are not built. */
export const LABEL_REACH = 4.2;

/** The wheel's position after a sideways drag of dx px: left raises it, 0.4 of a step of play at each end. */
export function dragPosition(
  position: number,
  dx: number,
  stepAngle: number,
  count: number,
): number {
  const next = position - dx / (DIAL_RADIUS * stepAngle);
  return Math.min(count - 1 + 0.4, Math.max(-0.4, next));
}

/** Where a release snaps: the nearest label, halves away from zero, within the list. */
export function releaseTarget(position: number, count: number): number {
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return clampIndex(rounded, count);
}

export function clampIndex(target: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, target));
}

/** The ease-out cubic(0, 0, 0.58, 1) at a share t of the time, solved for its x. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(u) = 3(1-u)^2 u x1 + 3(1-u) u^2 x2 + u^3 with x1 = 0, x2 = 0.58; y likewise with y1 = 0, y2 = 1.
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = 3 * (1 - u) * u * u * 0.58 + u * u * u - t;
    const dx = 3 * 0.58 * (2 * u - 3 * u * u) + 3 * u * u;
    if (Math.abs(x) < 1e-7 || dx === 0) break;
    u = Math.min(1, Math.max(0, u - x / dx));
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

/** The angle (radians, y down) of a value on the wheel. */
export function dialAngle(value: number, position: number, stepAngle: number): number {
  return (value - position) * stepAngle - Math.PI / 2;
}

/** Where label i's box goes and how it leans. */
export function labelPlacement(
  i: number,
  position: number,
  stepAngle: number,
  width: number,
): { left: number; top: number; rotate: number } {
  const a = dialAngle(i, position, stepAngle);
  return {
    left: width / 2 + LABEL_RING * Math.cos(a) - LABEL_W / 2,
    top: DIAL_CENTRE_Y + LABEL_RING * Math.sin(a) - LABEL_H / 2,
    rotate: a + Math.PI / 2,
  };
}
