/*
 * Builds one frame of dots for a moment t, for three shapes that share one path: aim the imported
 * camera, project model points one at a time, and add each to the frame before the next projection
 * overwrites camera.x, camera.y and camera.depth. finishOrbFrame then closes the frame. The camera
 * and the unit vector are shared module state, so a generator has to run to its end before another
 * starts.
 */
import { OrbFrame, finishOrbFrame } from './orbFrame';
import {
  aimOrbCamera,
  fibonacciSpherePoint,
  orbSizeFactor,
  projectOrbPoint,
  roundHalfAway,
} from './orbMaths';
import {
  TAU,
  camera,
  count,
  ratio,
  sideOf,
  turnOf,
  unit,
  type OrbGenerator,
  type Turn,
} from './orbGenerators';
import { registerLaterOrbGenerators } from './orbStyles';

/*
 * The styles the orb takes only once a conversation runs (searching,
 * listening, composing). The first frame draws the calm orbits or the
 * connecting web; these come as a chunk of their own right after it, and
 * register themselves with the styles when they load.
 */

const triples = new Map<number, Turn>();
/**
 * Both caches are keyed by n alone, so each multiple needs its own map; with one shared map, a
 * table built for 3 would be returned for 5.
 */
const quintuples = new Map<number, Turn>();

/** cos and sin of m·2π·k/n, once per n. */
function multipleTurn(cache: Map<number, Turn>, m: number, n: number): Turn {
  let turn = cache.get(n);
  if (turn === undefined) {
    const cos = new Float64Array(n);
    const sin = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      // With m = 3 and n = 12, entry k = 1 is a quarter turn: cos about 0, sin 1.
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

/** A dotted globe with a bright scanning band sweeping round it ("searching"). */
export const globeFrame: OrbGenerator = (size, t, p, out = new OrbFrame()) => {
  const S = sideOf(size);
  out.reset();
  const s = orbSizeFactor(S, p.rsPow);
  // The tilt sways between 0.34 and 0.46 radians. The radius sits in the camera's scale here, so
  // depth stays within -1 to 1; the other two shapes use scale 1 and put the radius into the
  // points.
  aimOrbCamera(camera, 0.5 * t, 0.4 + 0.06 * Math.sin(0.35 * t), S / 2, S / 2, (S / 2) * 0.82);
  const q = 1.2 * p.scanMul;
  const rings = count(p.latRings);
  const dim = p.dimBase;
  // Both ends are included so that each pole gets a row: 4 rings give latitudes -90, -45, 0, 45
  // and 90 degrees.
  for (let j = 0; j <= rings; j++) {
    const beta = (Math.PI * j) / rings - Math.PI / 2;
    const cb = Math.cos(beta);
    const sb = Math.sin(beta);
    // Dots per row follow the row's circumference, which keeps their spacing even. At a pole the
    // product rounds to 0, and the floor of 1 keeps a single dot there.
    const n = Math.max(1, roundHalfAway(Math.abs(cb) * p.lonDensity));
    for (let l = 0; l < n; l++) {
      const lambda = (TAU * l) / n;
      projectOrbPoint(camera, cb * Math.cos(lambda), sb, cb * Math.sin(lambda));
      const z = camera.depth;
      const psiRaw = lambda - q * t;
      // Wraps the angle to the band into -π to π. Without it the band would pass once and not
      // return, as psiRaw keeps falling with t: -6.1 becomes about 0.18.
      const psi = Math.atan2(Math.sin(psiRaw), Math.cos(psiRaw));
      // 1 at the band's centre and about 0.37 at 0.42 radians to either side, times depth, so dots
      // on the far half get no boost.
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
    // Two waves running opposite ways along the rings; the weights add up to 1, so a stays within
    // -1 to 1 and rho within 0.775 to 0.985 of E.
    const a = 0.62 * Math.sin(2.1 * t - 0.52 * j) + 0.38 * Math.sin(1.27 * t + 0.83 * j);
    // Only the outward half of the wave enlarges and darkens dots, by up to 1.4 times and 0.1 of
    // ink.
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

  // E and F orient the band. From them come three perpendicular unit vectors: a and b span the
  // plane of its great circle, n is the normal along which the lanes are set apart.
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
  // Centres the lanes on the great circle: 5 lanes give o from -2 to 2 and v of 1, 0.5, 0, 0.5, 1.
  // For a single lane centre is 0, hence the floor of 1 in the divisor of v.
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
      // The offset lifts the point off the sphere, so dividing by its length brings it back to
      // radius Rr.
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

// Has to stay below the three constants, which cannot be read before they are initialised.
registerLaterOrbGenerators({ globe: globeFrame, wave: waveFrame, ribbon: ribbonFrame });
