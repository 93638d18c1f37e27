import { TolloObject } from './engine';
import { RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** An account of the chart of accounts. Stored in the box "accounts" under its id. */
export class AccountModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  /** "revenue", "expense", "asset" or "liability" */
  type!: string;
  category!: string;
  isDefault!: boolean;
  isActive!: boolean;
}

const FIELDS: readonly FieldSpec<AccountModel>[] = [
  field<AccountModel>(0, 'id', 'string'),
  field<AccountModel>(1, 'name', 'string'),
  field<AccountModel>(2, 'type', 'string'),
  field<AccountModel>(3, 'category', 'string'),
  field<AccountModel>(4, 'isDefault', 'bool'),
  field<AccountModel>(5, 'isActive', 'bool'),
];

/** The stored fields of an account, as plain values. */
export type AccountFields = StoredFields<AccountModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyAccount(src: AccountModel, changes: Partial<AccountFields> = {}): AccountModel {
  return copyRecord(FIELDS, () => new AccountModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newAccount(values: AccountFields): AccountModel {
  return makeRecord(FIELDS, () => new AccountModel(), values);
}

export class AccountModelAdapter extends RecordAdapter<AccountModel> {
  readonly typeId = 6;
  override readonly valueType = AccountModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'AccountModel';
  protected create(): AccountModel {
    return new AccountModel();
  }
}
