/** The y of the cubic Bézier timing curve from (0, 0) to (1, 1) at the point where its x equals `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  const curve = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s ** 3;
  // Bisection on x: monotone for control x in [0, 1] and cheap enough for one call a frame.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    const x = curve(x1, x2, s);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return curve(y1, y2, s);
}
