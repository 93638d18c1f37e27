// The central books state. It keeps the current workspace id, the user's referral code, a pending
// referral code, the assistant conversation and two lists of fixed samples; every record is read
// from its box at each call. Changing operations finish their writes, then notify listeners once.
import {
  AccountModel,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  copyInvoice,
  PaymentModel,
  ProductModel,
  PurchaseOrderModel,
  TransactionModel,
  VendorModel,
  WorkspaceModel,
  REFERRAL_ALPHABET,
  salaryExpenseId,
} from '../models';
import { BankAccountModel } from '../models/bank_account_model';
import { ChatMessage } from '../models/chat_message';
import { BusinessProfileConfig, type ProfileConfig } from '../config/business_profiles';
import { SupabaseService } from '../services/supabase_service';
import { ClaudeService } from '../services/claude_service';
import { isReferralCode } from '../services/cloud_rows';
import { getPreferences, type Preferences } from '../../platform/preferences';
import { nowMs, type Clock } from '../utils/clock';
import { TolloDateTime } from '../../tollo/src/util/tollo_date_time';
import { tolloBooksBoxes, type BooksBoxes, type RecordBox } from './books_boxes';
import { MonthSpan, localDate, microsOf, millisOf } from '../utils/dates';
import {
  DEFAULT_REVENUE_ACCOUNT,
  SALARY_ACCOUNT,
  cashFlow,
  defaultExpenseAccount,
  expensesByCategoryOf,
  inScope,
  isBookedStatus,
  isPayableStatus,
  isQuotation,
  isReceivableStatus,
  isTaxedStatus,
  paidByInvoice,
  paymentStatus,
  paymentsOf,
  remainingAmount,
  sortNewestFirst,
  sumAmounts,
  topCustomersOf,
  dashboardFiguresOf,
  type CashFlowEntry,
  type DashboardFigures,
  type CustomerRevenue,
  type Scope,
} from './figures';
import { CHAT_GREETING, buildSystemPrompt, chatErrorContent, extractErrorMessage, historyFor, type HistoryEntry } from './chat';
import { customerFromRow, expenseFromRow, invoiceFromRow, rowsOf, vendorFromRow, workspaceFromRow } from './restore';

export const PREF_CURRENT_WORKSPACE = 'currentWorkspaceId';
export const PREF_REFERRAL_CODE = 'referralCode';

/** What the books state uses of the cloud client. */
export interface CloudClient {
  readonly currentUser: unknown;
  readonly isSignedIn: boolean;
  trackUsage(kind: string): Promise<void>;
  syncReferralCode(code: string): Promise<void>;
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
}

export type Listener = () => void;

export interface ExpenseCategorySample {
  name: string;
  value: number;
  /** 0xAARRGGBB */
  color: number;
}

