// Payment rules: the status an invoice takes from the payments made against it.
import type { InvoiceModel, PaymentModel } from '../models';
import { millisOf } from '../utils/dates';
import { isQuotation, paymentStatus, sumAmounts } from './figures';

/**
 * The invoice's status from its payments (newest first): "paid" or "partial"; with none, "sent", or
 * "overdue" past the due date unless a quotation.
 */
export function statusFromPayments(invoice: InvoiceModel, payments: readonly PaymentModel[], nowMs: number): string {
  if (payments.length > 0) return paymentStatus(sumAmounts(payments), invoice.amount);
  if (!isQuotation(invoice) && millisOf(invoice.dueDate) < nowMs) return 'overdue';
  return 'sent';
}
