import { OrbFrame, finishOrbFrame } from './orbFrame';
import {
  OrbCamera,
  aimOrbCamera,
  fibonacciSpherePoint,
  orbHash,
  orbNoise,
  orbSizeFactor,
  projectOrbPoint,
  roundHalfAway,
} from './orbMaths';

/** Numeric parameters of a style, by name. */
export type OrbParameters = Readonly<Record<string, number>>;

/**
 * Turns a size in pixels and a time in orb seconds into a frame. Pure: the
 * same size, time and parameters give the same frame. A live orb passes its
 * own frame as `out` so nothing is allocated once the columns have grown.
 */
export type OrbGenerator = (size: number, t: number, p: OrbParameters, out?: OrbFrame) => OrbFrame;

// Generators run one at a time on the UI thread and aim the camera afresh
// before every use, so one camera and one scratch buffer serve them all.
export const camera = new OrbCamera();
export const unit = new Float64Array(3);
let nodes = new Float64Array(3 * 128);
let screen = new Float64Array(3 * 128);

export const TAU = 2 * Math.PI;

/**
 * cos and sin of 2π·k/n for k = 0 … n − 1, computed once per n: the same
 * values a direct call gives, without thousands of calls per frame.
 */
export interface Turn {
  n: number;
  cos: Float64Array;
  sin: Float64Array;
}
const turns = new Map<number, Turn>();

export function turnOf(n: number): Turn {
  let turn = turns.get(n);
  if (turn === undefined) {
    const cos = new Float64Array(n);
    const sin = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      cos[k] = Math.cos((TAU * k) / n);
      sin[k] = Math.sin((TAU * k) / n);
    }
    turn = { n, cos, sin };
    turns.set(n, turn);
  }
  return turn;
}

/** A negative or broken size draws as an empty square. */
export function sideOf(size: number): number {
  return size > 0 && Number.isFinite(size) ? size : 0;
}

/** z / r, read as 0 for a collapsed (size 0) figure instead of NaN. */
export function ratio(z: number, r: number): number {
  return r > 0 ? z / r : 0;
}

export function count(v: number | undefined): number {
  return v === undefined ? 0 : roundHalfAway(v);
}

/** Rings of dots on tilted orbits, each carrying a few bright particles ("working"). */
export const orbitsFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  aimOrbCamera(camera, 0.12 * t, 0.3, S / 2, S / 2, 1);
  const orbits = count(p.orbitN);
  const ghosts = count(p.ghostN);
  const particles = count(p.particles);
  const ring = turnOf(ghosts);
  for (let j = 0; j < orbits; j++) {
    const a = orbHash(j, 1.7);
    const b = orbHash(j, 5.2);
    const c = orbHash(j, 8.9);
    const theta = Math.acos(2 * b - 1);
    const phi = TAU * a;
    const nx = Math.sin(theta) * Math.cos(phi);
    const ny = Math.cos(theta);
    const nz = Math.sin(theta) * Math.sin(phi);
    const m = Math.max(1e-6, Math.sqrt(ny * ny + nx * nx));
    const ux = -ny / m;
    const uy = nx / m;
    const uz = 0;
    // v = n × u
    const vx = ny * uz - nz * uy;
    const vy = nz * ux - nx * uz;
    const vz = nx * uy - ny * ux;
    const r = (S / 2) * 0.82 * (0.45 + 0.52 * a);
    const w = c > 0.5 ? 0.25 + 0.55 * c : -(0.25 + 0.55 * c);
    for (let k = 0; k < ghosts; k++) {
      const ca = ring.cos[k];
      const sa = ring.sin[k];
      projectOrbPoint(
        camera,
        r * (ux * ca + vx * sa),
        r * (uy * ca + vy * sa),
        r * (uz * ca + vz * sa),
      );
      out.addPoint(
        camera.x,
        camera.y,
        camera.depth,
        p.ghostR * s,
        0.72,
        p.ghostA * (((ratio(camera.depth, r) + 1) / 2) * 0.6 + 0.4),
      );
    }
    for (let k = 0; k < particles; k++) {
      const al = w * t + (TAU * k) / particles + 6 * b;
      const ca = Math.cos(al);
      const sa = Math.sin(al);
      projectOrbPoint(
        camera,
        r * (ux * ca + vx * sa),
        r * (uy * ca + vy * sa),
        r * (uz * ca + vz * sa),
      );
      const g = (ratio(camera.depth, r) + 1) / 2;
      out.addPoint(
        camera.x,
        camera.y,
        camera.depth,
        (p.partR + p.partRDepth * g) * s,
        0.3 - 0.22 * g,
        1,
      );
    }
  }
  return finishOrbFrame(out, p.rMin);
};

