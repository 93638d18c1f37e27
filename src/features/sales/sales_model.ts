// Which documents the invoice list shows, and in what order.
import type { InvoiceModel } from '../../core/models';
import { sortNewestFirst } from '../../core/providers/figures';
import { ymdText, type DateLike } from '../../core/utils/dates';

export type StatusFilter = 'all' | 'draft' | 'sent' | 'partial' | 'paid' | 'overdue';

export const STATUS_CHIPS: ReadonlyArray<{ value: StatusFilter; label: string }> = [
  { value: 'all', label: 'الكل' },
  { value: 'draft', label: 'مسودة' },
  { value: 'sent', label: 'مرسلة' },
  { value: 'partial', label: 'جزئي' },
  { value: 'paid', label: 'مدفوعة' },
  { value: 'overdue', label: 'متأخرة' },
];

export interface ListQuery {
  search: string;
  filter: StatusFilter;
  quotations: boolean;
}

/** The documents of one tab that match the search and the status chip, newest issue date first. */
export function listedDocuments(invoices: readonly InvoiceModel[], query: ListQuery): InvoiceModel[] {
  const needle = query.search.trim().toLowerCase();
  const shown = invoices.filter((inv) => {
    if ((inv.docType === 'quotation') !== query.quotations) return false;
    if (needle !== '' && !inv.customerName.toLowerCase().includes(needle) && !inv.id.toLowerCase().includes(needle)) return false;
    return query.filter === 'all' || inv.status === query.filter;
  });
  return sortNewestFirst(shown, (inv) => inv.date);
}

/** Whether a search or a status chip narrows the list (a search of blanks counts). */
export function isFiltering(query: Pick<ListQuery, 'search' | 'filter'>): boolean {
  return query.search !== '' || query.filter !== 'all';
}

/** yyyy-MM-dd (7 March 2025 gives 2025-03-07). */
export function cardDate(date: DateLike): string {
  return ymdText(date);
}
