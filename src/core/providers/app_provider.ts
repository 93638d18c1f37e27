// The central books state. It keeps the current workspace id, the user's referral code, a pending
// referral code, the assistant conversation and two lists of fixed samples; every record is read
// from its box at each call. Changing operations finish their writes, then notify listeners once.
// Each area's rules are pure functions in a module beside this one (figures, workspaces, payroll,
// accounts, customers, payments, record ids, cloud restore, chat); the class delegates to them.
import {
  AccountModel,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  copyInvoice,
  copyWorkspace,
  copyProduct,
  PaymentModel,
  ProductModel,
  PurchaseOrderModel,
  TransactionModel,
  VendorModel,
  WorkspaceModel,
  REFERRAL_ALPHABET,
} from '../models';
import { BankAccountModel } from '../models/bank_account_model';
import { ChatMessage } from '../models/chat_message';
import type { ProfileConfig } from '../config/business_profiles';
import { SupabaseService, type ReferralPublish } from '../services/supabase_service';
import { ClaudeService } from '../services/claude_service';
import { isReferralCode } from '../services/cloud_rows';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { nowMs, type Clock } from '../utils/clock';
import { TolloDateTime } from '../models/engine';
import { tolloBooksBoxes, type BooksBoxes } from './books_boxes';
import { TolloService } from '../services/tollo_service';
import type { PendingWrites } from '../services/pending_writes';
import { BoxNames } from '../models/record_types';
import {
  accountsPayableOf,
  accountsReceivableOf,
  bookedExpensesOf,
  cashFlow,
  collectionRateOf,
  expensesByCategoryOf,
  expensesInMonthOf,
  inventoryValueOf,
  lowStockCountOf,
  overdueCountOf,
  paidRevenueOf,
  paymentsOf,
  pendingExpenseCountOf,
  remainingAmount,
  revenueInMonthOf,
  sumAmounts,
  topCustomersOf,
  dashboardFiguresOf,
  customerFiguresByPayment,
  customerFiguresFrom,
  customerInvoiceIndexOf,
  paymentGroupsOf,
  vatPayableOf,
  vendorTotalsOf,
  type CashFlowEntry,
  type VendorTotal,
  type DashboardFigures,
  type CustomerFiguresTable,
  type CustomerInvoiceIndex,
  type PaymentGroups,
  type CustomerRevenue,
} from './figures';
import { inScope, scopedList, type Scope } from './scope';
import { FigureCache } from './figure_cache';
import { currencySymbolOf } from '../config/currencies';
import { currentWorkspaceIn, isSimpleModeOf, profileConfigOf, workspacesNewestFirst } from './workspaces';
import { bookedSalaryKeys, payrollFiguresOf, payrollOf, salaryExpensesToBook, type PayrollFigures } from './payroll';
import { projectFiguresOf, type ProjectFigures } from './projects';
import { accountBalanceOf, accountBalancesOf, accountByIdIn, accountsByTypeOf } from './accounts';
import { customerOutstandingOf, customerRevenueOf, expensesForVendorOf, invoicesForCustomerOf } from './customers';
import { statusFromPayments } from './payments';
import { drawId, drawImportedProductId, type IdKind } from './record_ids';
import { steppedQuantity } from './products';
import { PosSaleError, stockAfterSale, type CartEntry } from './pos';
import { restoreRows } from './cloud_restore';
import { vatInputOf, vatOutputOf, vatSummaryFrom, type VatSummary } from './taxes';
import { incomeStatementOf, periodTest, reportFiguresOf, type IncomeStatement, type ReportFigures } from './reports';
import { CHAT_GREETING, buildSystemPrompt, chatErrorContent, extractErrorMessage, historyFor, type HistoryEntry } from './chat';

export type { IdKind } from './record_ids';

export const PREF_CURRENT_WORKSPACE = 'currentWorkspaceId';
export const PREF_REFERRAL_CODE = 'referralCode';

/** What the books state uses of the cloud client. */
export interface CloudClient {
  readonly currentUser: unknown;
  readonly isSignedIn: boolean;
  trackUsage(kind: string): Promise<void>;
  /** "taken" when another account's profile holds the code. */
  syncReferralCode(code: string): Promise<ReferralPublish | void>;
  fetchAll(): Promise<Record<string, unknown>>;
  /** The referral code kept in the user's cloud profile, or null when it holds none. */
  fetchReferralCode?(): Promise<string | null | undefined>;
}

export type SendAssistantMessage = (history: HistoryEntry[], systemPrompt: string, text: string) => Promise<string>;

export interface AppProviderServices {
  boxes: BooksBoxes | (() => BooksBoxes);
  /** The cloud client, or how to reach it at each use. */
  cloud: CloudClient | (() => CloudClient | Promise<CloudClient>);
  sendMessage: SendAssistantMessage;
  preferences: Preferences | (() => Preferences);
  clock: Clock;
  /** Cryptographic random bytes. */
  randomBytes: (count: number) => Uint8Array;
  /** Where writes over several boxes are kept whole until made; by default the books' own. */
  pendingWrites: PendingWrites | (() => PendingWrites);
}

