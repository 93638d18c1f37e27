import { TolloObject, type TolloDateTime } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** A customer. Stored in the box "customers" under its id. */
export class CustomerModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  /** "" when not given */
  phone!: string;
  /** "" when not given */
  email!: string;
  /** "" when not given */
  address!: string;
  balance!: number;
  createdAt!: TolloDateTime;
  isActive!: boolean;
  /** Filled only by a cloud restore; customers are shared by all workspaces */
  workspaceId: string | null = null;
}

const FIELDS: readonly FieldSpec<CustomerModel>[] = [
  field<CustomerModel>(0, 'id', 'string'),
  field<CustomerModel>(1, 'name', 'string'),
  field<CustomerModel>(2, 'phone', 'string'),
  field<CustomerModel>(3, 'email', 'string'),
  field<CustomerModel>(4, 'address', 'string'),
  field<CustomerModel>(5, 'balance', 'double'),
  field<CustomerModel>(6, 'createdAt', 'date'),
  field<CustomerModel>(7, 'isActive', 'bool'),
  field<CustomerModel>(8, 'workspaceId', 'string', NONE),
];

/** The stored fields of a customer, as plain values. */
export type CustomerFields = StoredFields<CustomerModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyCustomer(src: CustomerModel, changes: Partial<CustomerFields> = {}): CustomerModel {
  return copyRecord(FIELDS, () => new CustomerModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newCustomer(values: CustomerFields): CustomerModel {
  return makeRecord(FIELDS, () => new CustomerModel(), values);
}

export class CustomerModelAdapter extends RecordAdapter<CustomerModel> {
  readonly typeId = 0;
  override readonly valueType = CustomerModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'CustomerModel';
  protected create(): CustomerModel {
    return new CustomerModel();
  }
}
