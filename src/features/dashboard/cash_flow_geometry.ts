// The cash-flow chart's geometry, worked out without measuring the page: positions are fractions of the
// plot (0 to 1 across, 0 at the top to 1 at the bottom), which the drawing scales to its box.

export interface Point {
  x: number;
  y: number;
}

/** The value range and the grid lines of the values: "nice" steps (1, 2 or 5 times a power of ten). */
export function valueAxis(values: readonly number[], lines = 4): { min: number; max: number; ticks: number[] } {
  let lo = Math.min(0, ...values);
  let hi = Math.max(0, ...values);
  if (hi === lo) hi = lo + 1;
  const raw = (hi - lo) / lines;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  lo = Math.floor(lo / step) * step;
  hi = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let v = lo; v <= hi + step / 2; v += step) ticks.push(v);
  return { min: lo, max: hi, ticks };
}

/** The points of a series of six (or any number of) values across the plot, the first at the left edge. */
export function seriesPoints(values: readonly number[], min: number, max: number): Point[] {
  const last = Math.max(1, values.length - 1);
  return values.map((v, i) => ({ x: i / last, y: 1 - (v - min) / (max - min) }));
}

/**
 * A smooth curve through the points, as path commands in a box of `width` by `height`: each segment is a
 * cubic whose control points lie along the line from the point before to the point after, `smoothness`
 * of half its length away (no limit on overshooting).
 */
export function smoothPath(points: readonly Point[], width: number, height: number, smoothness = 0.35): string {
  if (points.length === 0) return '';
  const p = points.map((q) => ({ x: q.x * width, y: q.y * height }));
  let d = `M${f(p[0].x)} ${f(p[0].y)}`;
  let tx = 0;
  let ty = 0;
  for (let i = 1; i < p.length; i++) {
    const previous = p[i - 1];
    const current = p[i];
    const next = p[Math.min(i + 1, p.length - 1)];
    const c1x = previous.x + tx;
    const c1y = previous.y + ty;
    tx = ((next.x - previous.x) / 2) * smoothness;
    ty = ((next.y - previous.y) / 2) * smoothness;
    d += ` C${f(c1x)} ${f(c1y)} ${f(current.x - tx)} ${f(current.y - ty)} ${f(current.x)} ${f(current.y)}`;
  }
  return d;
}

/** The same curve closed along the bottom of the box, for the fill under it. */
export function areaPath(points: readonly Point[], width: number, height: number, smoothness = 0.35): string {
  if (points.length === 0) return '';
  const last = points[points.length - 1];
  return `${smoothPath(points, width, height, smoothness)} L${f(last.x * width)} ${f(height)} L${f(points[0].x * width)} ${f(height)} Z`;
}

const f = (n: number) => (Math.round(n * 100) / 100).toString();