export type Listener = () => void;

export interface ExpenseCategorySample {
  name: string;
  value: number;
  /** 0xAARRGGBB */
  color: number;
}

const systemClock: Clock = { nowMs: () => nowMs() };

// The app's own cloud client and assistant service, unless others are passed in.
function defaultCloud(): CloudClient {
  return SupabaseService.instance;
}

const defaultSendMessage: SendAssistantMessage = (history, systemPrompt, text) =>
  ClaudeService.sendMessage(history, systemPrompt, text);

function cryptoBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** Starts a best-effort call and forgets it; neither a throw nor a rejection escapes. */
function fireAndForget(call: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(call()).catch(() => undefined);
  } catch {
    // best effort
  }
}

export class AppProvider {
  private readonly _services: AppProviderServices;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  /** The screens' figures, kept until a box they read changes (or the workspace, the day, the period). */
  private readonly _figures = new FigureCache();
  /** The invoice side the customer figures were last joined from. */
  private _joinedCustomerIndex: CustomerInvoiceIndex | null = null;

  private _currentWorkspaceId: string | null = null;
  private _referralCode: string | null = null;
  private _pendingReferral: string | null = null;
  /** Replaced (never changed in place) at each new message, so a reader can tell lists apart. */
  private _chatMessages: readonly ChatMessage[];
  private _isAiLoading = false;

  readonly bankAccounts: readonly BankAccountModel[] = Object.freeze([
    new BankAccountModel('BNK-001', 'البنك الأهلي — العمليات', 'synced', 'منذ 2 ساعة', 342000),
    new BankAccountModel('BNK-002', 'بنك الراجحي — الرواتب', 'synced', 'منذ 5 ساعات', 98000),
    new BankAccountModel('BNK-003', 'بنك الإنماء — توفير', 'pending', 'منذ يوم', 81000),
  ]);

  readonly expenseCategorySample: readonly ExpenseCategorySample[] = Object.freeze([
    { name: 'الرواتب', value: 45000, color: 0xff4a90d9 },
    { name: 'الإيجار', value: 18000, color: 0xff00d68f },
    { name: 'التسويق', value: 12000, color: 0xff7c4dff },
    { name: 'المرافق', value: 6500, color: 0xfff6ad55 },
    { name: 'أخرى', value: 9000, color: 0xff8892a4 },
  ]);

  constructor(services: Partial<AppProviderServices> = {}) {
    this._services = {
      boxes: services.boxes ?? tolloBooksBoxes,
      cloud: services.cloud ?? defaultCloud,
      sendMessage: services.sendMessage ?? defaultSendMessage,
      preferences: services.preferences ?? getPreferences,
      clock: services.clock ?? systemClock,
      randomBytes: services.randomBytes ?? cryptoBytes,
      pendingWrites: services.pendingWrites ?? (() => TolloService.pendingWrites),
    };
    this._chatMessages = [new ChatMessage('assistant', CHAT_GREETING, this._now())];
  }

  // ---------------------------------------------------------------- listeners

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener that the books changed. Screens that write a box themselves call it too. */
  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Grows by one at each notification (the snapshot of the screen binding). */
  get version(): number {
    return this._version;
  }

  /** Subscription in the form of the external-store hook; the returned function unsubscribes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;

  // ---------------------------------------------------------------- services

  private get _boxes(): BooksBoxes {
    const b = this._services.boxes;
    return typeof b === 'function' ? b() : b;
  }

  private async _cloud(): Promise<CloudClient> {
    const c = this._services.cloud;
    return typeof c === 'function' ? await c() : c;
  }

  private get _pending(): PendingWrites {
    const p = this._services.pendingWrites;
    return typeof p === 'function' ? p() : p;
  }

  private get _prefs(): Preferences {
    const p = this._services.preferences;
    return typeof p === 'function' ? p() : p;
  }

  private _now(): Date {
    return new Date(this._services.clock.nowMs());
  }

  /** The local calendar day of now: figures over months and periods change with it at most. */
  private _today(): number {
    const now = this._now();
    return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  }

  private _nowDateTime(): TolloDateTime {
    return new TolloDateTime(Math.trunc(this._services.clock.nowMs()), false);
  }

