/*
 * Checks that order lines keep their meaning between the editor's field texts and the stored JSON.
 * The same texts go through encodeLine and lineSum, decodeLines is tested in the other direction,
 * and the total is compared with one worked out from the stored lines.
 */
import { describe, expect, it } from 'vitest';
import { decodeLines, encodeLine, lineSum, orderTotal } from './purchases_model';

describe('order lines', () => {
  // Unreadable or overflowing numbers fall back to quantity 1 and price 0: "1e400" is too large
  // for a double, so the last row sums to 1 × 1e20.
  it.each([
    [' ورق ', '2', '15.5', '{"desc":"ورق","qty":2.0,"price":15.5}', 31],
    ['حبر', '1.5', 'abc', '{"desc":"حبر","qty":1.5,"price":0.0}', 0],
    ['دبابيس', '', '10', '{"desc":"دبابيس","qty":1.0,"price":10.0}', 10],
    ['أقلام', 'Infinity', 'NaN', '{"desc":"أقلام","qty":1.0,"price":0.0}', 0],
    ['قلم "أزرق" \\ 5', '٣', '٢٫٥', '{"desc":"قلم \\"أزرق\\" \\\\ 5","qty":3.0,"price":2.5}', 7.5],
    ['big', '1e400', '1e20', '{"desc":"big","qty":1.0,"price":100000000000000000000.0}', 1e20],
  ])('(%j, %j, %j) is stored as %s and sums to %d', (desc, qty, price, stored, sum) => {
    const line = { desc, qty, price };
    expect(encodeLine(line)).toBe(stored);
    expect(lineSum(line)).toBe(sum);
    expect(JSON.parse(stored).desc).toBe(desc.trim());
  });

  it('reads stored lines back as field texts, skipping what is no JSON object', () => {
    expect(
      decodeLines([
        '{"desc":"ورق","qty":2.0,"price":15.5}',
        '{"desc":"بدون كمية"}',
        'not json',
        '[{"desc":"array"}]',
        'null',
        '{"qty":3,"price":"7"}',
      ]),
    ).toEqual([
      { desc: 'ورق', qty: '2.0', price: '15.5' },
      { desc: 'بدون كمية', qty: '1', price: '0' },
      { desc: '', qty: '3.0', price: '7' },
    ]);
  });

  it('totals the lines as stored', () => {
    const lines = [
      { desc: 'a', qty: '2', price: '15.5' },
      { desc: 'b', qty: '', price: '10' },
    ];
    expect(orderTotal(lines)).toBe(41);
    // Adds up the parsed text without lineSum: 2 × 15.5 + 1 × 10 = 41.
    const stored = lines.map(encodeLine).map((t) => JSON.parse(t) as { qty: number; price: number });
    expect(stored.reduce((s, l) => s + l.qty * l.price, 0)).toBe(41);
  });
});
