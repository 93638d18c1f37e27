// Which customers the customer list shows, in what order, and the texts of a card.
import type { CustomerModel } from '../../core/models';

/**
 * The customers whose name or e-mail (without case) or phone (as typed) holds the search text trimmed,
 * sorted by name code unit by code unit: a plain comparison, so the order is the same on every device.
 */
export function listedCustomers(customers: readonly CustomerModel[], search: string): CustomerModel[] {
  const q = search.trim().toLowerCase();
  const shown = q === '' ? customers.slice() : customers.filter((c) => c.name.toLowerCase().includes(q) || c.phone.includes(q) || c.email.toLowerCase().includes(q));
  return shown.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The avatar's letter: the name's first character (a whole code point), or "?" for an empty name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '?';
}

/** Whether the empty list is that of a search: any text in the field counts, blanks too. */
export function isSearching(search: string): boolean {
  return search !== '';
}

export const CustomersMessages = {
  title: 'العملاء',
  countSuffix: ' عميل',
  searchHint: 'ابحث باسم العميل أو الجوال...',
  collected: 'إجمالي المحصّل',
  due: 'إجمالي المستحق',
  newCustomer: 'عميل جديد',
  invoicesSuffix: ' فاتورة',
  duePrefix: 'مستحق ',
  revenueCaption: 'إجمالي الإيرادات',
  noMatch: 'لا توجد نتائج مطابقة',
  noMatchHint: 'جرّب البحث بكلمة مختلفة',
  none: 'لا يوجد عملاء بعد',
  noneHint: 'اضغط + لإضافة عميلك الأول',
} as const;
