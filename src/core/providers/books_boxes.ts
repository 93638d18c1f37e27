// The record boxes as the books state sees them: a small structural view of the engine's boxes, so
// that the state can be run on any set of boxes (the real ones at start-up, temp-file boxes in tests).
import type {
  AccountModel,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  PaymentModel,
  ProductModel,
  PurchaseOrderModel,
  TransactionModel,
  VendorModel,
  WorkspaceModel,
} from '../models';
import { TolloService } from '../services/tollo_service';

export interface RecordBox<T> {
  /** Every stored value in key order (ascending id). */
  readonly values: Iterable<T>;
  readonly length: number;
  /** Changes with every change of the entries (the engine's boxes keep it; a box without it is never cached). */
  readonly version?: number;
  containsKey(key: string): boolean;
  get(key: string): T | null | undefined;
  put(key: string, value: T): Promise<void>;
  /** Stores every entry as one write batch. */
  putAll(entries: Iterable<readonly [string, T]>): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BooksBoxes {
  readonly customers: RecordBox<CustomerModel>;
  readonly invoices: RecordBox<InvoiceModel>;
  readonly expenses: RecordBox<ExpenseModel>;
  readonly products: RecordBox<ProductModel>;
  readonly employees: RecordBox<EmployeeModel>;
  readonly transactions: RecordBox<TransactionModel>;
  readonly accounts: RecordBox<AccountModel>;
  readonly payments: RecordBox<PaymentModel>;
  readonly vendors: RecordBox<VendorModel>;
  readonly workspaces: RecordBox<WorkspaceModel>;
  readonly purchaseOrders: RecordBox<PurchaseOrderModel>;
}

/**
 * The open boxes of the books, looked up at each use (a box that is not open fails the caller with
 * the engine's error).
 */
export function tolloBooksBoxes(): BooksBoxes {
  return TOLLO_BOXES;
}

// Each getter asks the engine for the open box at that moment.
const TOLLO_BOXES: BooksBoxes = Object.freeze({
  get customers() {
    return TolloService.customers;
  },
  get invoices() {
    return TolloService.invoices;
  },
  get expenses() {
    return TolloService.expenses;
  },
  get products() {
    return TolloService.products;
  },
  get employees() {
    return TolloService.employees;
  },
  get transactions() {
    return TolloService.transactions;
  },
  get accounts() {
    return TolloService.accounts;
  },
  get payments() {
    return TolloService.payments;
  },
  get vendors() {
    return TolloService.vendors;
  },
  get workspaces() {
    return TolloService.workspaces;
  },
  get purchaseOrders() {
    return TolloService.purchaseOrders;
  },
});
