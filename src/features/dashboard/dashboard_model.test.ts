/*
 * Pins the dashboard's rules at their edges: positions outside the chart, halves when rounding,
 * January, and ties. Most cases compare fixed inputs with literal results; the latest-invoices
 * test instead checks the one-walk selection against a full sort on generated lists.
 */
import { describe, expect, it } from 'vitest';
import { changeChip, largestCategory, latestInvoices, marginPercent, monthAxisLabel, previousMonth } from './dashboard_model';
import { at, invoice } from '../../core/providers/testing';
import { sortNewestFirst } from '../../core/providers/figures';

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو'];

describe('dashboard rules', () => {
  it('labels chart positions with three letters of their month and nothing outside the six', () => {
    // Positions are truncated, not rounded: 4.5 reads entry 4 and 2.99 entry 2.
    expect([0, 4, 5, 4.5, 2.99].map((v) => monthAxisLabel(v, MONTHS))).toEqual(['ينا', 'ماي', 'يون', 'ماي', 'مار']);
    // Truncating -0.5 would give index 0, so the sign has to be tested on the value itself.
    expect([-0.5, -1, 6, Number.NaN].map((v) => monthAxisLabel(v, MONTHS))).toEqual(['', '', '', '']);
  });

  it('rounds the chips and the margin half away from zero', () => {
    // -12.5 must give -13, where Math.round would give -12.
    expect([12.5, 0, -25, -12.5, 49.4].map((c) => changeChip(c))).toEqual([
      { text: '\u200E+13%\u200E', positive: true },
      { text: '\u200E+0%\u200E', positive: true },
      { text: '\u200E-25%\u200E', positive: false },
      { text: '\u200E-13%\u200E', positive: false },
      { text: '\u200E+49%\u200E', positive: true },
    ]);
    // 125 of 1000 is 12.5%, hence 13; without revenue the division is skipped.
    expect([marginPercent(125, 1000), marginPercent(-500, 0), marginPercent(-2500, 1000)]).toEqual([13, 0, -250]);
  });

  it('takes December of the year before as the month before January', () => {
    expect(previousMonth(1, 2025)).toEqual({ month: 12, year: 2024 });
    expect(previousMonth(7, 2025)).toEqual({ month: 6, year: 2025 });
  });

  it('lets the later of equal largest categories win', () => {
    expect(largestCategory(new Map([['أ', 5], ['ب', 9], ['ج', 9], ['د', 2]]))).toEqual({ name: 'ج', total: 9 });
    expect(largestCategory(new Map())).toBeNull();
  });
});

describe('latest invoices', () => {
  it('keeps the four newest, never quotations, equal dates in list order, as a full sort would', () => {
    // A fixed seed makes every run produce the same lists, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    for (let round = 0; round < 50; round++) {
      // Only four possible days for up to about a dozen invoices makes equal dates frequent.
      const list = Array.from({ length: Math.floor(rnd() * 12) }, (_, i) =>
        invoice(`INV-${String(i).padStart(3, '0')}`, { date: at(2025, 3, 1 + Math.floor(rnd() * 4)), docType: rnd() < 0.2 ? 'quotation' : null }),
      );
      const expected = sortNewestFirst(list.filter((i) => i.docType !== 'quotation'), (i) => i.date).slice(0, 4);
      expect(latestInvoices(list).map((i) => i.id)).toEqual(expected.map((i) => i.id));
    }
  });
});
