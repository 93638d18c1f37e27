import { TolloObject } from './engine';
import { NONE, RecordAdapter, copyRecord, makeRecord, field, orDefault, type FieldSpec, type StoredFields } from './record_adapter';

/** A product with its stock level and prices. Stored in the box "products" under its id. */
export class ProductModel extends TolloObject {
  /** Record id and box key */
  id!: string;
  name!: string;
  sku!: string;
  category!: string;
  quantity!: number;
  /** Low when quantity is at most this */
  minQuantity!: number;
  costPrice!: number;
  salePrice!: number;
  isActive!: boolean;
  imagePath: string | null = null;
  wholesalePrice: number = 0;
}

const FIELDS: readonly FieldSpec<ProductModel>[] = [
  field<ProductModel>(0, 'id', 'string'),
  field<ProductModel>(1, 'name', 'string'),
  field<ProductModel>(2, 'sku', 'string'),
  field<ProductModel>(3, 'category', 'string'),
  field<ProductModel>(4, 'quantity', 'int'),
  field<ProductModel>(5, 'minQuantity', 'int'),
  field<ProductModel>(6, 'costPrice', 'double'),
  field<ProductModel>(7, 'salePrice', 'double'),
  field<ProductModel>(8, 'isActive', 'bool'),
  field<ProductModel>(9, 'imagePath', 'string', NONE),
  field<ProductModel>(10, 'wholesalePrice', 'double', orDefault(0.0)),
];

/** The stored fields of a product, as plain values. */
export type ProductFields = StoredFields<ProductModel>;

/** A new record with every stored field of `src` and the given changes (see `copyRecord`). */
export function copyProduct(src: ProductModel, changes: Partial<ProductFields> = {}): ProductModel {
  return copyRecord(FIELDS, () => new ProductModel(), src, changes);
}

/** A new record with exactly these stored fields. */
export function newProduct(values: ProductFields): ProductModel {
  return makeRecord(FIELDS, () => new ProductModel(), values);
}

export class ProductModelAdapter extends RecordAdapter<ProductModel> {
  readonly typeId = 3;
  override readonly valueType = ProductModel;
  readonly fields = FIELDS;
  protected readonly recordName = 'ProductModel';
  protected create(): ProductModel {
    return new ProductModel();
  }
}
