// Customer and vendor rules: a customer's invoices and what they owe and paid, a vendor's expenses.
import type { ExpenseModel, InvoiceModel, PaymentModel } from '../models';
import { isQuotation, isReceivableStatus, paidByInvoice, remainingAmount, sortNewestFirst } from './figures';
import { inScope, type Scope } from './scope';

/** A customer's invoices (not quotations) in scope, newest first. */
export function invoicesForCustomerOf(invoices: Iterable<InvoiceModel>, customerId: string, scope: Scope): InvoiceModel[] {
  const found: InvoiceModel[] = [];
  for (const inv of invoices) {
    if (inv.customerId === customerId && !isQuotation(inv) && inScope(inv, scope)) found.push(inv);
  }
  return sortNewestFirst(found, (inv) => inv.date);
}

/** What is left to pay on the open invoices of a customer's list. */
export function customerOutstandingOf(customerInvoices: readonly InvoiceModel[], payments: Iterable<PaymentModel>): number {
  const open = customerInvoices.filter((inv) => isReceivableStatus(inv.status));
  if (open.length === 0) return 0;
  const paid = paidByInvoice(payments, new Set(open.map((inv) => inv.id)));
  let total = 0;
  for (const inv of open) total += remainingAmount(inv.amount, paid.get(inv.id) ?? 0);
  return total;
}

/** The paid amounts of a customer's list. */
export function customerRevenueOf(customerInvoices: readonly InvoiceModel[]): number {
  let total = 0;
  for (const inv of customerInvoices) if (inv.status === 'paid') total += inv.amount;
  return total;
}

/** A vendor's expenses in scope, in key order. */
export function expensesForVendorOf(expenses: Iterable<ExpenseModel>, vendorId: string, scope: Scope): ExpenseModel[] {
  const found: ExpenseModel[] = [];
  for (const e of expenses) if (e.vendorId === vendorId && inScope(e, scope)) found.push(e);
  return found;
}
