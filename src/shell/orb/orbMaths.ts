/**
 * A camera that turns about the vertical axis (yaw), then tips about the
 * horizontal one (tilt). A projection writes its result into `x`, `y` and
 * `depth`, which the caller reads at once: no object per projected point.
 */
export class OrbCamera {
  cx = 0;
  cy = 0;
  scale = 1;
  sinTilt = 0;
  cosTilt = 1;
  sinYaw = 0;
  cosYaw = 1;
  x = 0;
  y = 0;
  depth = 0;
}

export function aimOrbCamera(
  camera: OrbCamera,
  yaw: number,
  tilt: number,
  cx: number,
  cy: number,
  scale: number,
): void {
  camera.cx = cx;
  camera.cy = cy;
  camera.scale = scale;
  camera.sinTilt = Math.sin(tilt);
  camera.cosTilt = Math.cos(tilt);
  camera.sinYaw = Math.sin(yaw);
  camera.cosYaw = Math.cos(yaw);
  camera.x = 0;
  camera.y = 0;
  camera.depth = 0;
}

/** Screen y grows downwards while model y grows upwards; depth is left unscaled. */
export function projectOrbPoint(camera: OrbCamera, x: number, y: number, z: number): void {
  const xr = x * camera.cosYaw + z * camera.sinYaw;
  const zr = -x * camera.sinYaw + z * camera.cosYaw;
  const yr = y * camera.cosTilt - zr * camera.sinTilt;
  camera.depth = y * camera.sinTilt + zr * camera.cosTilt;
  camera.x = camera.cx + xr * camera.scale;
  camera.y = camera.cy - yr * camera.scale;
}

/** How dot sizes shrink with the orb: 1 at 300 px. */
export function orbSizeFactor(size: number, exponent: number): number {
  return Math.pow(size / 300, exponent);
}

const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/** Point i of n spread evenly over the unit sphere, written into `out` at `at`. */
export function fibonacciSpherePoint(
  i: number,
  n: number,
  out: Float64Array,
  at = 0,
): Float64Array {
  const y = 1 - (2 * (i + 0.5)) / n;
  const r = Math.sqrt(Math.max(0, 1 - y * y));
  const a = i * GOLDEN_ANGLE;
  out[at] = r * Math.cos(a);
  out[at + 1] = y;
  out[at + 2] = r * Math.sin(a);
  return out;
}

/** A repeatable pseudo-random number in [0, 1). */
export function orbHash(x: number, y: number): number {
  const v = Math.sin(12.9898 * x + 78.233 * y) * 43758.5453;
  return v - Math.floor(v);
}

/** Smooth value noise over the hash lattice. */
export function orbNoise(x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const a = orbHash(x0, y0);
  const b = orbHash(x0 + 1, y0);
  const c = orbHash(x0, y0 + 1);
  const d = orbHash(x0 + 1, y0 + 1);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}
