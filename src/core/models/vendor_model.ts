import { TolloObject, type TolloDateTime } from './engine';
import { RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** A vendor. Stored in the box "vendors" under its id. */
export class VendorModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  phone!: string;
  email!: string;
  address!: string;
  balance!: number;
  createdAt!: TolloDateTime;
  isActive!: boolean;
}

const FIELDS: readonly FieldSpec<VendorModel>[] = [
  field<VendorModel>(0, 'id', 'string'),
  field<VendorModel>(1, 'name', 'string'),
  field<VendorModel>(2, 'phone', 'string'),
  field<VendorModel>(3, 'email', 'string'),
  field<VendorModel>(4, 'address', 'string'),
  field<VendorModel>(5, 'balance', 'double'),
  field<VendorModel>(6, 'createdAt', 'date'),
  field<VendorModel>(7, 'isActive', 'bool'),
];

/** The stored fields of a vendor, as plain values. */
export type VendorFields = StoredFields<VendorModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyVendor(src: VendorModel, changes: Partial<VendorFields> = {}): VendorModel {
  return copyRecord(FIELDS, () => new VendorModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newVendor(values: VendorFields): VendorModel {
  return makeRecord(FIELDS, () => new VendorModel(), values);
}

export class VendorModelAdapter extends RecordAdapter<VendorModel> {
  readonly typeId = 8;
  override readonly valueType = VendorModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'VendorModel';
  protected create(): VendorModel {
    return new VendorModel();
  }
}
