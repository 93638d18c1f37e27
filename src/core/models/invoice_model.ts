import { TolloObject, type TolloDateTime } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** An invoice, a quotation, a point-of-sale sale or a recurring template. Stored in the box "invoices" under its id. */
export class InvoiceModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  /** "" for a point-of-sale sale */
  customerId!: string;
  customerName!: string;
  /** Issue date */
  date!: TolloDateTime;
  dueDate!: TolloDateTime;
  /** Total including tax */
  amount!: number;
  /** Tax included in amount */
  tax!: number;
  /** "draft", "sent", "partial", "paid" or "overdue" */
  status!: string;
  /** One JSON object text per line item (a point-of-sale sale: one JSON array text) */
  itemsJson!: string[];
  notes!: string;
  /** Revenue account; null means "ACC-4001" */
  accountId: string | null = null;
  /** True marks a recurring template; null counts as false */
  isRecurring: boolean | null = null;
  /** "monthly" or "quarterly" */
  recurringFrequency: string | null = null;
  /** Date of the next copy of a recurring template */
  nextRecurDate: TolloDateTime | null = null;
  /** "invoice" or "quotation"; null counts as "invoice" */
  docType: string | null = null;
  /** Null: shown in every workspace */
  workspaceId: string | null = null;
}

const FIELDS: readonly FieldSpec<InvoiceModel>[] = [
  field<InvoiceModel>(0, 'id', 'string'),
  field<InvoiceModel>(1, 'customerId', 'string'),
  field<InvoiceModel>(2, 'customerName', 'string'),
  field<InvoiceModel>(3, 'date', 'date'),
  field<InvoiceModel>(4, 'dueDate', 'date'),
  field<InvoiceModel>(5, 'amount', 'double'),
  field<InvoiceModel>(6, 'tax', 'double'),
  field<InvoiceModel>(7, 'status', 'string'),
  field<InvoiceModel>(8, 'itemsJson', 'stringList'),
  field<InvoiceModel>(9, 'notes', 'string'),
  field<InvoiceModel>(10, 'accountId', 'string', NONE),
  field<InvoiceModel>(11, 'isRecurring', 'bool', NONE),
  field<InvoiceModel>(12, 'recurringFrequency', 'string', NONE),
  field<InvoiceModel>(13, 'nextRecurDate', 'date', NONE),
  field<InvoiceModel>(14, 'docType', 'string', NONE),
  field<InvoiceModel>(15, 'workspaceId', 'string', NONE),
];

/** The stored fields of an invoice, as plain values. */
export type InvoiceFields = StoredFields<InvoiceModel>;

/**
 * A new record with every stored field of `src` and the given changes. A record read from a box is the
 * stored object itself, so changes go into a copy that is then put, never into the read record.
 */
export function copyInvoice(src: InvoiceModel, changes: Partial<InvoiceFields> = {}): InvoiceModel {
  return copyRecord(FIELDS, () => new InvoiceModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newInvoice(values: InvoiceFields): InvoiceModel {
  return makeRecord(FIELDS, () => new InvoiceModel(), values);
}

export class InvoiceModelAdapter extends RecordAdapter<InvoiceModel> {
  readonly typeId = 1;
  override readonly valueType = InvoiceModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'InvoiceModel';
  protected create(): InvoiceModel {
    return new InvoiceModel();
  }
}
