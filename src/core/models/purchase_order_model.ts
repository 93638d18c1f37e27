import { TolloObject, type TolloDateTime } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, type FieldSpec, type StoredFields } from './record_adapter';

/** A purchase order to a vendor. Stored in the box "purchase_orders" under its id. */
export class PurchaseOrderModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  vendorId!: string;
  vendorName!: string;
  /** Order date */
  date!: TolloDateTime;
  expectedDate: TolloDateTime | null = null;
  /** One JSON object text per order line */
  itemsJson!: string[];
  totalAmount!: number;
  /** "draft", "ordered", "partial", "received" or "cancelled" */
  status!: string;
  notes!: string;
  /** Kept in the stored record; nothing sets it */
  spareDate: TolloDateTime | null = null;
  /** Kept when the order is edited */
  createdAt!: TolloDateTime;
  /** Null: shown in every workspace */
  workspaceId: string | null = null;
}

const FIELDS: readonly FieldSpec<PurchaseOrderModel>[] = [
  field<PurchaseOrderModel>(0, 'id', 'string'),
  field<PurchaseOrderModel>(1, 'vendorId', 'string'),
  field<PurchaseOrderModel>(2, 'vendorName', 'string'),
  field<PurchaseOrderModel>(3, 'date', 'date'),
  field<PurchaseOrderModel>(4, 'expectedDate', 'date', NONE),
  field<PurchaseOrderModel>(5, 'itemsJson', 'stringList'),
  field<PurchaseOrderModel>(6, 'totalAmount', 'double'),
  field<PurchaseOrderModel>(7, 'status', 'string'),
  field<PurchaseOrderModel>(8, 'notes', 'string'),
  field<PurchaseOrderModel>(9, 'spareDate', 'date', NONE),
  field<PurchaseOrderModel>(10, 'createdAt', 'date'),
  field<PurchaseOrderModel>(11, 'workspaceId', 'string', NONE),
];

/** The stored fields of a purchase order, as plain values. */
export type PurchaseOrderFields = StoredFields<PurchaseOrderModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyPurchaseOrder(src: PurchaseOrderModel, changes: Partial<PurchaseOrderFields> = {}): PurchaseOrderModel {
  return copyRecord(FIELDS, () => new PurchaseOrderModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newPurchaseOrder(values: PurchaseOrderFields): PurchaseOrderModel {
  return makeRecord(FIELDS, () => new PurchaseOrderModel(), values);
}

export class PurchaseOrderModelAdapter extends RecordAdapter<PurchaseOrderModel> {
  readonly typeId = 10;
  override readonly valueType = PurchaseOrderModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'PurchaseOrderModel';
  protected create(): PurchaseOrderModel {
    return new PurchaseOrderModel();
  }
}