  private async _isSignedIn(): Promise<boolean> {
    try {
      return (await this._cloud()).isSignedIn === true;
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------- state

  get currentWorkspaceId(): string | null {
    return this._currentWorkspaceId;
  }

  get referralCode(): string | null {
    return this._referralCode;
  }

  get pendingReferral(): string | null {
    return this._pendingReferral;
  }

  get chatMessages(): readonly ChatMessage[] {
    return this._chatMessages;
  }

  get isAiLoading(): boolean {
    return this._isAiLoading;
  }

  // ---------------------------------------------------------------- start-up and referral code

  async init(): Promise<void> {
    const prefs = this._prefs;
    this._currentWorkspaceId = prefs.getString(PREF_CURRENT_WORKSPACE);
    let code = prefs.getString(PREF_REFERRAL_CODE);
    if (code === null) {
      code = this._generateReferralCode();
      this._referralCode = code;
      await prefs.setString(PREF_REFERRAL_CODE, code);
    } else {
      this._referralCode = code;
    }
    // The cloud profile is brought in line in the background: start-up does not wait on the network.
    fireAndForget(async () => {
      if (await this._isSignedIn()) await this._reconcileReferralCode();
    });
    // So is a restore that an earlier run began storing and did not finish.
    if (this._pending.restorePending) {
      fireAndForget(async () => {
        if (await this._isSignedIn()) await this.restoreFromCloud();
      });
    }
    this.notifyListeners();
  }

  /** "REF-" and six uniform picks from the code alphabet, drawn from the cryptographic source. */
  _generateReferralCode(): string {
    const bytes = this._services.randomBytes(6);
    let code = 'REF-';
    // 256 is a multiple of 32, so the low five bits of a random byte are a uniform pick.
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[bytes[i] & 31];
    return code;
  }

  /**
   * Adopts the code kept in the cloud profile when there is a well-formed one (so one account keeps one
   * code across devices); otherwise pushes the local code. Failures are ignored. `notify` is false
   * where the caller notifies itself at its end (the restore notifies once).
   */
  private async _reconcileReferralCode(notify = true): Promise<void> {
    const local = this._referralCode;
    if (local === null) return;
    try {
      const cloud = await this._cloud();
      if (typeof cloud.fetchReferralCode === 'function') {
        const remote = await cloud.fetchReferralCode();
        if (typeof remote === 'string' && isReferralCode(remote)) {
          if (remote !== this._referralCode) {
            this._referralCode = remote;
            await this._prefs.setString(PREF_REFERRAL_CODE, remote);
            if (notify) this.notifyListeners();
          }
          return;
        }
      }
      // The device's code may be another account's (one device, two accounts): this account then
      // gets a fresh code of its own instead of being refused again on every start.
      let code = local;
      for (let tries = 0; tries < 3 && (await cloud.syncReferralCode(code)) === 'taken'; tries++) {
        code = this._generateReferralCode();
        this._referralCode = code;
        await this._prefs.setString(PREF_REFERRAL_CODE, code);
        if (notify) this.notifyListeners();
      }
    } catch {
      // best effort
    }
  }

  setPendingReferral(code: string): void {
    this._pendingReferral = code.trim().toUpperCase();
  }

  // ---------------------------------------------------------------- workspaces

  get allWorkspaces(): WorkspaceModel[] {
    return workspacesNewestFirst(this._boxes.workspaces.values);
  }

  get currentWorkspace(): WorkspaceModel | null {
    return currentWorkspaceIn(this._boxes.workspaces, this._currentWorkspaceId);
  }

  private _scope(): Scope {
    return this.currentWorkspace?.id ?? null;
  }

  async addWorkspace(workspace: WorkspaceModel): Promise<void> {
    await this._boxes.workspaces.put(workspace.id, workspace);
    await this.setCurrentWorkspace(workspace.id);
  }

  async setCurrentWorkspace(id: string): Promise<void> {
    this._currentWorkspaceId = id;
    await this._prefs.setString(PREF_CURRENT_WORKSPACE, id);
    this.notifyListeners();
  }

  async updateWorkspace(workspace: WorkspaceModel): Promise<void> {
    await this._boxes.workspaces.put(workspace.id, workspace);
    this.notifyListeners();
  }

  /** Several workspaces in one batch: a failure or an interruption leaves every one as it was. */
  async updateWorkspaces(workspaces: readonly WorkspaceModel[]): Promise<void> {
    await this._boxes.workspaces.putAll(workspaces.map((w) => [w.id, w] as const));
    this.notifyListeners();
  }

  async deleteWorkspace(id: string): Promise<void> {
    await this._boxes.workspaces.delete(id);
    if (this._currentWorkspaceId === id) {
      const next = this.allWorkspaces[0] ?? null;
      this._currentWorkspaceId = next?.id ?? null;
      if (next !== null) await this._prefs.setString(PREF_CURRENT_WORKSPACE, next.id);
      else await this._prefs.remove(PREF_CURRENT_WORKSPACE);
    }
    this.notifyListeners();
  }

  get isSimpleMode(): boolean {
    return isSimpleModeOf(this.currentWorkspace);
  }

  /** Stores a copy with the new flag: after a failed write the stored workspace is unchanged in memory too. */
  async setSimpleMode(flag: boolean): Promise<void> {
    const ws = this.currentWorkspace;
    if (ws === null) return;
    await this._boxes.workspaces.put(ws.id, copyWorkspace(ws, { simpleMode: flag }));
    this.notifyListeners();
  }

  get workspaceCurrencySymbol(): string {
    return currencySymbolOf(this.currentWorkspace?.currency);
  }

  get activeProfileConfig(): ProfileConfig {
    return profileConfigOf(this.currentWorkspace);
  }

  // ---------------------------------------------------------------- record ids

  /** A new id of the kind, drawn again while the box that holds that kind has it. */
  newId(kind: IdKind): string {
    return drawId(kind, this._boxes, this._services.clock.nowMs());
  }

  /** The id of a spreadsheet row read at `ms`, drawn against the products box. */
  newImportedProductId(ms: number, row: number): string {
    return drawImportedProductId(ms, row, this._boxes);
  }

  // ---------------------------------------------------------------- record lists

  get allInvoices(): InvoiceModel[] {
    return scopedList(this._boxes.invoices.values, this._scope());
  }

  get allExpenses(): ExpenseModel[] {
    return scopedList(this._boxes.expenses.values, this._scope());
  }

  get allPurchaseOrders(): PurchaseOrderModel[] {
    return scopedList(this._boxes.purchaseOrders.values, this._scope());
  }

  get allCustomers(): CustomerModel[] {
    return [...this._boxes.customers.values];
  }

  get allVendors(): VendorModel[] {
    return [...this._boxes.vendors.values];
  }

  get allProducts(): ProductModel[] {
    return [...this._boxes.products.values];
  }

  get allAccounts(): AccountModel[] {
    return [...this._boxes.accounts.values];
  }

  get allPayments(): PaymentModel[] {
    return [...this._boxes.payments.values];
  }

  get allEmployees(): EmployeeModel[] {
    return [...this._boxes.employees.values];
  }

  get allTransactions(): TransactionModel[] {
    return [...this._boxes.transactions.values];
  }

  /** The invoice of the current workspace with that id, or null. */
  private _scopedInvoice(id: string): InvoiceModel | null {
    const inv = this._boxes.invoices.get(id);
    if (inv === null || inv === undefined) return null;
    return inScope(inv, this._scope()) ? inv : null;
  }

  // ---------------------------------------------------------------- record writes

  /** Gives a new record (not yet stored) without a workspace the current one; the stored record is that object. */
  private _fillWorkspace(record: { workspaceId?: string | null }): void {
    if (record.workspaceId === null || record.workspaceId === undefined) {
      record.workspaceId = this.currentWorkspace?.id ?? null;
    }
  }

  private _trackUsage(kind: string): void {
    fireAndForget(async () => (await this._cloud()).trackUsage(kind));
  }

  async addInvoice(invoice: InvoiceModel): Promise<void> {
    this._fillWorkspace(invoice);
    await this._boxes.invoices.put(invoice.id, invoice);
    this._trackUsage('invoice');
    this.notifyListeners();
  }

  /**
   * Records a point-of-sale sale all or nothing: the sold units come off the products' current stock
   * as one batch of copies, and the sale is stored as `addInvoice` stores an invoice. Both writes are
   * first kept together as one pending write, so a run cut short between them (a reload, a killed tab)
   * is completed at the next start. When the sale cannot be stored the old products go back in one
   * batch and the pending write is dropped; when the put-back fails too, a `PosSaleError`
   * "putBackFailed" says the stock may be off (the next start then completes the sale). One
   * notification either way.
   */
  async recordPosSale(sale: InvoiceModel, cart: readonly CartEntry[]): Promise<void> {
    const products = this._boxes.products;
    const { before, after } = stockAfterSale(cart, (id) => products.get(id));
    this._fillWorkspace(sale);
    const pending = this._pending;
    const intent = await pending.begin(
      new Map<string, readonly (readonly [string, unknown])[]>([
        [BoxNames.products, after.map((p) => [p.id, p] as const)],
        [BoxNames.invoices, [[sale.id, sale] as const]],
      ]),
    );
    try {
      await products.putAll(after.map((p) => [p.id, p] as const));
      try {
        await this._boxes.invoices.put(sale.id, sale);
      } catch (error) {
        try {
          await products.putAll(before.map((p) => [p.id, copyProduct(p)] as const));
        } catch (putBack) {
          throw new PosSaleError('putBackFailed', putBack);
        }
        throw error;
      }
    } catch (error) {
      // Stock as before and no sale: the next start must not make the sale after all.
      if (!(error instanceof PosSaleError)) await pending.end(intent).catch(() => undefined);
      this.notifyListeners();
      throw error;
    }
    await pending.end(intent);
    this._trackUsage('invoice');
    this.notifyListeners();
  }

  async updateInvoice(invoice: InvoiceModel): Promise<void> {
    await this._boxes.invoices.put(invoice.id, invoice);
    this.notifyListeners();
  }

  async deleteInvoice(id: string): Promise<void> {
    await this._boxes.invoices.delete(id);
    this.notifyListeners();
  }

  async addExpense(expense: ExpenseModel): Promise<void> {
    this._fillWorkspace(expense);
    await this._boxes.expenses.put(expense.id, expense);
    this._trackUsage('expense');
    this.notifyListeners();
  }

  async updateExpense(expense: ExpenseModel): Promise<void> {
    await this._boxes.expenses.put(expense.id, expense);
    this.notifyListeners();
  }

  async addPurchaseOrder(order: PurchaseOrderModel): Promise<void> {
    this._fillWorkspace(order);
    await this._boxes.purchaseOrders.put(order.id, order);
    this.notifyListeners();
  }

  async updatePurchaseOrder(order: PurchaseOrderModel): Promise<void> {
    await this._boxes.purchaseOrders.put(order.id, order);
    this.notifyListeners();
  }

  async addCustomer(customer: CustomerModel): Promise<void> {
    await this._boxes.customers.put(customer.id, customer);
    this.notifyListeners();
  }

  async deleteCustomer(id: string): Promise<void> {
    await this._boxes.customers.delete(id);
    this.notifyListeners();
  }

  async addVendor(vendor: VendorModel): Promise<void> {
    await this._boxes.vendors.put(vendor.id, vendor);
    this.notifyListeners();
  }

  async deleteVendor(id: string): Promise<void> {
    await this._boxes.vendors.delete(id);
    this.notifyListeners();
  }

  async addProduct(product: ProductModel): Promise<void> {
    await this._boxes.products.put(product.id, product);
    this.notifyListeners();
  }

  /**
   * Stores the products as one batch, kept as a pending write until stored, and notifies once: after
   * an interruption the books hold all of them or (after a failure) none.
   */
  async addProducts(products: readonly ProductModel[]): Promise<void> {
    if (products.length === 0) return;
    await this._pending.storeWhole(BoxNames.products, this._boxes.products, products.map((p) => [p.id, p] as const));
    this.notifyListeners();
  }

  async deleteProduct(id: string): Promise<void> {
    await this._boxes.products.delete(id);
    this.notifyListeners();
  }

  /** Per product, the step that runs now: steps of one product wait for each other. */
  private readonly _steps = new Map<string, Promise<unknown>>();

  /**
   * Raises or lowers the stored quantity of a product by one (within 0..99999, never against the
   * step); each step applies to the quantity the one before it stored, so quick taps are all counted.
   * Answers the stored copy, or null when the product is gone.
   */
  adjustProductQuantity(id: string, step: 1 | -1): Promise<ProductModel | null> {
    const before = this._steps.get(id) ?? Promise.resolve();
    const run = before.then(
      () => this._stepQuantity(id, step),
      () => this._stepQuantity(id, step),
    );
    this._steps.set(id, run);
    const forget = () => this._steps.get(id) === run && this._steps.delete(id);
    run.then(forget, forget);
    return run;
  }

  private async _stepQuantity(id: string, step: 1 | -1): Promise<ProductModel | null> {
    const stored = this._boxes.products.get(id);
    if (stored === null || stored === undefined) return null;
    const next = copyProduct(stored, { quantity: steppedQuantity(stored.quantity, step) });
    await this.addProduct(next);
    return next;
  }

  async addAccount(account: AccountModel): Promise<void> {
    await this._boxes.accounts.put(account.id, account);
    this.notifyListeners();
  }

  async deleteAccount(id: string): Promise<void> {
    await this._boxes.accounts.delete(id);
    this.notifyListeners();
  }

  /** Stores the payment, then moves its invoice to "paid" or "partial" by what has been paid in all. */
  async addPayment(payment: PaymentModel): Promise<void> {
    const invoice = this._scopedInvoice(payment.invoiceId);
    if (invoice === null) {
      await this._boxes.payments.put(payment.id, payment);
      this.notifyListeners();
      return;
    }
    // The payment and its invoice's new status are two boxes: kept as one pending write until both are
    // stored, so a killed tab or a power cut between them is completed at the next start.
    const others = this.paymentsForInvoice(invoice.id).filter((p) => p.id !== payment.id);
    const status = statusFromPayments(invoice, [payment, ...others], this._services.clock.nowMs());
    const updated = copyInvoice(invoice, { status });
    const pending = this._pending;
    const intent = await pending.begin(
      new Map<string, readonly (readonly [string, unknown])[]>([
        [BoxNames.payments, [[payment.id, payment] as const]],
        [BoxNames.invoices, [[invoice.id, updated] as const]],
      ]),
    );
    const payments = this._boxes.payments;
    const previous = payments.get(payment.id) ?? null;
    let paymentStored = false;
    try {
      await payments.put(payment.id, payment);
      paymentStored = true;
      await this._boxes.invoices.put(invoice.id, updated);
    } catch (error) {
      // Told as failed, so nothing of it may stay: the stored payment is undone, and the next start must
      // not make it after all. Where the undo fails too, the pending write stays and the next start
      // completes both, so the books are whole either way.
      const undone =
        !paymentStored || (await (previous !== null ? payments.put(payment.id, previous) : payments.delete(payment.id)).then(() => true, () => false));
      if (undone) await pending.end(intent).catch(() => undefined);
      throw error;
    }
    await pending.end(intent);
    this.notifyListeners();
  }

  /**
   * Deletes the payment and sets its invoice's status from the payments that remain: "paid" or
   * "partial", or, with none left, "sent" ("overdue" past the due date, unless a quotation).
   */
  async deletePayment(id: string): Promise<void> {
    const payments = this._boxes.payments;
    const payment = payments.get(id);
    await payments.delete(id);
    if (payment !== null && payment !== undefined) {
      const invoice = this._scopedInvoice(payment.invoiceId);
      if (invoice !== null) {
        const status = statusFromPayments(invoice, paymentsOf(payments.values, invoice.id), this._services.clock.nowMs());
        if (status !== invoice.status) await this._boxes.invoices.put(invoice.id, copyInvoice(invoice, { status }));
      }
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- payroll

  payrollForMonth(month: number, year: number): ExpenseModel[] {
    return payrollOf(this._boxes.expenses.values, this._scope(), month, year);
  }

  isPayrollProcessed(month: number, year: number): boolean {
    return this.payrollForMonth(month, year).length > 0;
  }

  /** The payroll screen's figures for a month, from one walk over each box. */
  payrollFigures(month: number, year: number): PayrollFigures {
    const b = this._boxes;
    const scope = this._scope();
    return this._figures.get(`payroll:${year}-${month}`, [b.employees, b.expenses], [scope], () => payrollFiguresOf(b.employees.values, b.expenses.values, scope, month, year));
  }

  /**
   * Books the month's salaries not booked yet, as one batch kept as a pending write until stored, and
   * answers how many it wrote: all of them, or none when the write fails. Listeners hear of it either way.
   */
  async processPayroll(month: number, year: number): Promise<number> {
    const expenses = this._boxes.expenses;
    try {
      const salaries = [...salaryExpensesToBook([...this._boxes.employees.values], expenses, month, year, this._now())];
      if (salaries.length > 0) await this._pending.storeWhole(BoxNames.expenses, expenses, salaries.map((e) => [e.id, e] as const));
      return salaries.length;
    } finally {
      this.notifyListeners();
    }
  }

  /** Deletes the month's salary expenses; listeners hear of it even when a deletion fails. */
  async reversePayroll(month: number, year: number): Promise<void> {
    const expenses = this._boxes.expenses;
    try {
      for (const key of bookedSalaryKeys([...this._boxes.employees.values], expenses, month, year)) await expenses.delete(key);
    } finally {
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- figures of the current workspace

  get totalRevenue(): number {
    return paidRevenueOf(this._boxes.invoices.values, this._scope());
  }

  get totalExpenses(): number {
    return bookedExpensesOf(this._boxes.expenses.values, this._scope());
  }

  get netProfit(): number {
    return this.totalRevenue - this.totalExpenses;
  }

  get retainedEarnings(): number {
    return this.netProfit;
  }

  revenueForMonth(month: number, year: number): number {
    return revenueInMonthOf(this._boxes.invoices.values, this._scope(), month, year);
  }

  expensesForMonth(month: number, year: number): number {
    return expensesInMonthOf(this._boxes.expenses.values, this._scope(), month, year);
  }

  /** What customers owe on invoices: the same figure as `accountsReceivable`. */
  get outstanding(): number {
    return this.accountsReceivable;
  }

  get overdueCount(): number {
    return overdueCountOf(this._boxes.invoices.values, this._scope());
  }

  get pendingExpenseCount(): number {
    return pendingExpenseCountOf(this._boxes.expenses.values, this._scope());
  }

  get collectionRate(): number {
    return collectionRateOf(this._boxes.invoices.values, this._scope());
  }

  get expensesByCategory(): Map<string, number> {
    return expensesByCategoryOf(this._boxes.expenses.values, this._scope());
  }

  get topCustomers(): CustomerRevenue[] {
    return topCustomersOf(this._boxes.invoices.values, this._scope());
  }

  get realCashFlow(): CashFlowEntry[] {
    const boxes = this._boxes;
    return cashFlow(boxes.invoices.values, boxes.expenses.values, this._scope(), this._now());
  }

  /** What customers still owe on the invoices (not quotations) that are sent, overdue or partly paid. */
  get accountsReceivable(): number {
    return accountsReceivableOf(this._boxes.invoices.values, this._boxes.payments.values, this._scope());
  }

  /**
   * Everything the dashboard reads, from one walk over each box, as one value. The same figures as the
   * separate getters (same sums in the same order); the current and previous months are those of now.
   */
  get dashboardFigures(): DashboardFigures {
    const b = this._boxes;
    const scope = this._scope();
    return this._figures.get('dashboard', [b.invoices, b.expenses, b.products, b.customers, b.payments], [scope, this._today()], () =>
      dashboardFiguresOf(b.invoices.values, b.expenses.values, b.products.values, b.customers.values, this._settledPayments(), scope, this._now()),
    );
  }

  /** The payments' version at the last figure that joined them (the dashboard, the reports). */
  private _joinedPayments: { box: unknown; version: number | undefined } | null = null;

  /**
   * The payments for a figure that joins them to their invoices: grouped by invoice when the groups are
   * kept or the payments have not changed since the last such figure (grouping all payments costs more than one filtered walk, and pays
   * only when kept), else the box itself.
   */
  private _settledPayments(): Iterable<PaymentModel> | PaymentGroups {
    const payments = this._boxes.payments;
    const last = this._joinedPayments;
    this._joinedPayments = { box: payments, version: payments.version };
    const settled = last !== null && last.box === payments && last.version !== undefined && last.version === payments.version;
    if (settled || this._figures.isKept('paymentGroups', [payments], [])) return this._paymentGroups();
    return payments.values;
  }

  /** The payments grouped by invoice, shared by the figures that join them to their invoices. */
  private _paymentGroups(): PaymentGroups {
    const payments = this._boxes.payments;
    return this._figures.get('paymentGroups', [payments], [], () => paymentGroupsOf(payments.values));
  }

  get accountsPayable(): number {
    return accountsPayableOf(this._boxes.expenses.values, this._scope());
  }

  get vatPayableBalance(): number {
    return vatPayableOf(this._boxes.invoices.values, this._boxes.expenses.values, this._scope());
  }

  get totalAssets(): number {
    return this.accountsReceivable + this.inventoryValue;
  }

  get totalLiabilities(): number {
    return this.accountsPayable + this.vatPayableBalance;
  }

  // ---------------------------------------------------------------- reports

  /** The VAT of the whole history and of the last six months, from one walk over each box. */
  get vatSummary(): VatSummary {
    const b = this._boxes;
    const scope = this._scope();
    const today = this._today();
    // Each side is kept apart: an expense leaves the invoices' output tax as it was, and the other way round.
    const output = this._figures.get('vatOutput', [b.invoices], [scope, today], () => vatOutputOf(b.invoices.values, scope, this._now()));
    const input = this._figures.get('vatInput', [b.expenses], [scope, today], () => vatInputOf(b.expenses.values, scope, this._now()));
    return this._figures.get('vat', [b.invoices, b.expenses], [scope, today], () => vatSummaryFrom(output, input, this._now()));
  }

  /** Every figure of the reports page for a period, from one walk over each box. */
  reportFigures(period: string): ReportFigures {
    const b = this._boxes;
    const scope = this._scope();
    // The ageing counts whole days from each due date's own time of day: kept for a minute at most.
    const minute = Math.floor(this._services.clock.nowMs() / 60_000);
    return this._figures.get(`report:${period}`, [b.invoices, b.expenses, b.payments, b.products], [scope, minute], () => {
      const books = { invoices: b.invoices.values, expenses: b.expenses.values, payments: this._settledPayments(), products: b.products.values };
      return reportFiguresOf(books, scope, period, this._now());
    });
  }

  incomeStatement(period: string): IncomeStatement {
    const b = this._boxes;
    const scope = this._scope();
    return this._figures.get(`income:${period}`, [b.invoices, b.expenses], [scope, this._today()], () =>
      incomeStatementOf(b.invoices.values, b.expenses.values, scope, period, periodTest(period, this._now())),
    );
  }

  // ---------------------------------------------------------------- figures over one workspace

  revenueForWorkspace(id: string): number {
    return paidRevenueOf(this._boxes.invoices.values, id);
  }

  expensesForWorkspace(id: string): number {
    return bookedExpensesOf(this._boxes.expenses.values, id);
  }

  /** Every workspace's figures for the projects overview and the totals, from one walk over each box. */
  get projectFigures(): ProjectFigures {
    const b = this._boxes;
    return this._figures.get('projects', [b.workspaces, b.invoices, b.expenses], [], () => projectFiguresOf(this.allWorkspaces, b.invoices.values, b.expenses.values));
  }

  // ---------------------------------------------------------------- stock and counts

  get lowStockCount(): number {
    return lowStockCountOf(this._boxes.products.values);
  }

  get inventoryValue(): number {
    return inventoryValueOf(this._boxes.products.values);
  }

  get productCount(): number {
    return this._boxes.products.length;
  }

  get customerCount(): number {
    return this._boxes.customers.length;
  }

  // ---------------------------------------------------------------- invoices and payments

  paymentsForInvoice(invoiceId: string): PaymentModel[] {
    return paymentsOf(this._boxes.payments.values, invoiceId);
  }

  totalPaidForInvoice(invoiceId: string): number {
    return sumAmounts(this.paymentsForInvoice(invoiceId));
  }

  remainingForInvoice(invoiceId: string): number {
    const invoice = this._scopedInvoice(invoiceId);
    if (invoice === null) return 0;
    return remainingAmount(invoice.amount, this.totalPaidForInvoice(invoiceId));
  }

  // ---------------------------------------------------------------- customers and vendors

  invoicesForCustomer(customerId: string): InvoiceModel[] {
    return invoicesForCustomerOf(this._boxes.invoices.values, customerId, this._scope());
  }

  customerOutstanding(customerId: string): number {
    return customerOutstandingOf(this.invoicesForCustomer(customerId), this._boxes.payments.values);
  }

  customerTotalRevenue(customerId: string): number {
    return customerRevenueOf(this.invoicesForCustomer(customerId));
  }

  /**
   * Every customer's invoices, outstanding, revenue and remaining amounts, with `totalRevenue` and
   * `accountsReceivable`, from one walk over the invoices and one over the payments: the same figures
   * as the per-customer members above.
   */
  get customerFigures(): CustomerFiguresTable {
    const b = this._boxes;
    const scope = this._scope();
    // Each side is kept apart: a payment leaves the invoice side as it was, an invoice the payments'.
    const index = this._figures.get('customerInvoices', [b.invoices], [scope], () => customerInvoiceIndexOf(b.invoices.values, scope));
    return this._figures.get('customers', [b.invoices, b.payments], [scope], () => {
      // Joined through the side that was kept: after payments alone, through the invoices' slots;
      // otherwise through the payments grouped by invoice, which are kept while only invoices change.
      const paymentsOnly = index === this._joinedCustomerIndex;
      this._joinedCustomerIndex = index;
      if (paymentsOnly) return customerFiguresByPayment(index, b.payments.values);
      return customerFiguresFrom(index, this._paymentGroups());
    });
  }

  expensesForVendor(vendorId: string): ExpenseModel[] {
    return expensesForVendorOf(this._boxes.expenses.values, vendorId, this._scope());
  }

  vendorTotalExpenses(vendorId: string): number {
    return sumAmounts(this.expensesForVendor(vendorId));
  }

  /** Every linked vendor's total and count in one walk; a vendor without expenses has no entry. */
  get vendorTotals(): Map<string, VendorTotal> {
    const b = this._boxes;
    const scope = this._scope();
    return this._figures.get('vendors', [b.expenses], [scope], () => vendorTotalsOf(b.expenses.values, scope));
  }

  // ---------------------------------------------------------------- accounts

  accountsByType(type: string): AccountModel[] {
    return accountsByTypeOf(this._boxes.accounts.values, type);
  }

  /** The account with that id; the first account stands in for an unknown id. Fails without accounts. */
  accountById(id: string): AccountModel {
    return accountByIdIn(this._boxes.accounts, id);
  }

  /** Every account's balance from one walk over the invoices and one over the expenses; equal to accountBalance of each id. */
  get accountBalances(): Map<string, number> {
    const b = this._boxes;
    const scope = this._scope();
    return this._figures.get('balances', [b.accounts, b.invoices, b.expenses], [scope], () => accountBalancesOf(b.accounts.values, b.invoices.values, b.expenses.values, scope));
  }

  accountBalance(id: string): number {
    let account: AccountModel;
    try {
      account = this.accountById(id);
    } catch {
      return 0;
    }
    return accountBalanceOf(account, id, this._boxes.invoices.values, this._boxes.expenses.values, this._scope());
  }

  // ---------------------------------------------------------------- assistant

  /** Sends a question with the recent conversation and a prompt about the books; never fails. */
  async sendAiMessage(text: string): Promise<void> {
    this._trackUsage('ai_msg');
    const earlier = this._chatMessages;
    this._chatMessages = [...earlier, new ChatMessage('user', text, this._now())];
    this._isAiLoading = true;
    this.notifyListeners();
    let reply: string;
    try {
      const history = historyFor(earlier);
      const prompt = this._buildSystemPrompt();
      const answer = await this._services.sendMessage(history, prompt, text);
      reply = typeof answer === 'string' ? answer : String(answer);
    } catch (error) {
      reply = chatErrorContent(error);
    }
    this._chatMessages = [...this._chatMessages, new ChatMessage('assistant', reply, this._now())];
    this._isAiLoading = false;
    this.notifyListeners();
  }

  _buildSystemPrompt(): string {
    return buildSystemPrompt(this, this._now());
  }

  _extractErrorMessage(errorText: string): string {
    return extractErrorMessage(errorText);
  }

  // ---------------------------------------------------------------- cloud restore

  /**
   * Brings the signed-in user's workspaces, invoices, expenses, customers and vendors from the cloud.
   * True once every row is stored; false without a user, without cloud workspaces or on any failure.
   * A restore that began storing rows and did not finish (a failure, a closed tab) is noted, and done
   * again in full at the next start or sign-in; rows keep their ids, so nothing is stored twice.
   */
  async restoreFromCloud(): Promise<boolean> {
    try {
      const cloud = await this._cloud();
      if (cloud.currentUser === null || cloud.currentUser === undefined) return false;
      const data = await cloud.fetchAll();
      const pending = this._pending;
      let began = false;
      const stored = await restoreRows(data, this._boxes, () => this._nowDateTime(), async () => {
        await pending.beginRestore();
        began = true;
      });
      if (!stored) return false;
      if (began) await pending.endRestore();
      if (await this._isSignedIn()) await this._reconcileReferralCode(false);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

}
