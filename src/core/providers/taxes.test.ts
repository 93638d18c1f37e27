/*
 * Checks the VAT totals, the six-month table and the bar share against hand-computed figures. The
 * shared invoices and expenses mix records that count with ones that must stay out, and their
 * dates all lie inside the window, so the monthly columns add up to the totals. The scope is null
 * throughout, so workspaces play no part here.
 */
import { describe, expect, it } from 'vitest';
import { at, expense, invoice } from './testing';
import { outputShare, vatSummaryOf } from './taxes';

describe('VAT summary', () => {
  const invoices = [
    invoice('INV-1', { status: 'paid', tax: 150, date: at(2025, 4, 3) }),
    invoice('INV-2', { status: 'partial', tax: 30, date: at(2025, 3, 3) }),
    invoice('INV-3', { status: 'sent', tax: 15, date: at(2025, 3, 9) }),
    invoice('INV-4', { status: 'overdue', tax: 45, date: at(2024, 12, 1) }),
    invoice('INV-5', { status: 'draft', tax: 99, date: at(2025, 4, 1) }),
    invoice('INV-6', { status: 'sent', tax: 60, date: at(2025, 4, 1), docType: 'quotation' }),
  ];
  const expenses = [
    expense('EXP-1', { status: 'approved', amount: 100, date: at(2025, 2, 1) }),
    expense('EXP-2', { status: 'pending', amount: 900, date: at(2025, 4, 1) }),
    expense('EXP-3', { status: 'paid', amount: -200, date: at(2025, 1, 5) }),
    expense('SAL-EMP-1-2025-4', { status: 'paid', amount: 5000, category: 'الرواتب', date: at(2025, 4, 28) }),
  ];

  it('counts issued invoices with their whole tax and 15% of booked expenses, salaries included', () => {
    const vat = vatSummaryOf(invoices, expenses, null, new Date(2025, 3, 15));
    // 150 + 30 + 15 + 45 = 240; the draft and the quotation are left out.
    expect([vat.outputVat, vat.invoiceCount, vat.expenseCount]).toEqual([240, 4, 3]);
    // The pending expense is skipped and the negative one lowers the sum: (100 - 200 + 5000) ×
    // 0.15 = 735. The net is then 240 - 735 = -495.
    expect(vat.inputVat).toBeCloseTo(735, 9);
    expect(vat.net).toBeCloseTo(-495, 9);
    expect(vat.payable).toBe(false);
    expect(vat.months.map((m) => [m.month, m.year, m.outputVat, Math.round(m.inputVat * 100) / 100])).toEqual([
      ['نوفمبر', 2024, 0, 0],
      ['ديسمبر', 2024, 45, 0],
      ['يناير', 2025, 0, -30],
      ['فبراير', 2025, 0, 15],
      ['مارس', 2025, 45, 0],
      ['أبريل', 2025, 150, 750],
    ]);
  });

  it('runs January of this year back to August of the last, and is payable with no records', () => {
    // The first month works out as 1 - 5 = -4, which must roll back to August 2025.
    const vat = vatSummaryOf([], [], null, new Date(2026, 0, 10));
    expect(vat.months.map((m) => `${m.month} ${m.year}`)).toEqual(['أغسطس 2025', 'سبتمبر 2025', 'أكتوبر 2025', 'نوفمبر 2025', 'ديسمبر 2025', 'يناير 2026']);
    expect([vat.outputVat, vat.inputVat, vat.net, vat.payable, vat.invoiceCount, vat.expenseCount]).toEqual([0, 0, 0, true, 0, 0]);
  });

  // A negative input can push the ratio out of range: 30 / (30 - 10) is 1.5 and is held at 1,
  // while 30 with -30 sums to 0 and gives 0 before any division.
  it.each([
    [{ outputVat: 30, inputVat: 0 }, 1],
    [{ outputVat: 0, inputVat: 30 }, 0],
    [{ outputVat: 30, inputVat: 10 }, 0.75],
    [{ outputVat: 0, inputVat: 0 }, 0],
    [{ outputVat: 30, inputVat: -30 }, 0],
    [{ outputVat: 30, inputVat: -10 }, 1],
  ])('fills the month bar for %j to %d', (month, share) => {
    expect(outputShare(month)).toBe(share);
  });
});
