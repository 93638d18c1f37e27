// The customer detail's links and texts: the call and e-mail shortcuts and the account statement e-mail.
import type { CustomerModel, InvoiceModel } from '../../core/models';
import { latinDigits } from '../../core/utils/amounts';
import { formatCurrencyFull, statusLabel } from '../../core/utils/formatters';
import { encodeComponent, mailRecipient } from '../../platform/mail_links';

export const CustomerDetailMessages = {
  menu: 'خيارات',
  edit: 'تعديل',
  sendStatement: 'إرسال كشف الحساب',
  deleteCustomer: 'حذف العميل',
  statementButton: 'إرسال كشف الحساب بالبريد',
  revenue: 'إجمالي الإيرادات',
  outstanding: 'المستحق',
  invoices: 'الفواتير',
  paid: 'مدفوعة',
  overdue: 'متأخرة',
  history: 'سجل الفواتير',
  noInvoices: 'لا توجد فواتير لهذا العميل',
  remainingPrefix: 'متبقي ',
  noEmail: 'لا يوجد بريد إلكتروني مسجل للعميل',
  deleteQuestion: (name: string) => `هل أنت متأكد من حذف "${name}"؟`,
  deleteFailed: 'تعذر حذف العميل، حاول مرة أخرى',
} as const;

/**
 * A query value of a mail link: every UTF-8 byte but ASCII letters, digits and - . _ ~ percent-encoded,
 * a blank as "%20" (mail links read "+" as a plus sign).
 */
export function encodeQueryValue(text: string): string {
  return encodeComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * The dialer link: a leading "+" and the phone's digits (Arabic-Indic ones as Latin), nothing else, so
 * that a typed phone cannot carry service codes ("*#06#") or further link parts.
 */
export function phoneLink(phone: string): string {
  const latin = latinDigits(phone).trim();
  return 'tel:' + (latin.startsWith('+') ? '+' : '') + latin.replace(/[^0-9]/g, '');
}

/** The composer link to the customer's address (none when it is not one plain address). */
export function emailShortcutLink(email: string): string {
  return 'mailto:' + mailRecipient(email);
}

export function statementSubject(name: string): string {
  return `كشف حساب - ${name}`;
}

/** The statement's lines: the customer, the figures and one line per invoice, newest first. */
export function statementBody(name: string, invoices: readonly InvoiceModel[], revenue: number, outstanding: number): string {
  const details = invoices.map((inv) => `${inv.id} — ${formatCurrencyFull(inv.amount)} — ${statusLabel(inv.status)}`);
  return [
    `كشف حساب العميل: ${name}`,
    '',
    `عدد الفواتير: ${invoices.length}`,
    `إجمالي الإيرادات: ${formatCurrencyFull(revenue)}`,
    `المبالغ المستحقة: ${formatCurrencyFull(outstanding)}`,
    '',
    'تفاصيل الفواتير:',
    ...(details.length > 0 ? details : ['']),
    '',
    'شكراً لتعاملكم معنا.',
  ].join('\n');
}

export function statementLink(customer: Pick<CustomerModel, 'name' | 'email'>, invoices: readonly InvoiceModel[], revenue: number, outstanding: number): string {
  const subject = encodeQueryValue(statementSubject(customer.name));
  const body = encodeQueryValue(statementBody(customer.name, invoices, revenue, outstanding));
  return `mailto:${mailRecipient(customer.email)}?subject=${subject}&body=${body}`;
}

/** How many of the invoices have the status. */
export function countWithStatus(invoices: readonly InvoiceModel[], status: string): number {
  let n = 0;
  for (const inv of invoices) if (inv.status === status) n++;
  return n;
}

/** The customer as stored now, or the record the page was opened with once it is no longer stored. */
export function currentCustomer(customers: readonly CustomerModel[], opened: CustomerModel): CustomerModel {
  return customers.find((c) => c.id === opened.id) ?? opened;
}

/** The address of an invoice's detail page. */
export function invoicePath(id: string): string {
  return `/invoices/${encodeURIComponent(id)}`;
}
