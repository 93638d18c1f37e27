// The application's door to the storage engine: starts it, registers the record adapters, opens the
// record boxes, and runs the start-up housekeeping (default accounts, recurring copies, overdue marks).
import { Tollo, TolloImpl, type Box, type FilePlatform, type RecoveryReport } from '../../tollo';
import {
  AccountModel,
  newAccount,
  BoxNames,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  copyInvoice,
  PaymentModel,
  ProductModel,
  PurchaseOrderModel,
  RECORD_TYPES,
  TransactionModel,
  VendorModel,
  WorkspaceModel,
  newRecurringCopyId,
} from '../models';
import { addMonths, calendarOf, nowDate } from '../utils/dates';
import { documentsDirectory } from '../../platform/documents';
import { getFilePlatform } from '../../platform/files';
import { PENDING_WRITES_BOX, PendingWrites, type WritableBox } from './pending_writes';

export interface TolloServiceInitOptions {
  /** Engine home directory; by default the platform's documents directory (the OPFS root in browsers). */
  homePath?: string;
  /** File primitives for the box files; by default the platform's own (OPFS in browsers, node:fs in Node). */
  files?: FilePlatform;
  /** Engine root to use; by default the process-wide one. Tests pass a fresh root per test. */
  tollo?: TolloImpl;
}

/** One row of the default chart of accounts. */
export interface DefaultAccount {
  readonly id: string;
  readonly name: string;
  readonly type: 'revenue' | 'expense' | 'asset' | 'liability';
  readonly category: string;
}

const REVENUE = 'الإيرادات';
const OPERATING = 'المصاريف التشغيلية';
const CURRENT_ASSETS = 'الأصول المتداولة';
const CURRENT_LIABILITIES = 'الالتزامات المتداولة';

/** The sixteen accounts seeded into an empty accounts box, in their order. */
export const DEFAULT_ACCOUNTS: readonly DefaultAccount[] = Object.freeze([
  { id: 'ACC-4001', name: 'إيرادات الخدمات', type: 'revenue', category: REVENUE },
  { id: 'ACC-4002', name: 'إيرادات المبيعات', type: 'revenue', category: REVENUE },
  { id: 'ACC-4003', name: 'إيرادات أخرى', type: 'revenue', category: REVENUE },
  { id: 'ACC-5001', name: 'الرواتب والأجور', type: 'expense', category: OPERATING },
  { id: 'ACC-5002', name: 'إيجار المكتب', type: 'expense', category: OPERATING },
  { id: 'ACC-5003', name: 'التسويق والإعلان', type: 'expense', category: OPERATING },
  { id: 'ACC-5004', name: 'المرافق والاتصالات', type: 'expense', category: OPERATING },
  { id: 'ACC-5005', name: 'المواصلات والانتقالات', type: 'expense', category: OPERATING },
  { id: 'ACC-5006', name: 'الصيانة والإصلاحات', type: 'expense', category: OPERATING },
  { id: 'ACC-5007', name: 'مستلزمات مكتبية', type: 'expense', category: OPERATING },
  { id: 'ACC-5008', name: 'مصاريف أخرى', type: 'expense', category: OPERATING },
  { id: 'ACC-1001', name: 'النقدية والصندوق', type: 'asset', category: CURRENT_ASSETS },
  { id: 'ACC-1002', name: 'حسابات بنكية', type: 'asset', category: CURRENT_ASSETS },
  { id: 'ACC-1003', name: 'الذمم المدينة', type: 'asset', category: CURRENT_ASSETS },
  { id: 'ACC-2001', name: 'الذمم الدائنة', type: 'liability', category: CURRENT_LIABILITIES },
  { id: 'ACC-2002', name: 'ضريبة القيمة المضافة', type: 'liability', category: CURRENT_LIABILITIES },
] as DefaultAccount[]);

/** Texts of the box access service. */
export const Messages = Object.freeze({
  /** Told once after a start whose boxes had damaged bytes cut off; `{files}` names the side copies. */
  damagedBooks: 'تعذرت قراءة جزء من الدفاتر، وحفظت نسخة منه في: {files}',
});

