// Record builders and stand-in services for the books state's tests and benchmark.
import {
  AccountModel,
  CustomerModel,
  EmployeeModel,
  ExpenseModel,
  InvoiceModel,
  PaymentModel,
  ProductModel,
  VendorModel,
  WorkspaceModel,
} from '../models';
import { TolloDateTime } from '../../tollo';
import { stringList } from '../../tollo';
import type { CloudClient } from './app_provider';

/** A local date-time from its calendar fields (month 1 to 12). */
export function at(year: number, month: number, day: number, hour = 0, minute = 0): TolloDateTime {
  // Date counts months from 0, hence the minus one: at(2025, 3, 1) passes 2 and gives 1 March.
  // Date does not reject a day beyond the month's end but rolls it over, so at(2025, 2, 30) is 2
  // March.
  return TolloDateTime.fromDate(new Date(year, month - 1, day, hour, minute));
}

/**
 * Overrides are merged with ??, so 0, '' and false are kept, while an explicit null counts as not
 * given and gets the default. The id comes from the argument alone; an id inside f is ignored, as
 * in the other builders here.
 */
export function invoice(id: string, f: Partial<InvoiceModel> = {}): InvoiceModel {
  const inv = new InvoiceModel();
  inv.id = id;
  inv.customerId = f.customerId ?? 'C-1';
  inv.customerName = f.customerName ?? 'عميل';
  inv.date = f.date ?? at(2025, 3, 1);
  // Does not follow date: an invoice given only a date in May still falls due on 31 March. Aging
  // tests should set it; with a now of 15 April 2025 the default lands in days1to30.
  inv.dueDate = f.dueDate ?? at(2025, 3, 31);
  inv.amount = f.amount ?? 100;
  inv.tax = f.tax ?? 0;
  // A sent invoice counts as open in the reports, not as revenue. Pass 'paid' to test profit and
  // loss.
  inv.status = f.status ?? 'sent';
  inv.itemsJson = stringList(f.itemsJson ?? []);
  inv.notes = f.notes ?? '';
  inv.accountId = f.accountId ?? null;
  inv.isRecurring = f.isRecurring ?? null;
  inv.recurringFrequency = f.recurringFrequency ?? null;
  inv.nextRecurDate = f.nextRecurDate ?? null;
  inv.docType = f.docType ?? null;
  // Null passes inScope for every workspace, so a test of workspace separation must set it.
  inv.workspaceId = f.workspaceId ?? null;
  return inv;
}

export function expense(id: string, f: Partial<ExpenseModel> = {}): ExpenseModel {
  const e = new ExpenseModel();
  e.id = id;
  e.vendor = f.vendor ?? 'مورد';
  // This category has no row in the reports' category table, so without an accountId the expense
  // is reported under ACC-5008.
  e.category = f.category ?? 'أخرى';
  e.amount = f.amount ?? 100;
  e.date = f.date ?? at(2025, 3, 1);
  // Approved counts twice over in reportFiguresOf: a default expense adds 100 to the payables and
  // 100 to the booked expenses, which gives 15 of input VAT.
  e.status = f.status ?? 'approved';
  e.notes = f.notes ?? '';
  e.aiCategorized = f.aiCategorized ?? false;
  e.receiptPath = f.receiptPath ?? '';
  e.accountId = f.accountId ?? null;
  e.vendorId = f.vendorId ?? null;
  e.workspaceId = f.workspaceId ?? null;
  return e;
}

/**
 * The default date is built anew on each call. Nothing checks that invoiceId exists; the reports
 * leave out a payment whose invoice is not open.
 */
export function payment(id: string, invoiceId: string, amount: number, date = at(2025, 3, 5)): PaymentModel {
  const p = new PaymentModel();
  p.id = id;
  p.invoiceId = invoiceId;
  p.amount = amount;
  p.date = date;
  p.method = 'cash';
  p.notes = '';
  return p;
}

export function workspace(id: string, createdAt: TolloDateTime, f: Partial<WorkspaceModel> = {}): WorkspaceModel {
  const w = new WorkspaceModel();
  w.id = id;
  w.name = f.name ?? id;
  w.businessType = f.businessType ?? 'تجارة';
  w.description = f.description ?? '';
  // Starts on the creation date unless told otherwise, which is why createdAt is a required
  // argument.
  w.startDate = f.startDate ?? createdAt;
  w.endDate = f.endDate ?? null;
  w.revenueTarget = f.revenueTarget ?? 0;
  w.monthlyExpenseBudget = f.monthlyExpenseBudget ?? 0;
  w.targetProfitMargin = f.targetProfitMargin ?? 0;
  w.targetCustomerCount = f.targetCustomerCount ?? 0;
  w.monthlyFixedCosts = f.monthlyFixedCosts ?? 0;
  w.challenges = f.challenges ?? '';
  w.createdAt = createdAt;
  // These three are assigned only when passed, so the model's own initial values stay in force
  // otherwise. The test is against undefined, not ??, so an explicit null would be written
  // through.
  if (f.profileType !== undefined) w.profileType = f.profileType;
  if (f.simpleMode !== undefined) w.simpleMode = f.simpleMode;
  if (f.currency !== undefined) w.currency = f.currency;
  return w;
}

