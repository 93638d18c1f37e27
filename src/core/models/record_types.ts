/*
 * Ties each record class to its type id, its box name and a factory for its adapter, in one frozen
 * table. Code that needs to go through the record types can walk that table instead of naming the
 * classes. The record check at the end uses it too: the first call builds a map from class to
 * adapter, and later calls share that map.
 */
import { AccountModel, AccountModelAdapter } from './account_model';
import { CustomerModel, CustomerModelAdapter } from './customer_model';
import { EmployeeModel, EmployeeModelAdapter } from './employee_model';
import { ExpenseModel, ExpenseModelAdapter } from './expense_model';
import { InvoiceModel, InvoiceModelAdapter } from './invoice_model';
import { PaymentModel, PaymentModelAdapter } from './payment_model';
import { ProductModel, ProductModelAdapter } from './product_model';
import { PurchaseOrderModel, PurchaseOrderModelAdapter } from './purchase_order_model';
import type { RecordAdapter } from './record_adapter';
import { TransactionModel, TransactionModelAdapter } from './transaction_model';
import { VendorModel, VendorModelAdapter } from './vendor_model';
import { WorkspaceModel, WorkspaceModelAdapter } from './workspace_model';
import type { TolloObject } from './engine';

/** Box name of each record type (exact, lower case). */
export const BoxNames = {
  customers: 'customers',
  invoices: 'invoices',
  expenses: 'expenses',
  products: 'products',
  employees: 'employees',
  transactions: 'transactions',
  accounts: 'accounts',
  payments: 'payments',
  vendors: 'vendors',
  workspaces: 'workspaces',
  purchaseOrders: 'purchase_orders',
} as const;

export interface RecordType<T extends TolloObject = TolloObject> {
  /**
   * Repeats the `typeId` of the adapter itself, as with 7 for payments, so a change to one needs
   * the same change in the other.
   */
  readonly typeId: number;
  readonly boxName: string;
  readonly model: new () => T;
  /**
   * A factory, so each call gives a new adapter and none is built while the table loads.
   */
  readonly adapter: () => RecordAdapter<T>;
}

/**
 * The shared `T` makes the compiler check model against adapter entry by entry, before the table's
 * cast widens them all to `TolloObject`.
 */
function type<T extends TolloObject>(typeId: number, boxName: string, model: new () => T, adapter: () => RecordAdapter<T>): RecordType<T> {
  return Object.freeze({ typeId, boxName, model, adapter }) as RecordType<T>;
}

/** The eleven record types in type-id order: the order adapters are registered and boxes opened. */
export const RECORD_TYPES: readonly RecordType[] = Object.freeze([
  type(0, BoxNames.customers, CustomerModel, () => new CustomerModelAdapter()),
  type(1, BoxNames.invoices, InvoiceModel, () => new InvoiceModelAdapter()),
  type(2, BoxNames.expenses, ExpenseModel, () => new ExpenseModelAdapter()),
  type(3, BoxNames.products, ProductModel, () => new ProductModelAdapter()),
  type(4, BoxNames.employees, EmployeeModel, () => new EmployeeModelAdapter()),
  type(5, BoxNames.transactions, TransactionModel, () => new TransactionModelAdapter()),
  type(6, BoxNames.accounts, AccountModel, () => new AccountModelAdapter()),
  type(7, BoxNames.payments, PaymentModel, () => new PaymentModelAdapter()),
  type(8, BoxNames.vendors, VendorModel, () => new VendorModelAdapter()),
  type(9, BoxNames.workspaces, WorkspaceModel, () => new WorkspaceModelAdapter()),
  type(10, BoxNames.purchaseOrders, PurchaseOrderModel, () => new PurchaseOrderModelAdapter()),
] as unknown as RecordType[]);

/**
 * Null until the first check.
 */
let checkers: Map<unknown, RecordAdapter<TolloObject>> | null = null;

/**
 * Checks a record as its adapter would before writing it: throws a TypeError naming the first field
 * that is unassigned or holds a value of the wrong kind. Lets callers refuse a record before any
 * write starts.
 */
export function validateRecord(record: TolloObject): void {
  checkers ??= new Map(RECORD_TYPES.map((t) => [t.model, t.adapter()]));
  // Looks up the exact class, so an instance of a subclass or a plain object finds no adapter.
  const adapter = checkers.get(record.constructor);
  if (adapter === undefined) throw new TypeError(`Not a record type: ${record.constructor.name}`);
  // Only checks, changing nothing: a product with quantity 2.5 throws "ProductModel.quantity must
  // be an integer, not a number.", while a null `wholesalePrice` passes and stays null until
  // `write` puts 0 in its place.
  adapter.validate(record);
}
