/*
 * Checks the report calculations on small hand-made books: period tests, profit and loss, VAT,
 * aging, balance sheet, cash flow and income statement. Most cases go through `reportFiguresOf`,
 * which takes the books, a scope, a period name and the present time, and returns the parts
 * together. Others call one function directly to pin down its limits. Where two calculations
 * should agree, such as the VAT owed or the net result, the tests compare them on the same
 * records.
 */
import { describe, expect, it } from 'vitest';
import { at, expense, invoice, payment } from './testing';
import { agingBucketOf, balanceSheetOf, cashFlowReportOf, daysOverdue, incomeStatementOf, periodTest, reportExpenseAccount, reportFiguresOf } from './reports';
import { vatPayableOf } from './figures';
import { vatSummaryOf } from './taxes';
import type { ExpenseModel, InvoiceModel, PaymentModel } from '../models';

/**
 * Builds the reports without a workspace scope and without products. By default the period is
 * 'all', so dates matter only in tests that name another period.
 */
function figures(invoices: InvoiceModel[], expenses: ExpenseModel[], payments: PaymentModel[] = [], period = 'all', now = new Date(2025, 3, 15, 12)) {
  return reportFiguresOf({ invoices, expenses, payments, products: [] }, null, period, now);
}
import { utcDate } from '../utils/dates';
import { TolloDateTime } from '../../tollo';

describe('report periods', () => {
  // The last half hour of March and of the first quarter, where a period limit that is off by a
  // little would show.
  const march31 = at(2025, 3, 31, 23, 30);
  // A month matches by year too, so March 2026 leaves out March 2025. A period name that is not
  // known lets everything through, as 'all' does.
  it.each([
    ['quarter', new Date(2025, 0, 1, 9), true],
    ['quarter', new Date(2025, 3, 1, 9), false],
    ['month', new Date(2025, 2, 1), true],
    ['month', new Date(2026, 2, 15), false],
    ['year', new Date(2025, 11, 31), true],
    ['year', new Date(2026, 0, 1), false],
    ['all', new Date(1990, 0, 1), true],
    ['unknown', new Date(1990, 0, 1), true],
  ])('31 March under %s on %s: %s', (period, now, expected) => {
    expect(periodTest(period, now)(march31)).toBe(expected);
  });

  it('reads a UTC date in the month it names', () => {
    // 31 March 23:30 UTC lies in April in zones east of UTC and in March in those west of it.
    expect(periodTest('month', new Date(2025, 2, 10))(utcDate(2025, 3, 31, 23, 30))).toBe(true);
    expect(periodTest('month', new Date(2025, 3, 10))(utcDate(2025, 3, 31, 23, 30))).toBe(false);
  });

  // A month is the whole calendar month and does not stop at today: on 2 April, 28 April already
  // counts.
  it('counts a future date of the current month', () => {
    expect(periodTest('month', new Date(2025, 3, 2))(at(2025, 4, 28))).toBe(true);
  });
});

describe('profit and loss', () => {
  it('books revenue net of tax by account and expenses by the reports category table', () => {
    // INV-1 gives 1150 − 150 = 1000 and INV-4 115 − 15 = 100; neither names an account, so both
    // land in ACC-4001 as 1100. INV-3 is only partly paid and adds nothing.
    const pl = figures(
      [
        invoice('INV-1', { status: 'paid', amount: 1150, tax: 150 }),
        invoice('INV-2', { status: 'paid', amount: 230, tax: 30, accountId: 'ACC-4002' }),
        invoice('INV-3', { status: 'partial', amount: 999 }),
        invoice('INV-4', { status: 'paid', amount: 115, tax: 15 }),
      ],
      [
        expense('EXP-1', { category: 'عامة', amount: 200 }),
        expense('EXP-2', { category: 'المرافق والاتصالات', amount: 300, status: 'paid' }),
        expense('EXP-3', { category: 'الإيجار', amount: 1000, status: 'pending' }),
        expense('EXP-4', { category: 'الإيجار', amount: 50, accountId: 'ACC-5006' }),
      ],
    ).pl;
    expect([...pl.revenue]).toEqual([['ACC-4001', 1100], ['ACC-4002', 200]]);
    // EXP-1 and EXP-2 share an account, 200 + 300 = 500. The pending EXP-3 is left out, and EXP-4
    // goes to the account it names, which wins over its category.
    expect([...pl.expenses]).toEqual([['ACC-5008', 500], ['ACC-5006', 50]]);
    expect(pl.totalRevenue).toBe(1300);
    expect(pl.totalExpenses).toBe(550);
    expect(pl.net).toBe(750);
    // 750 / 1300 as a percentage.
    expect(pl.margin).toBeCloseTo(57.692, 3);
  });

  // Without revenue the margin's division would be by zero, so it is fixed at 0 while the net
  // still shows the loss of 80.
  it('gives a zero margin without revenue, whatever the loss', () => {
    const pl = figures([], [expense('EXP-1', { amount: 80 })]).pl;
    expect([pl.net, pl.margin]).toEqual([-80, 0]);
  });

  // Category names match as a whole: the second and third share their first word but go to
  // different accounts.
  it.each([
    ['الرواتب', 'ACC-5001'],
    ['المرافق', 'ACC-5004'],
    ['المرافق والاتصالات', 'ACC-5008'],
    ['مستلزمات مكتبية', 'ACC-5007'],
    ['عامة', 'ACC-5008'],
  ])('reports category %s under %s', (category, account) => {
    expect(reportExpenseAccount(category)).toBe(account);
  });
});