/** A drifting network on a sphere, linked when close, with signals along it ("connecting"). */
export const webFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  const Rw = (S / 2) * 0.8;
  aimOrbCamera(camera, 0.12 * t, 0.32, S / 2, S / 2, Rw);
  const N = count(p.nodeN);
  const T = p.thr;
  if (nodes.length < 3 * N) {
    nodes = new Float64Array(3 * N);
    screen = new Float64Array(3 * N);
  }
  for (let j = 0; j < N; j++) {
    fibonacciSpherePoint(j, N, unit);
    const x = unit[0] + 0.6 * (orbNoise(0.31 * j + 9, 0.24 * t) - 0.5);
    const y = unit[1] + 0.6 * (orbNoise(0.53 * j + 27, 0.21 * t) - 0.5);
    const z = unit[2] + 0.6 * (orbNoise(0.77 * j + 55, 0.27 * t) - 0.5);
    const len = Math.max(1e-6, Math.sqrt(x * x + y * y + z * z));
    nodes[3 * j] = x / len;
    nodes[3 * j + 1] = y / len;
    nodes[3 * j + 2] = z / len;
    projectOrbPoint(camera, x / len, y / len, z / len);
    screen[3 * j] = camera.x;
    screen[3 * j + 1] = camera.y;
    screen[3 * j + 2] = camera.depth;
  }

  const W = Math.max(0.6, p.lineW * s);
  for (let j = 0; j < N; j++) {
    const jx = nodes[3 * j];
    const jy = nodes[3 * j + 1];
    const jz = nodes[3 * j + 2];
    for (let l = j + 1; l < N; l++) {
      const dx = jx - nodes[3 * l];
      const dy = jy - nodes[3 * l + 1];
      const dz = jz - nodes[3 * l + 2];
      const d2 = dx * dx + dy * dy + dz * dz;
      // Most pairs are far apart: the square root only for the near ones.
      if (!(d2 < T * T)) continue;
      const d = Math.sqrt(d2);
      if (!(d < T)) continue;
      const zMean = (screen[3 * j + 2] + screen[3 * l + 2]) / 2;
      out.addLine(
        screen[3 * j],
        screen[3 * j + 1],
        screen[3 * l],
        screen[3 * l + 1],
        0.42,
        (1 - d / T) * (((zMean + 1) / 2) * 0.55 + 0.3),
        W,
      );
    }
  }

  for (let j = 0; j < N; j++) {
    const z = screen[3 * j + 2];
    const g = (z + 1) / 2;
    const pulse = 1 + 0.25 * Math.sin(1.4 * t + 2.7 * j);
    out.addPoint(
      screen[3 * j],
      screen[3 * j + 1],
      z,
      (p.nodeR + p.nodeRDepth * g) * pulse * s,
      0.55 - 0.45 * g,
      1,
    );
  }

  const signals = count(p.signals);
  for (let m = 0; m < signals; m++) {
    const u = 0.55 * t + 7.31 * m;
    const f = Math.floor(u);
    // A hash of exactly 1 is possible in floating point; keep the index in range.
    const A = Math.min(N - 1, Math.floor(orbHash(f, 3.1 * m + 1.7) * N));
    const B = Math.min(N - 1, Math.floor(orbHash(f, 5.7 * m + 4.2) * N));
    if (A === B || N === 0) continue;
    const k = u - f;
    const x = nodes[3 * A] + (nodes[3 * B] - nodes[3 * A]) * k;
    const y = nodes[3 * A + 1] + (nodes[3 * B + 1] - nodes[3 * A + 1]) * k;
    const z = nodes[3 * A + 2] + (nodes[3 * B + 2] - nodes[3 * A + 2]) * k;
    const len = Math.max(1e-6, Math.sqrt(x * x + y * y + z * z));
    projectOrbPoint(camera, x / len, y / len, z / len);
    const g = (camera.depth + 1) / 2;
    out.addPoint(
      camera.x,
      camera.y,
      camera.depth,
      (1.5 * p.nodeR + p.nodeRDepth * g) * s,
      0.05,
      0.5 + 0.5 * g,
    );
  }
  return finishOrbFrame(out, p.rMin);
};
