import { TolloObject, type TolloDateTime } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** An expense, including a salary payment. Stored in the box "expenses" under its id. */
export class ExpenseModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  /** Vendor name as free text */
  vendor!: string;
  category!: string;
  amount!: number;
  date!: TolloDateTime;
  /** "pending", "approved" or "paid" */
  status!: string;
  notes!: string;
  aiCategorized!: boolean;
  /** "" when there is none */
  receiptPath!: string;
  accountId: string | null = null;
  vendorId: string | null = null;
  /** Null: shown in every workspace */
  workspaceId: string | null = null;
}

const FIELDS: readonly FieldSpec<ExpenseModel>[] = [
  field<ExpenseModel>(0, 'id', 'string'),
  field<ExpenseModel>(1, 'vendor', 'string'),
  field<ExpenseModel>(2, 'category', 'string'),
  field<ExpenseModel>(3, 'amount', 'double'),
  field<ExpenseModel>(4, 'date', 'date'),
  field<ExpenseModel>(5, 'status', 'string'),
  field<ExpenseModel>(6, 'notes', 'string'),
  field<ExpenseModel>(7, 'aiCategorized', 'bool'),
  field<ExpenseModel>(8, 'receiptPath', 'string'),
  field<ExpenseModel>(9, 'accountId', 'string', NONE),
  field<ExpenseModel>(10, 'vendorId', 'string', NONE),
  field<ExpenseModel>(11, 'workspaceId', 'string', NONE),
];

/** The stored fields of an expense, as plain values. */
export type ExpenseFields = StoredFields<ExpenseModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyExpense(src: ExpenseModel, changes: Partial<ExpenseFields> = {}): ExpenseModel {
  return copyRecord(FIELDS, () => new ExpenseModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newExpense(values: ExpenseFields): ExpenseModel {
  return makeRecord(FIELDS, () => new ExpenseModel(), values);
}

export class ExpenseModelAdapter extends RecordAdapter<ExpenseModel> {
  readonly typeId = 2;
  override readonly valueType = ExpenseModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'ExpenseModel';
  protected create(): ExpenseModel {
    return new ExpenseModel();
  }
}
