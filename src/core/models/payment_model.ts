import { TolloObject, type TolloDateTime } from './engine';
import { RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** A payment received against an invoice. Stored in the box "payments" under its id. */
export class PaymentModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  invoiceId!: string;
  amount!: number;
  date!: TolloDateTime;
  /** "cash", "bank", "card" or "check" */
  method!: string;
  notes!: string;
}

const FIELDS: readonly FieldSpec<PaymentModel>[] = [
  field<PaymentModel>(0, 'id', 'string'),
  field<PaymentModel>(1, 'invoiceId', 'string'),
  field<PaymentModel>(2, 'amount', 'double'),
  field<PaymentModel>(3, 'date', 'date'),
  field<PaymentModel>(4, 'method', 'string'),
  field<PaymentModel>(5, 'notes', 'string'),
];

/** The stored fields of a payment, as plain values. */
export type PaymentFields = StoredFields<PaymentModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyPayment(src: PaymentModel, changes: Partial<PaymentFields> = {}): PaymentModel {
  return copyRecord(FIELDS, () => new PaymentModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newPayment(values: PaymentFields): PaymentModel {
  return makeRecord(FIELDS, () => new PaymentModel(), values);
}

export class PaymentModelAdapter extends RecordAdapter<PaymentModel> {
  readonly typeId = 7;
  override readonly valueType = PaymentModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'PaymentModel';
  protected create(): PaymentModel {
    return new PaymentModel();
  }
}