export function product(id: string, f: Partial<ProductModel> = {}): ProductModel {
  const p = new ProductModel();
  p.id = id;
  p.name = f.name ?? id;
  p.sku = f.sku ?? id;
  p.category = f.category ?? 'عام';
  // With the default cost price of 5, one default product adds 10 * 5 = 50 to the balance sheet's
  // inventory.
  p.quantity = f.quantity ?? 10;
  p.minQuantity = f.minQuantity ?? 2;
  p.costPrice = f.costPrice ?? 5;
  p.salePrice = f.salePrice ?? 8;
  p.isActive = f.isActive ?? true;
  p.imagePath = f.imagePath ?? null;
  if (f.wholesalePrice !== undefined) p.wholesalePrice = f.wholesalePrice;
  return p;
}

export function customer(id: string, f: Partial<CustomerModel> = {}): CustomerModel {
  const c = new CustomerModel();
  c.id = id;
  c.name = f.name ?? id;
  c.phone = f.phone ?? '';
  c.email = f.email ?? '';
  c.address = f.address ?? '';
  c.balance = f.balance ?? 0;
  c.createdAt = f.createdAt ?? at(2025, 1, 1);
  c.isActive = f.isActive ?? true;
  c.workspaceId = f.workspaceId ?? null;
  return c;
}

export function vendor(id: string, f: Partial<VendorModel> = {}): VendorModel {
  const v = new VendorModel();
  v.id = id;
  v.name = f.name ?? id;
  v.phone = f.phone ?? '';
  v.email = f.email ?? '';
  v.address = f.address ?? '';
  v.balance = f.balance ?? 0;
  v.createdAt = f.createdAt ?? at(2025, 1, 1);
  v.isActive = f.isActive ?? true;
  return v;
}

export function employee(id: string, f: Partial<EmployeeModel> = {}): EmployeeModel {
  const e = new EmployeeModel();
  e.id = id;
  e.name = f.name ?? id;
  e.role = f.role ?? 'موظف';
  e.salary = f.salary ?? 5000;
  e.status = f.status ?? 'active';
  e.joinDate = f.joinDate ?? at(2024, 1, 1);
  e.phone = f.phone ?? '';
  return e;
}

/**
 * The type is a required argument and wins over any type in f.
 */
export function account(id: string, type: string, f: Partial<AccountModel> = {}): AccountModel {
  const a = new AccountModel();
  a.id = id;
  a.name = f.name ?? id;
  a.type = type;
  a.category = f.category ?? '';
  a.isDefault = f.isDefault ?? false;
  a.isActive = f.isActive ?? true;
  return a;
}

/** A cloud client stand-in that records its calls. */
export interface CloudStandIn extends CloudClient {
  /**
   * Assign this during a test to sign in or out; isSignedIn follows at once.
   */
  currentUser: { id: string } | null;
  readonly isSignedIn: boolean;
  calls: string[];
  data: Record<string, unknown>;
  remoteReferralCode: string | null;
  /** Codes that another account's profile holds: publishing one answers "taken". */
  takenReferralCodes: string[];
  /**
   * Read at each fetchAll, so it can be switched between calls; fetchReferralCode ignores it.
   */
  failFetch: boolean;
}

export function cloudStandIn(signedIn = false): CloudStandIn {
  const cloud: CloudStandIn = {
    currentUser: signedIn ? { id: 'user-1' } : null,
    // A getter over cloud rather than a stored flag, so it cannot drift from currentUser. The
    // methods also go through cloud instead of this and keep working when passed around detached.
    get isSignedIn() {
      return cloud.currentUser !== null;
    },
    calls: [],
    data: {},
    remoteReferralCode: null,
    takenReferralCodes: [],
    failFetch: false,
    async trackUsage(kind) {
      cloud.calls.push(`trackUsage:${kind}`);
    },
    async syncReferralCode(code) {
      cloud.calls.push(`syncReferralCode:${code}`);
      // Exact, case-sensitive match. Publishing does not change remoteReferralCode; a test that
      // needs it to must set it.
      return cloud.takenReferralCodes.includes(code) ? 'taken' : 'published';
    },
    async fetchAll() {
      // Recorded before the failure check, so a failed fetch still shows up in calls.
      cloud.calls.push('fetchAll');
      if (cloud.failFetch) throw new Error('network down');
      return cloud.data;
    },
    async fetchReferralCode() {
      cloud.calls.push('fetchReferralCode');
      return cloud.remoteReferralCode;
    },
  };
  return cloud;
}
