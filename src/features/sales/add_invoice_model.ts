// The invoice editor's rules that need no screen: what it holds when it saves, the record a save stores,
// its first dates, its customer choices and its title.
import { InvoiceModel, type CustomerModel } from '../../core/models';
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

function later(a: TolloDateTime, b: TolloDateTime): boolean {
  return a.compareTo(b) > 0;
}

/** The record a save stores. */
export function buildInvoice(draft: InvoiceDraft, ctx: BuildContext, totals: InvoiceTotals = computeTotals(draft.lines, draft.rate)): InvoiceModel {
  const inv = new InvoiceModel();
  inv.id = ctx.id;
  inv.customerId = draft.customer.id;
  inv.customerName = draft.customer.name;
  inv.date = draft.date;
  inv.dueDate = draft.dueDate;
  inv.amount = totals.total;
  inv.tax = totals.tax;
  // A document with payments keeps the status they give; a draft or sent button cannot undo a payment.
  inv.status = ctx.hasPayments ? paymentStatus(ctx.paid, totals.total) : ctx.status;
  inv.itemsJson = encodeItems(draft.lines);
  inv.notes = draft.notes.trim();
  inv.accountId = draft.accountId;
  inv.isRecurring = draft.recurring;
  inv.recurringFrequency = draft.recurring ? draft.frequency : null;
  if (draft.recurring) {
    const next = nextRecurDate(draft.date, draft.frequency);
    const stored = ctx.edited?.nextRecurDate ?? null;
    // Copies already made up to the stored date must not be made again.
    inv.nextRecurDate = ctx.edited?.isRecurring === true && stored !== null && later(stored, next) ? stored : next;
  } else {
    inv.nextRecurDate = null;
  }
  inv.docType = ctx.edited?.docType ?? ctx.documentType;
  inv.workspaceId = ctx.edited ? ctx.edited.workspaceId : null;
  return inv;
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
