// The figures of the reports page: the period test, profit and loss by account, the VAT of a period,
// the aging of open receivables, the balance sheet from its parts, the six-month cash flow and the
// income statement. Pure functions over record values; sums add in the order the records come.
import type { ExpenseModel, InvoiceModel, PaymentModel } from '../models';
import { MonthSpan, microsOf, type DateLike } from '../utils/dates';
import { isBookedStatus, isQuotation, paidByInvoice, remainingAmount, type CashFlowEntry } from './figures';
import { inScope, type Scope } from './scope';

/** The period keys of the report chips; any other key counts every date. */
export type ReportPeriod = 'month' | 'quarter' | 'year' | 'all';

export const REPORT_REVENUE_ACCOUNT = 'ACC-4001';

// The reports' own category table. Unlike the account balance, it has no row for "المرافق والاتصالات".
const REPORT_CATEGORY_ACCOUNTS: ReadonlyMap<string, string> = new Map([
  ['الرواتب', 'ACC-5001'],
  ['الإيجار', 'ACC-5002'],
  ['التسويق', 'ACC-5003'],
  ['المرافق', 'ACC-5004'],
  ['المواصلات', 'ACC-5005'],
  ['الصيانة', 'ACC-5006'],
  ['مستلزمات مكتبية', 'ACC-5007'],
]);

/** The account an unbooked expense of this category is reported under. */
export function reportExpenseAccount(category: string): string {
  return REPORT_CATEGORY_ACCOUNTS.get(category) ?? 'ACC-5008';
}

export type DateTest = (date: DateLike) => boolean;

/**
 * Whether a date lies in the period that holds `now`: same month, same quarter of the same year, or
 * same year; every date for "all" and unknown keys. Calendar parts are read in each date's own kind.
 */
export function periodTest(period: string, now: Date): DateTest {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  let span: MonthSpan;
  if (period === 'month') span = new MonthSpan(year, month, 1);
  else if (period === 'quarter') span = new MonthSpan(year, Math.floor((month - 1) / 3) * 3 + 1, 3);
  else if (period === 'year') span = new MonthSpan(year, 1, 12);
  else return () => true;
  return (date) => span.contains(date);
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function sumValues(map: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const v of map.values()) total += v;
  return total;
}

export interface ProfitAndLoss {
  /** Account id to net revenue, in first-booking order. */
  revenue: Map<string, number>;
  /** Account id to booked expenses, in first-booking order. */
  expenses: Map<string, number>;
  totalRevenue: number;
  totalExpenses: number;
  net: number;
  /** Percent of revenue; 0 without revenue. */
  margin: number;
}

/** Paid invoices net of tax and booked expenses of the period, by account. */
export function profitAndLossOf(invoices: Iterable<InvoiceModel>, expenses: Iterable<ExpenseModel>, scope: Scope, inPeriod: DateTest): ProfitAndLoss {
  const revenue = new Map<string, number>();
  for (const inv of invoices) {
    if (inv.status !== 'paid' || !inScope(inv, scope) || !inPeriod(inv.date)) continue;
    addTo(revenue, inv.accountId ?? REPORT_REVENUE_ACCOUNT, inv.amount - inv.tax);
  }
  const spent = new Map<string, number>();
  for (const e of expenses) {
    if (!isBookedStatus(e.status) || !inScope(e, scope) || !inPeriod(e.date)) continue;
    addTo(spent, e.accountId ?? reportExpenseAccount(e.category), e.amount);
  }
  const totalRevenue = sumValues(revenue);
  const totalExpenses = sumValues(spent);
  const net = totalRevenue - totalExpenses;
  return { revenue, expenses: spent, totalRevenue, totalExpenses, net, margin: totalRevenue > 0 ? (net / totalRevenue) * 100 : 0 };
}

export interface VatReport {
  /** The paid invoices of the period, in list order. */
  paid: InvoiceModel[];
  collected: number;
  pending: number;
  /** 15% of the booked expenses of the period. */
  input: number;
  net: number;
}

/** Collected tax of paid invoices, pending tax of sent ones and input tax of the period. */
export function vatReportOf(invoices: Iterable<InvoiceModel>, expenses: Iterable<ExpenseModel>, scope: Scope, inPeriod: DateTest): VatReport {
  const paid: InvoiceModel[] = [];
  let collected = 0;
  let pending = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope)) continue;
    if (inv.status === 'paid') {
      if (!inPeriod(inv.date)) continue;
      paid.push(inv);
      collected += inv.tax;
    } else if (inv.status === 'sent' && inPeriod(inv.date)) pending += inv.tax;
  }
  let booked = 0;
  for (const e of expenses) if (isBookedStatus(e.status) && inScope(e, scope) && inPeriod(e.date)) booked += e.amount;
  const input = 0.15 * booked;
  return { paid, collected, pending, input, net: collected - input };
}

export type AgingBucketKey = 'current' | 'days1to30' | 'days31to60' | 'over60';
export const AGING_BUCKETS: readonly AgingBucketKey[] = ['current', 'days1to30', 'days31to60', 'over60'];

