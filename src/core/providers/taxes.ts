// The VAT summary of the current workspace's whole history: output tax of the issued invoices, input tax
// estimated at 15% of the booked expenses, and the same month by month for the last six months. One walk
// over the invoices and one over the expenses.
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
  const firstMonth = now.getMonth() + 1 - 5; // may be 0 or below: the span rolls into the year before
  const span = new MonthSpan(now.getFullYear(), firstMonth, 6);
  const out = [0, 0, 0, 0, 0, 0];
  const inp = [0, 0, 0, 0, 0, 0];
  let outputVat = 0;
  let invoiceCount = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope) || !isVatCountedInvoice(inv)) continue;
    outputVat += inv.tax;
    invoiceCount++;
    const i = span.indexOf(inv.date);
    if (i >= 0) out[i] += inv.tax;
  }
  let inputVat = 0;
  let expenseCount = 0;
  for (const e of expenses) {
    if (!inScope(e, scope) || !isBookedStatus(e.status)) continue;
    const tax = e.amount * INPUT_VAT_RATE;
    inputVat += tax;
    expenseCount++;
    const i = span.indexOf(e.date);
    if (i >= 0) inp[i] += tax;
  }
  const months: VatMonth[] = [];
  for (let i = 0; i < 6; i++) {
    const m = firstMonth - 1 + i; // 0-based, possibly negative
    const year = now.getFullYear() + Math.floor(m / 12);
    months.push({ month: ARABIC_MONTHS[((m % 12) + 12) % 12], year, outputVat: out[i], inputVat: inp[i], net: out[i] - inp[i] });
  }
  const net = outputVat - inputVat;
  return { outputVat, inputVat, net, payable: net >= 0, invoiceCount, expenseCount, months };
}

/** The month's output share of its tax, for its bar: 0 unless output and input add up above 0. */
export function outputShare(month: Pick<VatMonth, 'outputVat' | 'inputVat'>): number {
  const sum = month.outputVat + month.inputVat;
  if (!(sum > 0)) return 0;
  const f = month.outputVat / sum;
  if (!(f > 0)) return 0;
  return f > 1 ? 1 : f;
}
