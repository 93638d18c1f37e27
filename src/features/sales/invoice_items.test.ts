/*
 * Pins the stored text and the arithmetic of document lines by running them both ways: lines are
 * encoded, decoded and compared, and rounded figures are turned back into a tax rate. Elements
 * holding arrays pass through `itemElements` before the readers, because the readers drop arrays
 * on their own. Money is checked as printed text and as whole halalas, so a rounding slip shows up
 * as a wrong digit. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TolloDateTime } from '../../core/models/engine';
import { calendarOf } from '../../core/utils/dates';
import {
  computeTotals,
  decodeItems,
  decodeLine,
  encodeItems,
  encodeLine,
  itemElements,
  itemObjects,
  nextRecurDate,
  priceFieldText,
  rateOfDocument,
  type LineItem,
} from './invoice_items';
import { fixedText, lineHalalas, numberFieldText } from '../../core/utils/amounts';

/**
 * The discount is a percentage and defaults to 0, which is also what the reader fills in when the
 * member is absent.
 */
const line = (description: string, quantity: number, unitPrice: number, discount = 0): LineItem => ({
  description,
  quantity,
  unitPrice,
  discount,
});

describe('item text', () => {
  // Whole numbers gain ".0", while 1e+21 already has an exponent and gets none. The sum 0.1 + 0.2
  // keeps all its digits so that reading it back gives the same double.
  it.each([
    [line('تصميم', 2, 150), '{"desc":"تصميم","qty":2.0,"price":150.0,"discount":0.0}'],
    [line('a', 2.5, 19.999, 10), '{"desc":"a","qty":2.5,"price":19.999,"discount":10.0}'],
    [line('  ', 1, 0.1 + 0.2), '{"desc":"  ","qty":1.0,"price":0.30000000000000004,"discount":0.0}'],
    [line('say "hi"\n', -1, 1e21), '{"desc":"say \\"hi\\"\\n","qty":-1.0,"price":1e+21,"discount":0.0}'],
  ])('writes %j', (item, text) => {
    expect(encodeLine(item)).toBe(text);
    expect(decodeLine(text)).toEqual(item);
  });

  it('stores only lines with a description, in order', () => {
    // The filter compares with the empty string and does not trim, so a single blank counts as a
    // description.
    const stored = encodeItems([line('a', 1, 1), line('', 3, 50), line(' ', 1, 2)]);
    expect(stored.map((t) => JSON.parse(t).desc)).toEqual(['a', ' ']);
  });

  it('reads integers, defaults and skips unreadable elements', () => {
    // Missing and null members take the defaults: quantity 1, price 0, empty description. A member
    // of the wrong type, such as the quantity "2", throws inside `decodeLine` and costs the whole
    // element, so three of the eight survive.
    const lines = decodeItems([
      '{"desc":"x","qty":2,"price":5,"discount":10}',
      '{"desc":"no numbers"}',
      '{"desc":null,"qty":null}',
      'not json',
      '[{"desc":"pos","qty":1,"price":3}]',
      '"text"',
      '{"desc":"bad","qty":"2"}',
      '{"desc":7}',
    ]);
    expect(lines).toEqual([line('x', 2, 5, 10), line('no numbers', 1, 0), line('', 1, 0)]);
  });

  it('opens a sale kept as one array element with one empty line', () => {
    // The array decodes to null, which leaves no line, and the fallback then supplies the empty
    // one.
    expect(decodeItems(['[{"desc":"خبز","qty":2,"price":3,"discount":0}]'])).toEqual([line('', 1, 0)]);
    expect(decodeItems([])).toEqual([line('', 1, 0)]);
  });
});

describe('item objects', () => {
  it('keeps the objects and leaves out the rest', () => {
    // Members are neither defaulted nor type-checked here: {"price":3} stays without a
    // description.
    expect(
      itemObjects(['{"desc":"a","qty":2}', '{}', '[{"desc":"pos"}]', 'x', '5', 'null', '{"price":3}']),
    ).toEqual([{ desc: 'a', qty: 2 }, { price: 3 }]);
  });
});

describe('items of a sale', () => {
  const sale = '[{"desc":"خبز","qty":2,"price":3,"discount":0},{"desc":"حليب","qty":1,"price":6.5,"discount":10}]';

  it('reads each member of an array element as one item, beside the one-object elements', () => {
    // The array members 5 and "a" come out as elements of their own and "not json" passes
    // unchanged; `itemObjects` is what drops them. The empty array adds nothing.
    const elements = itemElements([sale, '{"desc":"x","qty":1,"price":1}', 'not json', '[]', '[5,"a"]']);
    expect(itemObjects(elements)).toEqual([
      { desc: 'خبز', qty: 2, price: 3, discount: 0 },
      { desc: 'حليب', qty: 1, price: 6.5, discount: 10 },
      { desc: 'x', qty: 1, price: 1 },
    ]);
  });

  it('opens a sale in the editor with its lines, written back one per element', () => {
    const lines = decodeItems(itemElements([sale]));
    expect(lines).toEqual([line('خبز', 2, 3), line('حليب', 1, 6.5, 10)]);
    expect(encodeItems(lines)).toEqual([
      '{"desc":"خبز","qty":2.0,"price":3.0,"discount":0.0}',
      '{"desc":"حليب","qty":1.0,"price":6.5,"discount":10.0}',
    ]);
  });
});

