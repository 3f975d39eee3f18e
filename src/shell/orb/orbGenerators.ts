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
const camera = new OrbCamera();
const unit = new Float64Array(3);
let nodes = new Float64Array(3 * 128);
let screen = new Float64Array(3 * 128);

const TAU = 2 * Math.PI;

/**
 * cos and sin of 2π·k/n for k = 0 … n − 1, computed once per n: the same
 * values a direct call gives, without thousands of calls per frame.
 */
interface Turn {
  n: number;
  cos: Float64Array;
  sin: Float64Array;
}
const turns = new Map<number, Turn>();

function turnOf(n: number): Turn {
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

const triples = new Map<number, Turn>();
const quintuples = new Map<number, Turn>();

/** cos and sin of m·2π·k/n, once per n. */
function multipleTurn(cache: Map<number, Turn>, m: number, n: number): Turn {
  let turn = cache.get(n);
  if (turn === undefined) {
    const cos = new Float64Array(n);
    const sin = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      cos[k] = Math.cos((m * TAU * k) / n);
      sin[k] = Math.sin((m * TAU * k) / n);
    }
    turn = { n, cos, sin };
    cache.set(n, turn);
  }
  return turn;
}

function turnOf3(n: number): Turn {
  return multipleTurn(triples, 3, n);
}

function turnOf5(n: number): Turn {
  return multipleTurn(quintuples, 5, n);
}

/** A negative or broken size draws as an empty square. */
function sideOf(size: number): number {
  return size > 0 && Number.isFinite(size) ? size : 0;
}

/** z / r, read as 0 for a collapsed (size 0) figure instead of NaN. */
function ratio(z: number, r: number): number {
  return r > 0 ? z / r : 0;
}

function count(v: number | undefined): number {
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

/** A dotted globe with a bright scanning band sweeping round it ("searching"). */
export const globeFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  aimOrbCamera(camera, 0.5 * t, 0.4 + 0.06 * Math.sin(0.35 * t), S / 2, S / 2, (S / 2) * 0.82);
  const q = 1.2 * p.scanMul;
  const rings = count(p.latRings);
  const dim = p.dimBase;
  for (let j = 0; j <= rings; j++) {
    const beta = (Math.PI * j) / rings - Math.PI / 2;
    const cb = Math.cos(beta);
    const sb = Math.sin(beta);
    const n = Math.max(1, roundHalfAway(Math.abs(cb) * p.lonDensity));
    for (let l = 0; l < n; l++) {
      const lambda = (TAU * l) / n;
      projectOrbPoint(camera, cb * Math.cos(lambda), sb, cb * Math.sin(lambda));
      const z = camera.depth;
      const psiRaw = lambda - q * t;
      const psi = Math.atan2(Math.sin(psiRaw), Math.cos(psiRaw));
      const h = Math.exp((-psi * psi) / 0.18) * Math.max(0, z);
      const g = (z + 1) / 2;
      out.addPoint(
        camera.x,
        camera.y,
        z,
        (p.rBase + p.rDepth * g + p.rBoost * h) * s,
        p.inkFar - p.inkSpan * g,
        dim + (1 - dim) * Math.min(1, h),
      );
    }
  }
  return finishOrbFrame(out, p.rMin);
};

