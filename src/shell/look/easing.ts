/**
 * The easing of the CSS cubic Bézier (x1, y1, x2, y2): the curve's height
 * at the point whose x is `t`, 0 before the start and 1 after the end.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with u on these curves, so halving finds the u whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (curve(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return curve(y1, y2, (lo + hi) / 2);
  };
}

/** The ease-out cubic curve, the cubic Bézier (0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