export interface AgingLine {
  invoice: InvoiceModel;
  /** What is open: the full amount of a sent or overdue invoice, the remainder of a partial one. */
  amount: number;
}

export interface AgingBucket {
  lines: AgingLine[];
  count: number;
  total: number;
}

export type AgingReport = Record<AgingBucketKey, AgingBucket>;

const MICROS_PER_DAY = 86_400_000_000;

/** Whole days from the due date to now, truncated toward zero. */
export function daysOverdue(due: DateLike, nowMicros: number): number {
  return Math.trunc((nowMicros - microsOf(due)) / MICROS_PER_DAY);
}

export function agingBucketOf(days: number): AgingBucketKey {
  if (days > 60) return 'over60';
  if (days > 30) return 'days31to60';
  if (days > 0) return 'days1to30';
  return 'current';
}

/**
 * Open invoices by lateness. Quotations are not owed and stay out; partly paid invoices count at what
 * is left of them, from one walk over the payments.
 */
export function agingOf(invoices: Iterable<InvoiceModel>, payments: Iterable<PaymentModel>, scope: Scope, nowMicros: number): AgingReport {
  const open: InvoiceModel[] = [];
  const partial = new Set<string>();
  for (const inv of invoices) {
    if (!inScope(inv, scope) || isQuotation(inv)) continue;
    const st = inv.status;
    if (st === 'sent' || st === 'overdue') open.push(inv);
    else if (st === 'partial') {
      open.push(inv);
      partial.add(inv.id);
    }
  }
  const paid = partial.size > 0 ? paidByInvoice(payments, partial) : new Map<string, number>();
  const report: AgingReport = {
    current: { lines: [], count: 0, total: 0 },
    days1to30: { lines: [], count: 0, total: 0 },
    days31to60: { lines: [], count: 0, total: 0 },
    over60: { lines: [], count: 0, total: 0 },
  };
  for (const inv of open) {
    const amount = partial.has(inv.id) ? remainingAmount(inv.amount, paid.get(inv.id) ?? 0) : inv.amount;
    const bucket = report[agingBucketOf(daysOverdue(inv.dueDate, nowMicros))];
    bucket.lines.push({ invoice: inv, amount });
    bucket.count++;
    bucket.total += amount;
  }
  return report;
}

export interface BalanceSheetParts {
  receivables: number;
  inventory: number;
  payables: number;
  vat: number;
  retainedEarnings: number;
}

export interface BalanceSheet extends BalanceSheetParts {
  totalAssets: number;
  totalLiabilities: number;
  /** What the parts leave unexplained: assets − liabilities − retained earnings. */
  unclassified: number;
}

/** The totals added from the parts as read. */
export function balanceSheetOf(parts: BalanceSheetParts): BalanceSheet {
  const totalAssets = parts.receivables + parts.inventory;
  const totalLiabilities = parts.payables + parts.vat;
  return { ...parts, totalAssets, totalLiabilities, unclassified: totalAssets - totalLiabilities - parts.retainedEarnings };
}

export interface CashFlowMonth extends CashFlowEntry {
  net: number;
  /** Bar fills, 0 to 1, against the largest monthly income. */
  incomeBar: number;
  expenseBar: number;
}

export interface CashFlowReport {
  totalIncome: number;
  totalExpenses: number;
  net: number;
  /** Newest month first. */
  months: CashFlowMonth[];
}

function clamp01(x: number): number {
  if (!(x > 0)) return 0;
  return x > 1 ? 1 : x;
}

/** Totals of the six months and each month's bars, newest first. */
export function cashFlowReportOf(entries: readonly CashFlowEntry[]): CashFlowReport {
  let totalIncome = 0;
  let totalExpenses = 0;
  let largest = 0;
  for (const e of entries) {
    totalIncome += e.income;
    totalExpenses += e.expenses;
    largest = Math.max(largest, Math.max(0, e.income));
  }
  const scale = largest > 0 ? largest : 1;
  const months = entries
    .map((e) => ({ ...e, net: e.income - e.expenses, incomeBar: clamp01(e.income / scale), expenseBar: clamp01(e.expenses / scale) }))
    .reverse();
  return { totalIncome, totalExpenses, net: totalIncome - totalExpenses, months };
}

export interface IncomeStatement {
  period: string;
  /** The paid invoices of the period, in list order. */
  paid: InvoiceModel[];
  totalRevenue: number;
  totalExpenses: number;
  net: number;
}

/** The income statement of a period: paid invoices net of tax against booked expenses. */
export function incomeStatementOf(
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
  scope: Scope,
  period: string,
  inPeriod: DateTest,
): IncomeStatement {
  const paid: InvoiceModel[] = [];
  let totalRevenue = 0;
  for (const inv of invoices) {
    if (inv.status !== 'paid' || !inScope(inv, scope) || !inPeriod(inv.date)) continue;
    paid.push(inv);
    totalRevenue += inv.amount - inv.tax;
  }
  let totalExpenses = 0;
  for (const e of expenses) if (isBookedStatus(e.status) && inScope(e, scope) && inPeriod(e.date)) totalExpenses += e.amount;
  return { period, paid, totalRevenue, totalExpenses, net: totalRevenue - totalExpenses };
}
