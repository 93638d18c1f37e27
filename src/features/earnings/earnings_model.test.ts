/*
 * Pins the money rules of the earnings model without rendering anything. A table feeds pending,
 * approved and paid amounts through earningsFigures and compares the whole result, covering both
 * sides of the $100 threshold and sums that drift in binary. The remaining tests check how the
 * figures read once dollars formats them and how the level gauges scale against the direct rate.
 */
import { describe, expect, it } from 'vitest';
import { COMMISSION_LEVELS, earningsFigures, levelFill, levelRate } from './earnings_model';
import { dollars } from '../common/referral_actions';

describe('earnings figures', () => {
  // [pending, approved, paid] -> total, withdrawable, ready, progress, remaining
  const cases: [string, [number, number, number], { total: number; withdrawable: number; ready: boolean; progress: number; remaining: number }][] = [
    ['short of the threshold', [30, 50, 100], { total: 180, withdrawable: 80, ready: false, progress: 0.8, remaining: 20 }],
    ['exactly at it', [0, 100, 0], { total: 100, withdrawable: 100, ready: true, progress: 1, remaining: 0 }],
    ['past it: the gauge stays full', [150, 0, 0], { total: 150, withdrawable: 150, ready: true, progress: 1, remaining: 0 }],
    ['paid commissions never count towards it', [0, 0, 500], { total: 500, withdrawable: 0, ready: false, progress: 0, remaining: 100 }],
    ['nothing at all', [0, 0, 0], { total: 0, withdrawable: 0, ready: false, progress: 0, remaining: 100 }],
    ['a cent short', [99.99, 0, 0], { total: 99.99, withdrawable: 99.99, ready: false, progress: 0.9999, remaining: 0.01 }],
    // 35.8 + 64.19999999999999 (= 0.1 + 64.1 summed as binary floats) falls short of 100 as a float sum.
    ['exactly at it from sums that drift in binary', [35.8, 0.1 + 64.1, 0], { total: 100, withdrawable: 100, ready: true, progress: 1, remaining: 0 }],
    ['a cent short from sums that drift in binary', [35.8, 0.1 + 64.09, 0.7 + 0.1], { total: 100.79, withdrawable: 99.99, ready: false, progress: 0.9999, remaining: 0.01 }],
  ];
  // The money figures must match exactly, because they are whole cents divided by 100. Only
  // progress gets a tolerance, being a quotient such as 9999 / 10000.
  it.each(cases)('%s', (_name, [pending, approved, paid], expected) => {
    const f = earningsFigures({ pending, approved, paid, directCount: 0 });
    expect(f).toEqual({ ...expected, progress: expect.closeTo(expected.progress, 10) });
  });

  // The second argument of dollars sets the decimals: 0 gives the short form, and leaving it out
  // gives two.
  it('shows $180 among the figures and $180.00 as the total', () => {
    const f = earningsFigures({ pending: 30, approved: 50, paid: 100, directCount: 0 });
    expect([dollars(f.total), dollars(f.total, 0), dollars(f.withdrawable), dollars(f.remaining)]).toEqual(['$180.00', '$180', '$80.00', '$20.00']);
  });

  // Level 1 is the yardstick, so it fills completely and level 2 gives 10 / 40 = 0.25. Level 9 is
  // not in the list and falls back to 0.
  it('fills each level gauge by its rate against the direct one', () => {
    expect(COMMISSION_LEVELS.map((l) => [l.rate, levelFill(l)])).toEqual([[40, 1], [10, 0.25], [2, 0.05], [2, 0.05], [1, 0.025]]);
    expect(levelRate(1)).toBe(40);
    expect(levelRate(9)).toBe(0);
  });
});
