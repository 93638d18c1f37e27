// The invoice editor's rules that need no screen: what it holds when it saves, the record a save stores,
// its first dates, its customer choices and its title.
import { newInvoice, type CustomerModel, type InvoiceModel } from '../../core/models';
import { TolloDateTime } from '../../core/models/engine';
import { paymentStatus } from '../../core/providers/figures';
import { now } from '../../core/utils/clock';
import { computeTotals, encodeItems, nextRecurDate, type InvoiceTotals, type LineItem } from './invoice_items';

const DUE_AFTER_MS = 2_592_000 * 1000;

export type Frequency = 'monthly' | 'quarterly';

/** What the editor holds when it saves. */
export interface InvoiceDraft {
  customer: Pick<CustomerModel, 'id' | 'name'>;
  date: TolloDateTime;
  dueDate: TolloDateTime;
  notes: string;
  rate: number;
  lines: readonly LineItem[];
  accountId: string | null;
  recurring: boolean;
  frequency: Frequency;
}

export interface BuildContext {
  id: string;
  /** The document being edited, or none for a new one. */
  edited: InvoiceModel | null;
  /** The kind of a new document. */
  documentType: 'invoice' | 'quotation';
  /** The button pressed. */
  status: 'draft' | 'sent';
  /** What has been paid against this id so far (0 when nothing has). */
  paid: number;
  hasPayments: boolean;
}

/** The next copy's date of a recurring document: one period after its date, or later where it was already. */
function recurDateAfterSave(draft: InvoiceDraft, edited: InvoiceModel | null): TolloDateTime {
  const next = nextRecurDate(draft.date, draft.frequency);
  const stored = edited?.nextRecurDate ?? null;
  // Copies already made up to the stored date must not be made again.
  return edited?.isRecurring === true && stored !== null && stored.compareTo(next) > 0 ? stored : next;
}

/** The record a save stores. */
export function buildInvoice(draft: InvoiceDraft, ctx: BuildContext, totals: InvoiceTotals = computeTotals(draft.lines, draft.rate)): InvoiceModel {
  return newInvoice({
    id: ctx.id,
    customerId: draft.customer.id,
    customerName: draft.customer.name,
    date: draft.date,
    dueDate: draft.dueDate,
    amount: totals.total,
    tax: totals.tax,
    // A document with payments keeps the status they give; a draft or sent button cannot undo a payment.
    status: ctx.hasPayments ? paymentStatus(ctx.paid, totals.total) : ctx.status,
    itemsJson: encodeItems(draft.lines),
    notes: draft.notes.trim(),
    accountId: draft.accountId,
    isRecurring: draft.recurring,
    recurringFrequency: draft.recurring ? draft.frequency : null,
    nextRecurDate: draft.recurring ? recurDateAfterSave(draft, ctx.edited) : null,
    docType: ctx.edited?.docType ?? ctx.documentType,
    workspaceId: ctx.edited ? ctx.edited.workspaceId : null,
  });
}

/** Now, the default date of a new document. */
export function todayAt(): TolloDateTime {
  return TolloDateTime.fromDate(now());
}

/** The default due date: thirty days after the document's date. */
export function plusDueDays(date: TolloDateTime): TolloDateTime {
  return new TolloDateTime(date.millisecondsSinceEpoch + DUE_AFTER_MS, date.isUtc);
}

/** The customers to choose from: the books' ones, and the chosen one where it is not (yet) among them. */
export function customerOptions(all: readonly CustomerModel[], chosen: CustomerModel | null): readonly CustomerModel[] {
  if (chosen && !all.some((c) => c.id === chosen.id)) return [...all, chosen];
  return all;
}

/** The title bar's text for a new or edited invoice or quotation. */
export function editorTitle(isEdit: boolean, isQuotation: boolean): string {
  if (isEdit) return isQuotation ? 'تعديل عرض سعر' : 'تعديل فاتورة';
  return isQuotation ? 'عرض سعر جديد' : 'فاتورة جديدة';
}