/** A sphere of rings breathing in travelling waves ("listening"). */
export const waveFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  aimOrbCamera(camera, 0.18 * t, 0.38, S / 2, S / 2, 1);
  const E = (S / 2) * 0.874;
  const rings = count(p.rings);
  for (let j = 0; j <= rings; j++) {
    const beta = (Math.PI * j) / rings - Math.PI / 2;
    const a = 0.62 * Math.sin(2.1 * t - 0.52 * j) + 0.38 * Math.sin(1.27 * t + 0.83 * j);
    const swell = Math.max(0, a);
    const grow = 1 + 0.4 * swell;
    const dim = 0.1 * swell;
    const cb = Math.cos(beta);
    const sb = Math.sin(beta);
    const n = Math.max(1, roundHalfAway(Math.abs(cb) * p.lonDensity));
    const rho = E * (0.88 + 0.105 * a);
    for (let l = 0; l < n; l++) {
      const lambda = (TAU * l) / n;
      projectOrbPoint(camera, cb * Math.cos(lambda) * rho, sb * rho, cb * Math.sin(lambda) * rho);
      const g = (ratio(camera.depth, E) + 1) / 2;
      out.addPoint(
        camera.x,
        camera.y,
        camera.depth,
        (p.rBase + p.rDepth * g) * grow * s,
        0.66 - 0.56 * g - dim,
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

/** A band of wavy lanes wrapped round a faint shell ("composing"). */
export const ribbonFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  const spin = p.spin;
  aimOrbCamera(camera, 0.1 * spin * t, 0.3, S / 2, S / 2, 1);
  const Rr = (S / 2) * 0.78;

  const G = count(p.ghostN);
  for (let i = 0; i < G; i++) {
    fibonacciSpherePoint(i, G, unit);
    projectOrbPoint(camera, Rr * unit[0], Rr * unit[1], Rr * unit[2]);
    out.addPoint(
      camera.x,
      camera.y,
      camera.depth,
      0.8 * s,
      0.78,
      ((ratio(camera.depth, Rr) + 1) / 2) * 0.22 + 0.1,
    );
  }

  const E = 0.55 + 0.3 * spin * Math.sin(0.18 * t);
  const F = 0.24 * spin * t;
  const sE = Math.sin(E);
  const cE = Math.cos(E);
  const sF = Math.sin(F);
  const cF = Math.cos(F);
  const ax = cF;
  const ay = 0;
  const az = sF;
  const bx = -sF * sE;
  const by = cE;
  const bz = cF * sE;
  const nx = -sF * cE;
  const ny = -sE;
  const nz = cF * cE;

  const L = Math.max(1, roundHalfAway(p.lanes * p.bandMul));
  const centre = (L - 1) / 2;
  const M = count(p.segs);
  const wob = p.wobMul;
  const seg = turnOf(M);
  const triple = turnOf3(M);
  const quintuple = turnOf5(M);
  // sin(5θ + 1.1t) by the sum formula, the same for every lane.
  const c5 = Math.cos(1.1 * t);
  const s5 = Math.sin(1.1 * t);
  for (let j = 0; j < L; j++) {
    const o = j - centre;
    const v = Math.abs(o) / Math.max(1, centre);
    const phase3 = -1.7 * t + 0.22 * j;
    const c3 = Math.cos(phase3);
    const s3 = Math.sin(phase3);
    for (let k = 0; k < M; k++) {
      // sin(3θ − 1.7t + 0.22j) and sin(5θ + 1.1t) by the sum formula.
      const w =
        (0.16 * (triple.sin[k] * c3 + triple.cos[k] * s3) +
          0.07 * (quintuple.sin[k] * c5 + quintuple.cos[k] * s5)) *
        wob;
      const ct = seg.cos[k];
      const st = seg.sin[k];
      const off = 0.075 * o + w;
      const dx = ax * ct + bx * st + nx * off;
      const dy = ay * ct + by * st + ny * off;
      const dz = az * ct + bz * st + nz * off;
      const len = Math.max(1e-6, Math.sqrt(dx * dx + dy * dy + dz * dz));
      const f = Rr / len;
      projectOrbPoint(camera, dx * f, dy * f, dz * f);
      const g = (ratio(camera.depth, Rr) + 1) / 2;
      out.addPoint(
        camera.x,
        camera.y,
        camera.depth,
        (p.rBase + p.rDepth * g) * (1 - 0.25 * v) * s,
        0.52 - 0.44 * g + 0.18 * v,
        0.6 * g + 0.4,
      );
    }
  }
  return finishOrbFrame(out, p.rMin);
};
