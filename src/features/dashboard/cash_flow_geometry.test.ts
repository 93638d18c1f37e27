/*
 * Checks the chart's geometry on bare numbers, without rendering. The axis cases call valueAxis
 * alone, while the curve test chains the functions as the chart does: seriesPoints yields
 * fractions, which smoothPath and areaPath scale to a 500 by 100 box.
 */
import { describe, expect, it } from 'vitest';
import { areaPath, seriesPoints, smoothPath, valueAxis } from './cash_flow_geometry';

describe('cash-flow geometry', () => {
  // For a top of 35 the raw step is 35 / 4 = 8.75, which rises to 10 and the maximum to 40.
  it.each([
    [[0, 0, 0, 0, 0, 1200], { min: 0, max: 1500, ticks: [0, 500, 1000, 1500] }],
    [[10, 35, 12, 0, 7, 3], { min: 0, max: 40, ticks: [0, 10, 20, 30, 40] }],
    [[5000, 18000, 2500, 0, 0, 9100], { min: 0, max: 20000, ticks: [0, 5000, 10000, 15000, 20000] }],
    [[-50, 20, 0, 0, 0, 0], { min: -60, max: 20, ticks: [-60, -40, -20, 0, 20] }],
    [[0, 0, 0, 0, 0, 0], { min: 0, max: 1, ticks: [0, 0.5, 1] }],
  ])('values %j span %j', (values, axis) => {
    const got = valueAxis(values);
    // Rounding removes floating-point residue from ticks built by repeated addition.
    expect({ ...got, ticks: got.ticks.map((t) => Math.round(t * 1e9) / 1e9) }).toEqual(axis);
  });

  it('the curve starts at the first point, passes through every point and the fill closes along the bottom', () => {
    const points = seriesPoints([0, 50, 100, 50, 0, 100], 0, 100);
    expect(points.map((p) => [p.x, p.y])).toEqual([[0, 1], [0.2, 0.5], [0.4, 0], [0.6, 0.5], [0.8, 1], [1, 0]]);
    const d = smoothPath(points, 500, 100);
    expect(d.startsWith('M0 100 C')).toBe(true);
    // The last two numbers of a cubic command are its end point.
    const ends = d.split(' C').slice(1).map((seg) => seg.split(' ').slice(-2).join(' '));
    expect(ends).toEqual(['100 50', '200 0', '300 50', '400 100', '500 0']);
    // Control points lie 0.35 of half the span between the neighbours away: (200 - 0) / 2 * 0.35 = 35.
    expect(d.split(' C')[1]).toBe('0 100 65 67.5 100 50');
    expect(areaPath(points, 500, 100).endsWith('L500 100 L0 100 Z')).toBe(true);
  });
});
