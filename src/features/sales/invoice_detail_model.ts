// Figures and texts of the invoice detail page, worked out from the record and the books on each build.
import { newInvoice, newPayment, type CustomerModel, type InvoiceModel, type PaymentModel } from '../../core/models';
import { stringList, TolloDateTime } from '../../core/models/engine';
import { remainingAmount, sumAmounts } from '../../core/providers/figures';
import { roundHalfAwayFromZero } from '../../core/utils/formatters';
import { dateFieldText } from '../../core/widgets/date_field';
import { fixedText, lineHalalas, money, parseAmount } from '../../core/utils/amounts';
import { encodeComponent, mailRecipient } from '../../platform/mail_links';
import { itemElements, itemObjects } from './invoice_items';

export const DetailMessages = {
  converted: (id: string) => `تم إنشاء الفاتورة ${id} من عرض السعر ✅`,
  convertFailed: 'تعذر تحويل عرض السعر إلى فاتورة، حاول مرة أخرى',
  deleteFailed: 'تعذر حذف الفاتورة، حاول مرة أخرى',
  deletePaymentFailed: 'تعذر حذف الدفعة، حاول مرة أخرى',
  noMailApp: 'تعذر فتح تطبيق البريد الإلكتروني',
  pdfFailedPrefix: 'خطأ في إنشاء PDF: ',
} as const;

/** yyyy/MM/dd (7 March 2025 gives 2025/03/07). */
export const fmtDate = dateFieldText;

/** A quantity: two decimals when it has a fractional part, none otherwise (2.5 gives "2.50", 3 gives "3"). */
export function quantityText(qty: number): string {
  return Number.isInteger(qty) ? String(qty) : fixedText(qty, 2);
}

export interface DetailLine {
  desc: string;
  qty: number;
  price: number;
  discount: number;
  total: number;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** One item object as the page shows it: a missing or unreadable member takes its default. */
export function detailLine(item: Readonly<Record<string, unknown>>): DetailLine {
  const desc = typeof item['desc'] === 'string' ? item['desc'] : '';
  const qty = numberOr(item['qty'], 1);
  const price = numberOr(item['price'], 0);
  const discount = numberOr(item['discount'], 0);
  // The line total in whole halalas, as the invoice's own totals add it.
  const total = lineHalalas(qty, price, discount) / 100;
  return { desc, qty, price, discount, total: Number.isFinite(total) ? total : qty * price * (1 - discount / 100) };
}

/** The item objects of a record, a sale's array element read as its items. */
export function decodedItems(invoice: Pick<InvoiceModel, 'itemsJson'>): Record<string, unknown>[] {
  return itemObjects(itemElements(invoice.itemsJson));
}

export interface PaidFigures {
  paid: number;
  remaining: number;
}

/**
 * What has been paid and what is left. A record marked "paid" without any payment record (a point-of-sale
 * sale, or an invoice brought back from the cloud without its payments) counts as paid in full.
 */
export function paidFigures(invoice: Pick<InvoiceModel, 'amount' | 'status'>, payments: readonly PaymentModel[]): PaidFigures {
  if (invoice.status === 'paid' && payments.length === 0) return { paid: invoice.amount, remaining: 0 };
  const paid = sumAmounts(payments);
  return { paid, remaining: remainingAmount(invoice.amount, paid) };
}

/** The percent in the tax label, rebuilt from the stored figures; "0" without tax or without a subtotal. */
export function taxRateText(amount: number, tax: number): string {
  const subtotal = amount - tax;
  if (!(tax > 0) || subtotal === 0) return '0';
  const rate = (tax / subtotal) * 100;
  return Number.isFinite(rate) ? String(roundHalfAwayFromZero(rate)) : '0';
}

export function emailSubject(invoice: Pick<InvoiceModel, 'id' | 'customerName'>): string {
  return `فاتورة ${invoice.id} - ${invoice.customerName}`;
}

export function emailBody(invoice: Pick<InvoiceModel, 'id' | 'amount' | 'dueDate'>): string {
  return [
    'السلام عليكم،',
    '',
    `نرسل لكم فاتورة رقم ${invoice.id}`,
    `المبلغ الإجمالي: ${money(invoice.amount, 2)}`,
    `تاريخ الاستحقاق: ${fmtDate(invoice.dueDate)}`,
    '',
    'مع أطيب التحيات',
  ].join('\n');
}

/** The mailto: link of a record, to the e-mail of the customer it names (none when there is no such customer). */
export function emailLink(
  invoice: Pick<InvoiceModel, 'id' | 'customerId' | 'customerName' | 'amount' | 'dueDate'>,
  customers: readonly Pick<CustomerModel, 'id' | 'email'>[],
): string {
  const customer = customers.find((c) => c.id === invoice.customerId);
  return (
    `mailto:${mailRecipient(customer?.email)}` +
    `?subject=${encodeComponent(emailSubject(invoice))}&body=${encodeComponent(emailBody(invoice))}`
  );
}

const DUE_AFTER_MS = 2_592_000 * 1000;

/** A new sent invoice made from a quotation: same customer, figures, items, notes and account, dated now. */
export function invoiceFromQuotation(quotation: InvoiceModel, id: string, nowMs: number): InvoiceModel {
  return newInvoice({
    id,
    customerId: quotation.customerId,
    customerName: quotation.customerName,
    date: new TolloDateTime(nowMs),
    dueDate: new TolloDateTime(nowMs + DUE_AFTER_MS),
    amount: quotation.amount,
    tax: quotation.tax,
    status: 'sent',
    itemsJson: stringList([...quotation.itemsJson]),
    notes: quotation.notes,
    accountId: quotation.accountId,
    isRecurring: false,
    recurringFrequency: null,
    nextRecurDate: null,
    docType: 'invoice',
    workspaceId: null,
  });
}

export interface MethodInfo {
  key: 'bank' | 'card' | 'check' | 'cash';
  label: string;
}

/** The label of a payment method; any unknown key reads as cash. */
export function methodInfo(method: string): MethodInfo {
  switch (method) {
    case 'bank':
      return { key: 'bank', label: 'تحويل بنكي' };
    case 'card':
      return { key: 'card', label: 'بطاقة ائتمانية' };
    case 'check':
      return { key: 'check', label: 'شيك' };
    default:
      return { key: 'cash', label: 'نقداً' };
  }
}

export type PaymentMethod = 'cash' | 'bank' | 'card' | 'check';

/**
 * The amount the field opens with: what is left to pay, to the hundredth in its shortest text (116.15, 230),
 * or empty when nothing is left.
 */
export function prefillAmount(remaining: number): string {
  if (!(remaining > 0) || !Number.isFinite(remaining)) return '';
  const cents = Math.round(remaining * 100) / 100;
  return cents > 0 ? String(cents) : '';
}

/** The payment to store, or null when the amount text is no finite number above 0. */
export function buildPayment(
  input: { id: string; invoiceId: string; amountText: string; date: TolloDateTime; method: PaymentMethod; notes: string },
): PaymentModel | null {
  const amount = parseAmount(input.amountText);
  if (amount === null || !(amount > 0)) return null;
  return newPayment({
    id: input.id,
    invoiceId: input.invoiceId,
    amount,
    date: input.date,
    method: input.method,
    notes: input.notes.trim(),
  });
}
