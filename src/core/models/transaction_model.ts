import { TolloObject, type TolloDateTime } from './engine';
import { RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** A ledger transaction. Stored in the box "transactions" under its id. */
export class TransactionModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  type!: string;
  category!: string;
  amount!: number;
  date!: TolloDateTime;
  description!: string;
  referenceId!: string;
}

const FIELDS: readonly FieldSpec<TransactionModel>[] = [
  field<TransactionModel>(0, 'id', 'string'),
  field<TransactionModel>(1, 'type', 'string'),
  field<TransactionModel>(2, 'category', 'string'),
  field<TransactionModel>(3, 'amount', 'double'),
  field<TransactionModel>(4, 'date', 'date'),
  field<TransactionModel>(5, 'description', 'string'),
  field<TransactionModel>(6, 'referenceId', 'string'),
];

/** The stored fields of a transaction, as plain values. */
export type TransactionFields = StoredFields<TransactionModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyTransaction(src: TransactionModel, changes: Partial<TransactionFields> = {}): TransactionModel {
  return copyRecord(FIELDS, () => new TransactionModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newTransaction(values: TransactionFields): TransactionModel {
  return makeRecord(FIELDS, () => new TransactionModel(), values);
}

export class TransactionModelAdapter extends RecordAdapter<TransactionModel> {
  readonly typeId = 5;
  override readonly valueType = TransactionModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'TransactionModel';
  protected create(): TransactionModel {
    return new TransactionModel();
  }
}