describe('VAT of a period', () => {
  it('collects paid tax, holds sent tax pending, leaves overdue and partial out, and takes 15% of booked expenses', () => {
    // The period is 2025, so INV-5 of 2024 is out. Collected is INV-1's 150 and pending INV-2's
    // 30. Input is 15% of EXP-1's 1000, whatever its category, and the pending EXP-2 adds none, so
    // the net is 150 − 150 = 0.
    const vat = figures(
      [
        invoice('INV-1', { status: 'paid', amount: 1150, tax: 150 }),
        invoice('INV-2', { status: 'sent', amount: 230, tax: 30 }),
        invoice('INV-3', { status: 'overdue', amount: 115, tax: 15 }),
        invoice('INV-4', { status: 'partial', amount: 115, tax: 15 }),
        invoice('INV-5', { status: 'paid', amount: 115, tax: 15, date: at(2024, 1, 1) }),
      ],
      [expense('EXP-1', { amount: 1000, category: 'أي فئة' }), expense('EXP-2', { amount: 500, status: 'pending' })],
      [],
      'year',
      new Date(2025, 5, 1),
    ).vat;
    expect(vat.paid.map((i) => i.id)).toEqual(['INV-1']);
    expect([vat.collected, vat.pending, vat.input, vat.net]).toEqual([150, 30, 150, 0]);
  });
});

describe('VAT of quotations', () => {
  it('leaves a sent quotation out of pending VAT and of the VAT owed, as the VAT summary does', () => {
    const invoices = [
      invoice('INV-1', { status: 'sent', amount: 230, tax: 30 }),
      invoice('QUO-1', { status: 'sent', amount: 1150, tax: 150, docType: 'quotation' }),
      invoice('INV-2', { status: 'paid', amount: 115, tax: 15 }),
    ];
    const now = new Date(2025, 3, 15, 12);
    const report = figures(invoices, [], [], 'all', now);
    const owed = report.balanceSheet.vat;
    // Pending is INV-1's 30 alone; owed adds INV-2's paid 15 to make 45. Counting the quotation
    // would add 150 to both.
    expect([report.vat.pending, owed, vatPayableOf(invoices, [], null)]).toEqual([30, 45, 45]);
    expect(vatSummaryOf(invoices, [], null, now).outputVat).toBe(owed);
  });
});

describe('aging', () => {
  const NOW = new Date(2025, 3, 15, 12).getTime();
  // A negative number of hours gives a due date still ahead.
  const hoursAgo = (h: number) => new TolloDateTime(NOW - h * 3_600_000);
  // Lateness counts in full days of 24 hours: 23 hours is day 0 and still current, 24 hours is day
  // 1. The other rows sit on both sides of the limits at 30 and 60 days.
  it.each([
    ['23 hours late', hoursAgo(23), 'current'],
    ['not yet due', hoursAgo(-48), 'current'],
    ['24 hours late', hoursAgo(24), 'days1to30'],
    ['30 days late', hoursAgo(30 * 24), 'days1to30'],
    ['31 days late', hoursAgo(31 * 24), 'days31to60'],
    ['60 days late', hoursAgo(60 * 24), 'days31to60'],
    ['61 days late', hoursAgo(61 * 24), 'over60'],
  ])('%s goes to %s', (_, due, bucket) => {
    // `daysOverdue` takes the present time in microseconds, hence the factor of 1000.
    expect(agingBucketOf(daysOverdue(due, NOW * 1000))).toBe(bucket);
  });

  it('lists sent and overdue invoices at their amount, a partial one at its remainder, and no quotation', () => {
    // INV-2 is listed at 1000 − 250 − 150 = 600. INV-1 stays at its full 230 despite PAY-3,
    // because payments are taken off only for a partial invoice. INV-4 and INV-5 are 90 days late
    // but appear nowhere, one being a quotation and the other paid.
    const report = figures(
      [
        invoice('INV-1', { status: 'sent', amount: 230, dueDate: hoursAgo(-24) }),
        invoice('INV-2', { status: 'partial', amount: 1000, dueDate: hoursAgo(14 * 24) }),
        invoice('INV-3', { status: 'overdue', amount: 460, dueDate: hoursAgo(64 * 24) }),
        invoice('INV-4', { status: 'sent', amount: 345, dueDate: hoursAgo(90 * 24), docType: 'quotation' }),
        invoice('INV-5', { status: 'paid', amount: 50, dueDate: hoursAgo(90 * 24) }),
        invoice('INV-6', { status: 'sent', amount: 70, dueDate: hoursAgo(40 * 24) }),
      ],
      [],
      [payment('PAY-1', 'INV-2', 250), payment('PAY-2', 'INV-2', 150), payment('PAY-3', 'INV-1', 100)],
      'all',
      new Date(NOW),
    ).aging;
    // Reduces a bucket to its invoice ids with amounts, its count and its total, so one comparison
    // covers all three.
    const view = (k: keyof typeof report) => [report[k].lines.map((l) => [l.invoice.id, l.amount]), report[k].count, report[k].total];
    expect(view('current')).toEqual([[['INV-1', 230]], 1, 230]);
    expect(view('days1to30')).toEqual([[['INV-2', 600]], 1, 600]);
    expect(view('days31to60')).toEqual([[['INV-6', 70]], 1, 70]);
    expect(view('over60')).toEqual([[['INV-3', 460]], 1, 460]);
  });
});

