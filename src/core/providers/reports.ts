// The figures of the reports page: the period test, profit and loss by account, the VAT of a period,
// the aging of open receivables, the balance sheet from its parts, the six-month cash flow and the
// income statement. Pure functions over record values; sums add in the order the records come.
import type { ExpenseModel, InvoiceModel, PaymentModel, ProductModel } from '../models';
import { ARABIC_MONTHS, MonthSpan, microsOf, type DateLike } from '../utils/dates';
import { isBookedStatus, isQuotation, paidTotalOf, remainingAmount, type CashFlowEntry, type PaymentGroups } from './figures';
import { inScope, type Scope } from './scope';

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

export function sumValues(map: ReadonlyMap<string, number>): number {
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

export interface VatReport {
  /** The paid invoices of the period, in list order. */
  paid: InvoiceModel[];
  collected: number;
  pending: number;
  /** 15% of the booked expenses of the period. */
  input: number;
  net: number;
}

export type AgingBucketKey = 'current' | 'days1to30' | 'days31to60' | 'over60';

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

/** Every figure of the reports page's five tabs. */
export interface ReportFigures {
  pl: ProfitAndLoss;
  vat: VatReport;
  aging: AgingReport;
  balanceSheet: BalanceSheet;
  cashFlow: CashFlowReport;
}

export interface ReportBooks {
  invoices: Iterable<InvoiceModel>;
  expenses: Iterable<ExpenseModel>;
  /** The payments, or the same grouped by invoice (cheaper when they are kept). */
  payments: Iterable<PaymentModel> | PaymentGroups;
  products: Iterable<ProductModel>;
}

interface OpenInvoice {
  inv: InvoiceModel;
  payments: PaymentModel | readonly PaymentModel[] | null;
}

function emptyAging(): AgingReport {
  return {
    current: { lines: [], count: 0, total: 0 },
    days1to30: { lines: [], count: 0, total: 0 },
    days31to60: { lines: [], count: 0, total: 0 },
    over60: { lines: [], count: 0, total: 0 },
  };
}

/**
 * The reports page's figures from one walk over each box. Each figure adds the same amounts in the same
 * order as the books state's own getter for it (receivables, payables, VAT balance, stock value,
 * retained earnings, the six-month cash flow), so the results are the same doubles.
 * - Profit and loss: paid invoices of the period net of tax by account (unbooked ones under
 *   ACC-4001), booked expenses of the period by account (unbooked ones by the reports category table).
 * - VAT: tax of the period's paid invoices collected, of its sent invoices pending, 15% of its booked
 *   expenses as input.
 * - Aging: sent, overdue and partly paid invoices by whole days past due; quotations are not owed and
 *   stay out, a partly paid invoice counts at what is left of it.
 * - Balance sheet: the totals added from the parts, and what the parts leave unexplained.
 */
export function reportFiguresOf(books: ReportBooks, scope: Scope, period: string, now: Date): ReportFigures {
  const inPeriod = periodTest(period, now);
  const nowMicros = Math.trunc(now.getTime()) * 1000;
  const firstMonth = now.getMonth() + 1 - 5; // may be 0 or below: the span rolls into the year before
  const span = new MonthSpan(now.getFullYear(), firstMonth, 6);
  const income = [0, 0, 0, 0, 0, 0];
  const spent = [0, 0, 0, 0, 0, 0];

  const revenue = new Map<string, number>();
  const paidInPeriod: InvoiceModel[] = [];
  let collected = 0;
  let pending = 0;
  let paidRevenue = 0;
  let taxed = 0;
  // Open invoices in key order, each given its payments below.
  const open: OpenInvoice[] = [];
  for (const inv of books.invoices) {
    if (!inScope(inv, scope)) continue;
    const st = inv.status;
    if (st === 'paid') {
      paidRevenue += inv.amount;
      taxed += inv.tax;
      const i = span.indexOf(inv.date);
      if (i >= 0) income[i] += inv.amount;
      if (inPeriod(inv.date)) {
        addTo(revenue, inv.accountId ?? REPORT_REVENUE_ACCOUNT, inv.amount - inv.tax);
        paidInPeriod.push(inv);
        collected += inv.tax;
      }
      continue;
    }
    // A sent quotation is an offer, not a sale: its tax is neither pending nor owed.
    if (st === 'sent' && !isQuotation(inv)) {
      taxed += inv.tax;
      if (inPeriod(inv.date)) pending += inv.tax;
    }
    if ((st === 'sent' || st === 'overdue' || st === 'partial') && !isQuotation(inv)) open.push({ inv, payments: null });
  }

  const spentByAccount = new Map<string, number>();
  let bookedInPeriod = 0;
  let booked = 0;
  let input = 0;
  let payables = 0;
  for (const e of books.expenses) {
    if (!inScope(e, scope)) continue;
    const st = e.status;
    if (st === 'pending' || st === 'approved') payables += e.amount;
    if (st !== 'approved' && st !== 'paid') continue;
    booked += e.amount;
    input += 0.15 * e.amount;
    const i = span.indexOf(e.date);
    if (i >= 0) spent[i] += e.amount;
    if (inPeriod(e.date)) {
      addTo(spentByAccount, e.accountId ?? reportExpenseAccount(e.category), e.amount);
      bookedInPeriod += e.amount;
    }
  }

  let inventory = 0;
  for (const p of books.products) inventory += p.quantity * p.costPrice;

  const payments = books.payments;
  if (payments instanceof Map) {
    for (const entry of open) entry.payments = payments.get(entry.inv.id) ?? null;
  } else if (open.length > 0) {
    // One walk over the payments, each finding its open invoice by id.
    const byId = new Map<string, OpenInvoice>();
    for (const entry of open) byId.set(entry.inv.id, entry);
    for (const p of payments as Iterable<PaymentModel>) {
      const entry = byId.get(p.invoiceId);
      if (entry === undefined) continue;
      if (entry.payments === null) entry.payments = p;
      else if (Array.isArray(entry.payments)) (entry.payments as PaymentModel[]).push(p);
      else entry.payments = [entry.payments as PaymentModel, p];
    }
  }
  const aging = emptyAging();
  let receivables = 0;
  for (const { inv, payments } of open) {
    const left = remainingAmount(inv.amount, payments === null ? 0 : paidTotalOf(payments));
    receivables += left;
    const amount = inv.status === 'partial' ? left : inv.amount;
    const bucket = aging[agingBucketOf(daysOverdue(inv.dueDate, nowMicros))];
    bucket.lines.push({ invoice: inv, amount });
    bucket.count++;
    bucket.total += amount;
  }

  const totalRevenue = sumValues(revenue);
  const totalExpenses = sumValues(spentByAccount);
  const net = totalRevenue - totalExpenses;
  const vatInput = 0.15 * bookedInPeriod;
  const months: CashFlowEntry[] = [];
  for (let i = 0; i < 6; i++) {
    const m = firstMonth - 1 + i; // 0-based month, possibly negative
    months.push({ month: ARABIC_MONTHS[((m % 12) + 12) % 12], income: income[i], expenses: spent[i] });
  }
  return {
    pl: { revenue, expenses: spentByAccount, totalRevenue, totalExpenses, net, margin: totalRevenue > 0 ? (net / totalRevenue) * 100 : 0 },
    vat: { paid: paidInPeriod, collected, pending, input: vatInput, net: collected - vatInput },
    aging,
    balanceSheet: balanceSheetOf({ receivables, inventory, payables, vat: Math.max(0, taxed - input), retainedEarnings: paidRevenue - booked }),
    cashFlow: cashFlowReportOf(months),
  };
}