/** What the start found damaged in one box file, and what it saved of it. */
export interface BoxRecovery extends RecoveryReport {
  readonly boxName: string;
}

export class TolloService {
  private constructor() {}

  private static _root: TolloImpl = Tollo;

  /** The engine root the books live in. */
  static get tollo(): TolloImpl {
    return TolloService._root;
  }

  /**
   * Starts the engine, registers the eleven record adapters (type ids 0 to 10) and opens the eleven
   * boxes, with the box of pending writes, side by side (each open waits on its own lock and reads; one
   * after another they would add up). When one fails, the others are let finish before the first
   * failure is thrown. Then makes the writes an earlier run left pending. Run once per engine root: a
   * second run fails at the first registration.
   */
  static async init(options: TolloServiceInitOptions = {}): Promise<void> {
    const root = options.tollo ?? Tollo;
    TolloService._root = root;
    // The engine keeps its files with the platform layer's primitives, handed in here.
    const files = options.files ?? (await getFilePlatform());
    if (options.homePath !== undefined) {
      root.init(options.homePath, { files });
    } else {
      await root.initOnDocumentsDirectory({ files, documentsDirectory });
    }
    for (const type of RECORD_TYPES) root.registerAdapter(type.adapter());
    const opened = await Promise.allSettled([
      ...RECORD_TYPES.map((type) => root.openBox(type.boxName, type.model) as Promise<{ name: string; recovery: RecoveryReport | null }>),
      root.openBox(PENDING_WRITES_BOX),
    ]);
    const recoveries: BoxRecovery[] = [];
    for (const result of opened) {
      if (result.status === 'rejected') throw result.reason;
      const box = result.value;
      if (box.recovery !== null) recoveries.push({ boxName: box.name, ...box.recovery });
    }
    TolloService._recoveries = recoveries;
    TolloService._noticeTaken = false;
    // Writes cut short by the end of an earlier run are made before anything reads the books.
    await TolloService.pendingWrites.completeAll();
  }

  /** The writes that span several batches, kept whole across an interrupted run. */
  static get pendingWrites(): PendingWrites {
    const root = TolloService._root;
    return new PendingWrites(root.box(PENDING_WRITES_BOX) as WritableBox, (name) => TolloService._boxNamed(name));
  }

  private static _boxNamed(name: string): WritableBox {
    const type = RECORD_TYPES.find((t) => t.boxName === name);
    if (type === undefined) throw new Error(`No record box is named "${name}".`);
    return TolloService._root.box(type.boxName, type.model) as unknown as WritableBox;
  }

  private static _recoveries: readonly BoxRecovery[] = [];

  /** What this start's open of the boxes cut off and saved, one entry per box that needed it. */
  static get recoveries(): readonly BoxRecovery[] {
    return TolloService._recoveries;
  }

  private static _noticeTaken = false;

  /**
   * The one notice to show the user after this start, or null; the first call takes it, later calls
   * answer null. A write cut short by a crash (a batch never reported stored) loses no saved books and
   * is not told; damage is.
   */
  static takeDamagedBooksNotice(): string | null {
    if (TolloService._noticeTaken) return null;
    const damaged = TolloService._recoveries.filter((r) => !r.tornTail);
    if (damaged.length === 0) return null;
    TolloService._noticeTaken = true;
    return Messages.damagedBooks.replace('{files}', damaged.map((r) => r.copyPath).join('، '));
  }

  /** @internal Points the service back at the process-wide engine root (test clean-up). */
  static _resetForTests(): void {
    TolloService._root = Tollo;
    TolloService._recoveries = [];
  }

