/*
 * Compares vendorTotalsOf, which gives the totals of all vendors at once, with a plain sum over
 * expensesForVendorOf for each vendor and scope. The books are random but come from a seeded
 * generator, so a failing seed can be run again with the same records.
 */
import { describe, expect, it } from 'vitest';
import { vendorTotalsOf } from './figures';
import { expensesForVendorOf } from './customers';
import { expense } from './testing';

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the state unsigned, so the
    // result is at least 0 and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('vendor totals in one walk', () => {
  it.each([1, 2, 3, 4, 5])('give the same doubles and counts as the per-vendor sums on random books (seed %d)', (seed) => {
    const rnd = lcg(seed);
    const vendors = ['VND-A', 'VND-B', 'VND-C', 'VND-D'];
    const expenses = Array.from({ length: 300 }, (_, i) =>
      expense(`EXP-${i}`, {
        // Amounts whose sum depends on the order of adding.
        amount: rnd() < 0.5 ? rnd() * 1e6 : rnd() / 7,
        status: ['pending', 'approved', 'paid'][Math.floor(rnd() * 3)],
        vendorId: rnd() < 0.15 ? null : vendors[Math.floor(rnd() * vendors.length)],
        workspaceId: [null, 'WS-1', 'WS-2'][Math.floor(rnd() * 3)],
      }),
    );
    for (const scope of ['WS-1', 'WS-2', null]) {
      const totals = vendorTotalsOf(expenses, scope);
      // VND-NONE is given to no expense, so it must come out as 0 on both sides.
      for (const v of [...vendors, 'VND-NONE']) {
        const own = expensesForVendorOf(expenses, v, scope);
        let sum = 0;
        for (const e of own) sum += e.amount;
        // toBe asks for the identical double, so both sides have to add in the same order.
        expect(totals.get(v)?.total ?? 0).toBe(sum);
        expect(totals.get(v)?.count ?? 0).toBe(own.length);
      }
    }
  });
});
