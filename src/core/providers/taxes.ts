// The VAT summary of the current workspace's whole history: output tax of the issued invoices, input tax
// estimated at 15% of the booked expenses, and the same month by month for the last six months. One walk
// over the invoices and one over the expenses, each kept apart.
import type { ExpenseModel, InvoiceModel } from '../models';
import { ARABIC_MONTHS, MonthSpan } from '../utils/dates';
import { isBookedStatus, isQuotation } from './figures';
import { inScope, type Scope } from './scope';

export const INPUT_VAT_RATE = 0.15;

export interface VatMonth {
  month: string;
  year: number;
  outputVat: number;
  inputVat: number;
  net: number;
}

export interface VatSummary {
  outputVat: number;
  inputVat: number;
  net: number;
  /** Net at or above 0: tax is due to the authority; below 0 it is a credit. */
  payable: boolean;
  invoiceCount: number;
  expenseCount: number;
  /** The six months up to the current one, oldest first. */
  months: VatMonth[];
}

/** Invoices (not quotations) that are issued: sent, partly paid, paid or overdue; drafts stay out. */
export function isVatCountedInvoice(inv: InvoiceModel): boolean {
  const st = inv.status;
  return !isQuotation(inv) && (st === 'sent' || st === 'partial' || st === 'paid' || st === 'overdue');
}

export function vatSummaryOf(invoices: Iterable<InvoiceModel>, expenses: Iterable<ExpenseModel>, scope: Scope, now: Date): VatSummary {
  return vatSummaryFrom(vatOutputOf(invoices, scope, now), vatInputOf(expenses, scope, now), now);
}

/** One side of the summary (the invoices' output tax or the expenses' input tax): each depends on one box only, so each can be kept while the other changes. */
export interface VatSide {
  readonly total: number;
  readonly count: number;
  /** The six months up to the current one, oldest first. */
  readonly months: readonly number[];
}

function sixMonths(now: Date): MonthSpan {
  return new MonthSpan(now.getFullYear(), now.getMonth() + 1 - 5, 6); // may start at 0 or below: the span rolls into the year before
}

export function vatOutputOf(invoices: Iterable<InvoiceModel>, scope: Scope, now: Date): VatSide {
  const span = sixMonths(now);
  const months = [0, 0, 0, 0, 0, 0];
  let total = 0;
  let count = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope) || !isVatCountedInvoice(inv)) continue;
    total += inv.tax;
    count++;
    const i = span.indexOf(inv.date);
    if (i >= 0) months[i] += inv.tax;
  }
  return { total, count, months };
}

export function vatInputOf(expenses: Iterable<ExpenseModel>, scope: Scope, now: Date): VatSide {
  const span = sixMonths(now);
  const months = [0, 0, 0, 0, 0, 0];
  let total = 0;
  let count = 0;
  for (const e of expenses) {
    if (!inScope(e, scope) || !isBookedStatus(e.status)) continue;
    const tax = e.amount * INPUT_VAT_RATE;
    total += tax;
    count++;
    const i = span.indexOf(e.date);
    if (i >= 0) months[i] += tax;
  }
  return { total, count, months };
}

export function vatSummaryFrom(output: VatSide, input: VatSide, now: Date): VatSummary {
  const firstMonth = now.getMonth() + 1 - 5;
  const months: VatMonth[] = [];
  for (let i = 0; i < 6; i++) {
    const m = firstMonth - 1 + i; // 0-based, possibly negative
    const year = now.getFullYear() + Math.floor(m / 12);
    const out = output.months[i];
    const inp = input.months[i];
    months.push({ month: ARABIC_MONTHS[((m % 12) + 12) % 12], year, outputVat: out, inputVat: inp, net: out - inp });
  }
  const net = output.total - input.total;
  return { outputVat: output.total, inputVat: input.total, net, payable: net >= 0, invoiceCount: output.count, expenseCount: input.count, months };
}

/** The month's output share of its tax, for its bar: 0 unless output and input add up above 0. */
export function outputShare(month: Pick<VatMonth, 'outputVat' | 'inputVat'>): number {
  const sum = month.outputVat + month.inputVat;
  if (!(sum > 0)) return 0;
  const f = month.outputVat / sum;
  if (!(f > 0)) return 0;
  return f > 1 ? 1 : f;
}