  static get customers(): Box<CustomerModel> {
    return TolloService._root.box(BoxNames.customers, CustomerModel);
  }
  static get invoices(): Box<InvoiceModel> {
    return TolloService._root.box(BoxNames.invoices, InvoiceModel);
  }
  static get expenses(): Box<ExpenseModel> {
    return TolloService._root.box(BoxNames.expenses, ExpenseModel);
  }
  static get products(): Box<ProductModel> {
    return TolloService._root.box(BoxNames.products, ProductModel);
  }
  static get employees(): Box<EmployeeModel> {
    return TolloService._root.box(BoxNames.employees, EmployeeModel);
  }
  static get transactions(): Box<TransactionModel> {
    return TolloService._root.box(BoxNames.transactions, TransactionModel);
  }
  static get accounts(): Box<AccountModel> {
    return TolloService._root.box(BoxNames.accounts, AccountModel);
  }
  static get payments(): Box<PaymentModel> {
    return TolloService._root.box(BoxNames.payments, PaymentModel);
  }
  static get vendors(): Box<VendorModel> {
    return TolloService._root.box(BoxNames.vendors, VendorModel);
  }
  static get workspaces(): Box<WorkspaceModel> {
    return TolloService._root.box(BoxNames.workspaces, WorkspaceModel);
  }
  static get purchaseOrders(): Box<PurchaseOrderModel> {
    return TolloService._root.box(BoxNames.purchaseOrders, PurchaseOrderModel);
  }

  /** Seeds the default chart of accounts into an empty accounts box, one put per account. */
  static async seedAccounts(): Promise<void> {
    const box = TolloService.accounts;
    if (box.isNotEmpty) return;
    for (const row of DEFAULT_ACCOUNTS) {
      const account = newAccount({ id: row.id, name: row.name, type: row.type, category: row.category, isDefault: true, isActive: true });
      await box.put(account.id, account);
    }
  }

  /**
   * Makes one copy of every recurring template whose next date has passed, and moves the template's
   * next date on by its period. A template several periods behind catches up one period per run.
   */
  static async processRecurringInvoices(): Promise<void> {
    const now = nowDate();
    const box = TolloService.invoices;
    const entries: [string, InvoiceModel][] = [];
    const drawn = new Set<string>();
    // A copy id is drawn again while the box or an earlier copy of this run has it.
    const taken = { containsKey: (key: string) => drawn.has(key) || box.containsKey(key) };
    for (const template of box.values.toArray()) {
      const next = template.nextRecurDate;
      if (template.isRecurring !== true || next === null || next.compareTo(now) >= 0) continue;

      const copy = copyInvoice(template, {
        id: newRecurringCopyId(taken),
        date: next,
        dueDate: addMonths(next, 1),
        status: 'sent',
        itemsJson: [...template.itemsJson],
        isRecurring: false,
        recurringFrequency: null,
        nextRecurDate: null,
        docType: 'invoice',
      });
      const updated = copyInvoice(template, {
        itemsJson: [...template.itemsJson],
        isRecurring: true,
          // The series keeps to the template's own day of the month through short months (31 January,
        // 28 February, 31 March); a next date already later in its month than that day keeps its own.
        nextRecurDate: addMonths(
          next,
          template.recurringFrequency === 'quarterly' ? 3 : 1,
          Math.max(calendarOf(template.date).day, calendarOf(next).day),
        ),
      });
      drawn.add(copy.id);
      entries.push([copy.id, copy], [updated.id, updated]);
    }
    if (entries.length === 0) return;
    // Copies and moved templates go in one batch, kept as a pending write until stored: a failed write
    // stores none of them, and one cut off part-way is completed at the next start, so no start makes
    // a second copy for a date or loses one.
    await TolloService.pendingWrites.storeWhole(BoxNames.invoices, box, entries);
  }

  /**
   * Marks every sent invoice (not quotation) whose due date has passed as overdue: copies with the new
   * status, stored as one batch. The stored objects are not changed, so after a failed write the books
   * in memory are still what the file holds.
   */
  static async processOverdueInvoices(): Promise<void> {
    const now = nowDate();
    const box = TolloService.invoices;
    const marked: [string, InvoiceModel][] = [];
    for (const invoice of box.values) {
      if (invoice.status !== 'sent' || invoice.docType === 'quotation') continue;
      if (invoice.dueDate.compareTo(now) >= 0) continue;
      marked.push([invoice.id, copyInvoice(invoice, { status: 'overdue', itemsJson: [...invoice.itemsJson] })]);
    }
    if (marked.length > 0) await box.putAll(marked);
  }
}