describe('totals', () => {
  it('sums the stored lines only, with the discount', () => {
    // 2.5 × 100 is 250 and 2 × 50 less 10 % is 90, giving 340; 15 % of that is 51. The undescribed
    // line would have added 4000.
    const totals = computeTotals([line('a', 2.5, 100), line('b', 2, 50, 10), line('', 4, 1000)], 15);
    expect(totals.subtotal).toBe(340);
    expect(totals.tax).toBe(51);
    expect(totals.total).toBe(391);
  });

  // The printed lines, subtotal, tax and total add up to the halala.
  it.each([
    [[[1, 15.5]], 15, ['15.50'], '15.50', '2.33', '17.83'],
    [[[1, 936.5]], 15, ['936.50'], '936.50', '140.48', '1076.98'],
    [[[1, 0.1], [1, 0.2]], 15, ['0.10', '0.20'], '0.30', '0.05', '0.35'],
    [[[3, 1.005]], 5, ['3.02'], '3.02', '0.15', '3.17'],
    [[[1, 2.675], [2, 0.335]], 15, ['2.68', '0.67'], '3.35', '0.50', '3.85'],
    [[[1000, 9999999.995]], 15, ['9999999995.00'], '9999999995.00', '1499999999.25', '11499999994.25'],
  ] as const)('lines %j at %d %%', (rows, rate, lineTexts, sub, tax, total) => {
    const lines = rows.map(([q, p], i) => line(`l${i}`, q, p));
    const t = computeTotals(lines, rate);
    expect(lines.map((l) => fixedText(lineHalalas(l.quantity, l.unitPrice, l.discount) / 100, 2))).toEqual(lineTexts);
    expect([fixedText(t.subtotal, 2), fixedText(t.tax, 2), fixedText(t.total, 2)]).toEqual([sub, tax, total]);
    // Going back to whole halalas lets the sums be compared exactly, which decimal fractions such
    // as 0.10 + 0.20 would not allow.
    const cents = (x: string) => Math.round(Number(x) * 100);
    expect(cents(sub)).toBe(lineTexts.reduce((s, x) => s + cents(x), 0));
    expect(cents(sub) + cents(tax)).toBe(cents(total));
  });

  it.each([
    [115, 15, 15],
    [100, 0, 0],
    [0, 0, 15],
    [105, 5, 5],
    [1.15, 0.15, 15],
    // A tax kept in whole halalas opens at the offered rate that gives it: 15.50 at 15 % has tax 2.33.
    [17.83, 2.33, 15],
    [1076.98, 140.48, 15],
    [10.5, 0.5, 5],
    [110, 10, (10 / 100) * 100],
  ])('rebuilds the rate of amount %d and tax %d', (amount, tax, rate) => {
    // A zero subtotal returns 15 before any rate is tried. For 110 with tax 10 the subtotal is
    // 100, no offered rate gives 10.00, and the plain quotient is returned.
    expect(rateOfDocument(amount, tax)).toBe(rate);
  });

  it('shows a stored number in its own shortest text', () => {
    expect(numberFieldText(1)).toBe('1');
    expect(numberFieldText(2.5)).toBe('2.5');
    expect(priceFieldText(19.999)).toBe('19.999');
    expect(priceFieldText(0)).toBe('');
    expect(priceFieldText(-5)).toBe('-5');
  });
});

describe('next recurring date', () => {
  // Months are given from 1. The 30 minutes make sure the source is never at midnight, so the
  // expected 0:00 proves the time was dropped.
  const at = (y: number, m: number, d: number, h = 0) => TolloDateTime.fromDate(new Date(y, m - 1, d, h, 30));
  it.each([
    [at(2025, 1, 31, 14), 'monthly', [2025, 2, 28]],
    [at(2024, 1, 31), 'monthly', [2024, 2, 29]],
    [at(2025, 11, 15), 'quarterly', [2026, 2, 15]],
    [at(2025, 12, 10), 'monthly', [2026, 1, 10]],
    [at(2025, 3, 31), 'weekly', [2025, 4, 30]],
  ] as const)('from %s %s', (date, frequency, [y, m, d]) => {
    // "weekly" is no special case: anything except "quarterly" moves one month, so 31 March
    // becomes 30 April.
    const c = calendarOf(nextRecurDate(date, frequency));
    expect([c.year, c.month, c.day, c.hour, c.minute]).toEqual([y, m, d, 0, 0]);
  });
});