describe('balance sheet and cash flow', () => {
  it('adds the totals from the parts and shows what they leave unexplained', () => {
    // Assets are 1290 + 50 = 1340 and liabilities 1300 + 255 = 1555. What remains is 1340 − 1555 −
    // 1470 = −1685, shown as unclassified so that the sheet does not hide the gap.
    expect(balanceSheetOf({ receivables: 1290, inventory: 50, payables: 1300, vat: 255, retainedEarnings: 1470 })).toEqual({
      receivables: 1290,
      inventory: 50,
      payables: 1300,
      vat: 255,
      retainedEarnings: 1470,
      totalAssets: 1340,
      totalLiabilities: 1555,
      unclassified: -1685,
    });
  });

  it('lists the months newest first with bars against the largest income', () => {
    // The months come in oldest first. Bars are shares of the largest income, 1725, kept within 0
    // to 1: expenses of 3000 fill the bar and an income of −50 shows none.
    const report = cashFlowReportOf([
      { month: 'نوفمبر', income: 0, expenses: 0 },
      { month: 'ديسمبر', income: 230, expenses: 100 },
      { month: 'يناير', income: -50, expenses: 0 },
      { month: 'فبراير', income: 115, expenses: 3000 },
      { month: 'مارس', income: 0, expenses: 0 },
      { month: 'أبريل', income: 1725, expenses: 500 },
    ]);
    expect(report.months.map((m) => m.month)).toEqual(['أبريل', 'مارس', 'فبراير', 'يناير', 'ديسمبر', 'نوفمبر']);
    expect(report.months.map((m) => [m.incomeBar, m.expenseBar])).toEqual([
      [1, 500 / 1725],
      [0, 0],
      [115 / 1725, 1],
      [0, 0],
      [230 / 1725, 100 / 1725],
      [0, 0],
    ]);
    // The totals use the raw amounts, not the clamped bars, so the −50 lowers income: 230 − 50 +
    // 115 + 1725 = 2020.
    expect([report.totalIncome, report.totalExpenses, report.net]).toEqual([2020, 3600, -1580]);
  });

  it('scales by 1 without income, so any expense of 1 or more fills its bar', () => {
    // With no income to scale by, the divisor is 1 and not 0: an expense of 0.5 fills half its
    // bar. April comes first because the result is newest first.
    const months = cashFlowReportOf([{ month: 'مارس', income: 0, expenses: 1 }, { month: 'أبريل', income: 0, expenses: 0.5 }]).months;
    expect(months.map((m) => m.expenseBar)).toEqual([0.5, 1]);
  });
});

describe('income statement', () => {
  it('agrees with the profit and loss of the same period', () => {
    // The sent invoice and the pending expense must stay out of both calculations, leaving 1000 of
    // revenue, 400 of expenses and a net of 600.
    const invoices = [invoice('INV-1', { status: 'paid', amount: 1150, tax: 150 }), invoice('INV-2', { status: 'sent', amount: 99 })];
    const expenses = [expense('EXP-1', { amount: 400 }), expense('EXP-2', { amount: 50, status: 'pending' })];
    const test = periodTest('month', new Date(2025, 2, 20));
    const st = incomeStatementOf(invoices, expenses, null, 'month', test);
    const pl = figures(invoices, expenses, [], 'month', new Date(2025, 2, 20)).pl;
    expect(st.paid.map((i) => i.id)).toEqual(['INV-1']);
    expect([st.totalRevenue, st.totalExpenses, st.net]).toEqual([pl.totalRevenue, pl.totalExpenses, pl.net]);
    // The same books under April give no paid invoice, so the list follows the period test it is
    // handed.
    expect(incomeStatementOf(invoices, expenses, null, 'month', periodTest('month', new Date(2025, 3, 1))).paid).toEqual([]);
  });
});