const CURRENCY_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['SAR', 'ر.س'],
  ['OMR', 'ر.ع'],
  ['QAR', 'ر.ق'],
  ['KWD', 'د.ك'],
  ['BHD', 'د.ب'],
  ['AED', 'د.إ'],
  ['USD', '$'],
  ['YER', 'ر.ي'],
  ['EGP', 'ج.م'],
  ['EUR', '€'],
  ['GBP', '£'],
]);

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

  private get _prefs(): Preferences {
    const p = this._services.preferences;
    return typeof p === 'function' ? p() : p;
  }

  private _now(): Date {
    return new Date(this._services.clock.nowMs());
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
      await cloud.syncReferralCode(local);
    } catch {
      // best effort
    }
  }

  setPendingReferral(code: string): void {
    this._pendingReferral = code.trim().toUpperCase();
  }

  // ---------------------------------------------------------------- workspaces

  get allWorkspaces(): WorkspaceModel[] {
    return sortNewestFirst([...this._boxes.workspaces.values], (w) => w.createdAt);
  }

  get currentWorkspace(): WorkspaceModel | null {
    const box = this._boxes.workspaces;
    const id = this._currentWorkspaceId;
    if (id !== null) {
      const found = box.get(id);
      if (found !== null && found !== undefined) return found;
    }
    // The newest workspace; among equal creation times the first in key order.
    let newest: WorkspaceModel | null = null;
    let newestAt = 0;
    for (const w of box.values) {
      const at = microsOf(w.createdAt);
      if (newest === null || at > newestAt) {
        newest = w;
        newestAt = at;
      }
    }
    return newest;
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
    const ws = this.currentWorkspace;
    return ws === null ? true : ws.simpleMode !== false;
  }

  async setSimpleMode(flag: boolean): Promise<void> {
    const ws = this.currentWorkspace;
    if (ws === null) return;
    const before = ws.simpleMode;
    ws.simpleMode = flag;
    try {
      await this._boxes.workspaces.put(ws.id, ws);
    } catch (error) {
      ws.simpleMode = before;
      throw error;
    }
    this.notifyListeners();
  }

  get workspaceCurrencySymbol(): string {
    const code = this.currentWorkspace?.currency || 'SAR';
    return CURRENCY_SYMBOLS.get(code) ?? code;
  }

  get activeProfileConfig(): ProfileConfig {
    return BusinessProfileConfig.ofKey(this.currentWorkspace?.profileType || 'general');
  }

  // ---------------------------------------------------------------- record lists

  private _scopedList<T extends { workspaceId?: string | null }>(box: RecordBox<T>): T[] {
    const scope = this._scope();
    const out: T[] = [];
    for (const r of box.values) if (inScope(r, scope)) out.push(r);
    return out;
  }

  get allInvoices(): InvoiceModel[] {
    return this._scopedList(this._boxes.invoices);
  }

  get allExpenses(): ExpenseModel[] {
    return this._scopedList(this._boxes.expenses);
  }

  get allPurchaseOrders(): PurchaseOrderModel[] {
    return this._scopedList(this._boxes.purchaseOrders);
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

  async deleteProduct(id: string): Promise<void> {
    await this._boxes.products.delete(id);
    this.notifyListeners();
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
    await this._boxes.payments.put(payment.id, payment);
    const paid = this.totalPaidForInvoice(payment.invoiceId);
    const invoice = this._scopedInvoice(payment.invoiceId);
    if (invoice !== null) {
      await this._boxes.invoices.put(invoice.id, copyInvoice(invoice, { status: paymentStatus(paid, invoice.amount) }));
    }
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
        const left = paymentsOf(payments.values, invoice.id);
        let status: string;
        if (left.length > 0) status = paymentStatus(sumAmounts(left), invoice.amount);
        else if (!isQuotation(invoice) && millisOf(invoice.dueDate) < this._services.clock.nowMs()) status = 'overdue';
        else status = 'sent';
        if (status !== invoice.status) await this._boxes.invoices.put(invoice.id, copyInvoice(invoice, { status }));
      }
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- payroll

  payrollForMonth(month: number, year: number): ExpenseModel[] {
    const scope = this._scope();
    const span = new MonthSpan(year, month);
    const out: ExpenseModel[] = [];
    for (const e of this._boxes.expenses.values) {
      if (inScope(e, scope) && e.id.startsWith('SAL-') && span.contains(e.date)) out.push(e);
    }
    return out;
  }

  isPayrollProcessed(month: number, year: number): boolean {
    return this.payrollForMonth(month, year).length > 0;
  }

  async processPayroll(month: number, year: number): Promise<void> {
    const today = this._now().getDate();
    const day = Math.min(28, Math.max(1, today));
    const expenses = this._boxes.expenses;
    for (const emp of [...this._boxes.employees.values]) {
      if (emp.status !== 'active') continue;
      const key = salaryExpenseId(emp.id, year, month);
      if (expenses.containsKey(key)) continue;
      const e = new ExpenseModel();
      e.id = key;
      e.vendor = emp.name;
      e.category = 'الرواتب';
      e.amount = emp.salary;
      e.date = localDate(year, month, day);
      e.status = 'paid';
      e.notes = `راتب ${emp.name} - ${month}/${year}`;
      e.aiCategorized = false;
      e.receiptPath = '';
      e.accountId = SALARY_ACCOUNT;
      e.vendorId = null;
      e.workspaceId = null;
      await expenses.put(key, e);
    }
    this.notifyListeners();
  }

  async reversePayroll(month: number, year: number): Promise<void> {
    const expenses = this._boxes.expenses;
    for (const emp of [...this._boxes.employees.values]) {
      const key = salaryExpenseId(emp.id, year, month);
      if (expenses.containsKey(key)) await expenses.delete(key);
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- figures of the current workspace

  // The figure loops below are written out one by one (no shared callback): each stays a tight,
  // single-shape loop, which keeps a dashboard build close to a few plain walks over the records.

  get totalRevenue(): number {
    const scope = this._scope();
    let total = 0;
    for (const inv of this._boxes.invoices.values) {
      if (inv.status !== 'paid') continue;
      const ws = inv.workspaceId;
      if (scope === null || ws == null || ws === scope) total += inv.amount;
    }
    return total;
  }

  get totalExpenses(): number {
    const scope = this._scope();
    let total = 0;
    for (const e of this._boxes.expenses.values) {
      const st = e.status;
      if (st !== 'approved' && st !== 'paid') continue;
      const ws = e.workspaceId;
      if (scope === null || ws == null || ws === scope) total += e.amount;
    }
    return total;
  }

  get netProfit(): number {
    return this.totalRevenue - this.totalExpenses;
  }

  get retainedEarnings(): number {
    return this.netProfit;
  }

  revenueForMonth(month: number, year: number): number {
    const scope = this._scope();
    const span = new MonthSpan(year, month);
    let total = 0;
    for (const inv of this._boxes.invoices.values) {
      if (inv.status !== 'paid') continue;
      const ws = inv.workspaceId;
      if ((scope === null || ws == null || ws === scope) && span.contains(inv.date)) total += inv.amount;
    }
    return total;
  }

  expensesForMonth(month: number, year: number): number {
    const scope = this._scope();
    const span = new MonthSpan(year, month);
    let total = 0;
    for (const e of this._boxes.expenses.values) {
      const st = e.status;
      if (st !== 'approved' && st !== 'paid') continue;
      const ws = e.workspaceId;
      if ((scope === null || ws == null || ws === scope) && span.contains(e.date)) total += e.amount;
    }
    return total;
  }

  get outstanding(): number {
    const scope = this._scope();
    let total = 0;
    for (const inv of this._boxes.invoices.values) {
      const st = inv.status;
      if (st !== 'sent' && st !== 'overdue') continue;
      const ws = inv.workspaceId;
      if (scope === null || ws == null || ws === scope) total += inv.amount;
    }
    return total;
  }

  get overdueCount(): number {
    const scope = this._scope();
    let n = 0;
    for (const inv of this._boxes.invoices.values) {
      if (inv.status !== 'overdue') continue;
      const ws = inv.workspaceId;
      if (scope === null || ws == null || ws === scope) n++;
    }
    return n;
  }

  get pendingExpenseCount(): number {
    const scope = this._scope();
    let n = 0;
    for (const e of this._boxes.expenses.values) {
      if (e.status !== 'pending') continue;
      const ws = e.workspaceId;
      if (scope === null || ws == null || ws === scope) n++;
    }
    return n;
  }

  get collectionRate(): number {
    const scope = this._scope();
    let paid = 0;
    let invoices = 0;
    for (const inv of this._boxes.invoices.values) {
      if (!inScope(inv, scope)) continue;
      if (inv.status === 'paid') paid++;
      if (!isQuotation(inv)) invoices++;
    }
    return invoices === 0 ? 0 : paid / invoices;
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
    const scope = this._scope();
    const open: InvoiceModel[] = [];
    const ids = new Set<string>();
    for (const inv of this._boxes.invoices.values) {
      if (inScope(inv, scope) && isReceivableStatus(inv.status) && !isQuotation(inv)) {
        open.push(inv);
        ids.add(inv.id);
      }
    }
    if (open.length === 0) return 0;
    const paid = paidByInvoice(this._boxes.payments.values, ids);
    let total = 0;
    for (const inv of open) total += remainingAmount(inv.amount, paid.get(inv.id) ?? 0);
    return total;
  }

  /**
   * Everything the dashboard reads, from one walk over each box, as one value. The same figures as the
   * separate getters (same sums in the same order); the current and previous months are those of now.
   */
  get dashboardFigures(): DashboardFigures {
    const b = this._boxes;
    return dashboardFiguresOf(b.invoices.values, b.expenses.values, b.products.values, b.customers.values, this._scope(), this._now());
  }

  get accountsPayable(): number {
    const scope = this._scope();
    let total = 0;
    for (const e of this._boxes.expenses.values) if (isPayableStatus(e.status) && inScope(e, scope)) total += e.amount;
    return total;
  }

  get vatPayableBalance(): number {
    const scope = this._scope();
    let tax = 0;
    for (const inv of this._boxes.invoices.values) if (inScope(inv, scope) && isTaxedStatus(inv.status)) tax += inv.tax;
    let input = 0;
    for (const e of this._boxes.expenses.values) if (inScope(e, scope) && isBookedStatus(e.status)) input += 0.15 * e.amount;
    return Math.max(0, tax - input);
  }

  get totalAssets(): number {
    return this.accountsReceivable + this.inventoryValue;
  }

  get totalLiabilities(): number {
    return this.accountsPayable + this.vatPayableBalance;
  }

  // ---------------------------------------------------------------- figures over one workspace

  revenueForWorkspace(id: string): number {
    let total = 0;
    for (const inv of this._boxes.invoices.values) if (inv.status === 'paid' && inScope(inv, id)) total += inv.amount;
    return total;
  }

  expensesForWorkspace(id: string): number {
    let total = 0;
    for (const e of this._boxes.expenses.values) if (isBookedStatus(e.status) && inScope(e, id)) total += e.amount;
    return total;
  }

  // ---------------------------------------------------------------- stock and counts

  get lowStockCount(): number {
    let n = 0;
    for (const p of this._boxes.products.values) if (p.isActive === true && p.quantity <= p.minQuantity) n++;
    return n;
  }

  get inventoryValue(): number {
    let total = 0;
    for (const p of this._boxes.products.values) total += p.quantity * p.costPrice;
    return total;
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
    const scope = this._scope();
    const found: InvoiceModel[] = [];
    for (const inv of this._boxes.invoices.values) {
      if (inv.customerId === customerId && !isQuotation(inv) && inScope(inv, scope)) found.push(inv);
    }
    return sortNewestFirst(found, (inv) => inv.date);
  }

  customerOutstanding(customerId: string): number {
    const open = this.invoicesForCustomer(customerId).filter((inv) => isReceivableStatus(inv.status));
    if (open.length === 0) return 0;
    const paid = paidByInvoice(this._boxes.payments.values, new Set(open.map((inv) => inv.id)));
    let total = 0;
    for (const inv of open) total += remainingAmount(inv.amount, paid.get(inv.id) ?? 0);
    return total;
  }

  customerTotalRevenue(customerId: string): number {
    let total = 0;
    for (const inv of this.invoicesForCustomer(customerId)) if (inv.status === 'paid') total += inv.amount;
    return total;
  }

  expensesForVendor(vendorId: string): ExpenseModel[] {
    const scope = this._scope();
    const found: ExpenseModel[] = [];
    for (const e of this._boxes.expenses.values) if (e.vendorId === vendorId && inScope(e, scope)) found.push(e);
    return found;
  }

  vendorTotalExpenses(vendorId: string): number {
    return sumAmounts(this.expensesForVendor(vendorId));
  }

  // ---------------------------------------------------------------- accounts

  accountsByType(type: string): AccountModel[] {
    const found: AccountModel[] = [];
    for (const a of this._boxes.accounts.values) if (a.type === type && a.isActive === true) found.push(a);
    return found;
  }

  /** The account with that id; the first account stands in for an unknown id. Fails without accounts. */
  accountById(id: string): AccountModel {
    const box = this._boxes.accounts;
    const found = box.get(id);
    if (found !== null && found !== undefined) return found;
    for (const a of box.values) return a;
    throw new Error(`No account with id ${id}: the chart of accounts is empty`);
  }

  accountBalance(id: string): number {
    let account: AccountModel;
    try {
      account = this.accountById(id);
    } catch {
      return 0;
    }
    const scope = this._scope();
    if (account.type === 'revenue') {
      let total = 0;
      for (const inv of this._boxes.invoices.values) {
        if (inv.status !== 'paid' || !inScope(inv, scope)) continue;
        const acc = inv.accountId ?? DEFAULT_REVENUE_ACCOUNT;
        if (acc === id) total += inv.amount - inv.tax;
      }
      return total;
    }
    if (account.type === 'expense') {
      let total = 0;
      for (const e of this._boxes.expenses.values) {
        if (!isBookedStatus(e.status) || !inScope(e, scope)) continue;
        const acc = e.accountId ?? defaultExpenseAccount(e.category);
        if (acc === id) total += e.amount;
      }
      return total;
    }
    return 0;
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
   * True when every row was stored; false without a user, without cloud workspaces or on any failure.
   */
  async restoreFromCloud(): Promise<boolean> {
    try {
      const cloud = await this._cloud();
      if (cloud.currentUser === null || cloud.currentUser === undefined) return false;
      const data = await cloud.fetchAll();
      const workspaces = rowsOf(data, 'workspaces');
      if (workspaces.length === 0) return false;
      const boxes = this._boxes;
      const now = () => this._nowDateTime();
      for (const row of workspaces) {
        const w = workspaceFromRow(row, now, boxes.workspaces.get(String(row['id'])) ?? null);
        await boxes.workspaces.put(w.id, w);
      }
      for (const row of rowsOf(data, 'invoices')) {
        const inv = invoiceFromRow(row, now, boxes.invoices.get(String(row['id'])) ?? null);
        await boxes.invoices.put(inv.id, inv);
      }
      for (const row of rowsOf(data, 'expenses')) {
        const e = expenseFromRow(row, now, boxes.expenses.get(String(row['id'])) ?? null);
        await boxes.expenses.put(e.id, e);
      }
      for (const row of rowsOf(data, 'customers')) {
        const c = customerFromRow(row, now);
        await boxes.customers.put(c.id, c);
      }
      for (const row of rowsOf(data, 'vendors')) {
        const v = vendorFromRow(row, now);
        await boxes.vendors.put(v.id, v);
      }
      if (await this._isSignedIn()) await this._reconcileReferralCode(false);
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }
}
