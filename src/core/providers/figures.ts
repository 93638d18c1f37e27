// Business figures computed from record values in one walk each. Sums add the amounts one by one in
// the order the records come (ascending id), so results are the same doubles on every run.
import type { CustomerModel, ExpenseModel, InvoiceModel, PaymentModel, ProductModel } from '../models';
import { ARABIC_MONTHS, MonthSpan, microsOf, type DateLike } from '../utils/dates';
import { inScope, type Scope } from './scope';

export { inScope, type Scope };

export { ARABIC_MONTHS };

export const DEFAULT_REVENUE_ACCOUNT = 'ACC-4001';
export const SALARY_ACCOUNT = 'ACC-5001';

const CATEGORY_ACCOUNTS: ReadonlyMap<string, string> = new Map([
  ['الرواتب', 'ACC-5001'],
  ['الإيجار', 'ACC-5002'],
  ['التسويق', 'ACC-5003'],
  ['المرافق', 'ACC-5004'],
  ['المرافق والاتصالات', 'ACC-5004'],
  ['المواصلات', 'ACC-5005'],
  ['الصيانة', 'ACC-5006'],
  ['مستلزمات مكتبية', 'ACC-5007'],
]);

/** The expense account an expense without an account counts for. */
export function defaultExpenseAccount(category: string): string {
  return CATEGORY_ACCOUNTS.get(category) ?? 'ACC-5008';
}

export function isQuotation(invoice: InvoiceModel): boolean {
  return invoice.docType === 'quotation';
}

export function isReceivableStatus(status: string): boolean {
  return status === 'sent' || status === 'overdue' || status === 'partial';
}

export function isTaxedStatus(status: string): boolean {
  return status === 'paid' || status === 'sent';
}

export function isBookedStatus(status: string): boolean {
  return status === 'approved' || status === 'paid';
}

export function isPayableStatus(status: string): boolean {
  return status === 'pending' || status === 'approved';
}

/** Money in whole halalas (hundredths), for comparisons that decide a status. */
export function halalas(amount: number): number {
  return Math.round(amount * 100);
}

/** "paid" once the payments reach the amount to the halala, else "partial". */
export function paymentStatus(paid: number, amount: number): 'paid' | 'partial' {
  return halalas(paid) >= halalas(amount) ? 'paid' : 'partial';
}

/** What is left to pay; nothing when the payments cover the amount to within half a halala. */
export function remainingAmount(amount: number, paid: number): number {
  const left = amount - paid;
  return left < 0.005 ? 0 : left;
}

/** Sorts newest first by a date; equal dates keep their order (the sort is stable). */
export function sortNewestFirst<T>(items: T[], dateOf: (item: T) => DateLike): T[] {
  // Positions sorted over a typed array of times: two to three times faster on long lists than sorting
  // an object per item.
  const n = items.length;
  const times = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    times[i] = microsOf(dateOf(items[i]!));
    order[i] = i;
  }
  order.sort((a, b) => times[b]! - times[a]! || a - b);
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = items[order[i]!]!;
  return out;
}

/** The payments of one invoice, newest first. */
export function paymentsOf(payments: Iterable<PaymentModel>, invoiceId: string): PaymentModel[] {
  const found: PaymentModel[] = [];
  for (const p of payments) if (p.invoiceId === invoiceId) found.push(p);
  return sortNewestFirst(found, (p) => p.date);
}

/** Sum of amounts in the given order. */
export function sumAmounts(items: readonly { amount: number }[]): number {
  let total = 0;
  for (const item of items) total += item.amount;
  return total;
}

/** Each invoice id's payments: the one payment, or a list of them in box order. */
export type PaymentGroups = ReadonlyMap<string, PaymentModel | readonly PaymentModel[]>;

/** The payments grouped by invoice id, from one walk. Only ids in `wanted` are kept when given. */
export function paymentGroupsOf(payments: Iterable<PaymentModel>, wanted?: ReadonlySet<string>): PaymentGroups {
  // Most invoices have one or two payments: those need no list (two amounts add the same either way).
  const groups = new Map<string, PaymentModel | PaymentModel[]>();
  for (const p of payments) {
    if (wanted !== undefined && !wanted.has(p.invoiceId)) continue;
    const group = groups.get(p.invoiceId);
    if (group === undefined) groups.set(p.invoiceId, p);
    else if (Array.isArray(group)) group.push(p);
    else groups.set(p.invoiceId, [group, p]);
  }
  return groups;
}

/**
 * Paid total per invoice id, from one walk over the payments. Each invoice's payments are summed
 * newest first, as the payments of one invoice are listed. Only ids in `wanted` are kept when given.
 */
export function paidByInvoice(payments: Iterable<PaymentModel>, wanted?: ReadonlySet<string>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const [id, group] of paymentGroupsOf(payments, wanted)) totals.set(id, paidTotalOf(group));
  return totals;
}

/** The payments of one invoice (one, or a list in box order) summed newest first. */
export function paidTotalOf(group: PaymentModel | readonly PaymentModel[]): number {
  if (!Array.isArray(group)) return 0 + (group as PaymentModel).amount;
  const list = group as readonly PaymentModel[];
  if (list.length === 2) return 0 + list[0]!.amount + list[1]!.amount;
  return sumAmounts(sortNewestFirst([...list], (p) => p.date));
}

export interface CashFlowEntry {
  month: string;
  income: number;
  expenses: number;
}

/** Six months up to the month of `now`, oldest first. */
export function cashFlow(
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
  scope: Scope,
  now: Date,
): CashFlowEntry[] {
  const firstMonth = now.getMonth() + 1 - 5; // may be 0 or below: the span rolls into the year before
  const span = new MonthSpan(now.getFullYear(), firstMonth, 6);
  const income = [0, 0, 0, 0, 0, 0];
  const spent = [0, 0, 0, 0, 0, 0];
  for (const inv of invoices) {
    if (inv.status !== 'paid' || !inScope(inv, scope)) continue;
    const i = span.indexOf(inv.date);
    if (i >= 0) income[i] += inv.amount;
  }
  for (const exp of expenses) {
    if (!isBookedStatus(exp.status) || !inScope(exp, scope)) continue;
    const i = span.indexOf(exp.date);
    if (i >= 0) spent[i] += exp.amount;
  }
  const out: CashFlowEntry[] = [];
  for (let i = 0; i < 6; i++) {
    const m = firstMonth - 1 + i; // 0-based month, possibly negative
    out.push({ month: ARABIC_MONTHS[((m % 12) + 12) % 12], income: income[i], expenses: spent[i] });
  }
  return out;
}

export interface CustomerRevenue {
  name: string;
  revenue: number;
}

/** Paid invoices summed by customer name, highest first (ties keep first occurrence), at most 5. */
export function topCustomersOf(invoices: Iterable<InvoiceModel>, scope: Scope): CustomerRevenue[] {
  // One map lookup per invoice: the map holds the entry itself, which is summed in place.
  const byName = new Map<string, CustomerRevenue>();
  const list: CustomerRevenue[] = [];
  for (const inv of invoices) {
    if (inv.status !== 'paid' || !inScope(inv, scope)) continue;
    const entry = byName.get(inv.customerName);
    if (entry === undefined) {
      const created = { name: inv.customerName, revenue: 0 + inv.amount };
      byName.set(inv.customerName, created);
      list.push(created);
    } else entry.revenue += inv.amount;
  }
  list.sort((a, b) => b.revenue - a.revenue);
  return list.slice(0, 5);
}

/** Booked expenses summed by category, keys in first-occurrence order. */
export function expensesByCategoryOf(expenses: Iterable<ExpenseModel>, scope: Scope): Map<string, number> {
  const sums = new Map<string, number>();
  for (const exp of expenses) {
    if (!isBookedStatus(exp.status) || !inScope(exp, scope)) continue;
    sums.set(exp.category, (sums.get(exp.category) ?? 0) + exp.amount);
  }
  return sums;
}

/** Everything the dashboard shows, from one walk over each box it reads. */
export interface DashboardFigures {
  totalRevenue: number;
  totalExpenses: number;
  netProfit: number;
  revenueThisMonth: number;
  revenuePreviousMonth: number;
  expensesThisMonth: number;
  expensesPreviousMonth: number;
  outstanding: number;
  overdueCount: number;
  pendingExpenseCount: number;
  lowStockCount: number;
  /** Paid invoices and invoices that are not quotations, the two counts of the collection rate. */
  paidCount: number;
  invoiceCount: number;
  collectionRate: number;
  invoices: InvoiceModel[];
  expenses: ExpenseModel[];
  products: ProductModel[];
  customers: CustomerModel[];
  realCashFlow: CashFlowEntry[];
  expensesByCategory: Map<string, number>;
  topCustomers: CustomerRevenue[];
}

/**
 * The dashboard's figures in one walk per box. Each sum adds the same amounts in the same order as
 * its own getter, so the results are the same doubles.
 */
export function dashboardFiguresOf(
  invoices: Iterable<InvoiceModel>,
  expenses: Iterable<ExpenseModel>,
  products: Iterable<ProductModel>,
  customers: Iterable<CustomerModel>,
  /** The payments, or the same grouped by invoice (cheaper when they are kept). */
  payments: Iterable<PaymentModel> | PaymentGroups,
  scope: Scope,
  now: Date,
): DashboardFigures {
  // The six months of the cash flow end with the previous and the current month.
  const firstMonth = now.getMonth() + 1 - 5;
  const span = new MonthSpan(now.getFullYear(), firstMonth, 6);
  const income = [0, 0, 0, 0, 0, 0];
  const spent = [0, 0, 0, 0, 0, 0];
  let revenue = 0;
  let overdue = 0;
  let paidCount = 0;
  let invoiceCount = 0;
  const scopedInvoices: InvoiceModel[] = [];
  const byName = new Map<string, CustomerRevenue>();
  const top: CustomerRevenue[] = [];
  for (const inv of invoices) {
    if (!inScope(inv, scope)) continue;
    scopedInvoices.push(inv);
    const st = inv.status;
    if (inv.docType !== 'quotation') invoiceCount++;
    if (st === 'paid') {
      revenue += inv.amount;
      paidCount++;
      const i = span.indexOf(inv.date);
      if (i >= 0) income[i] += inv.amount;
      const entry = byName.get(inv.customerName);
      if (entry === undefined) {
        const created = { name: inv.customerName, revenue: 0 + inv.amount };
        byName.set(inv.customerName, created);
        top.push(created);
      } else entry.revenue += inv.amount;
    } else if (st === 'overdue') {
      overdue++;
    }
  }
  top.sort((a, b) => b.revenue - a.revenue);
  // What customers owe: the rest of every open invoice, partly paid ones included, quotations not.
  const outstanding = payments instanceof Map ? receivableFrom(scopedInvoices, payments) : accountsReceivableOf(scopedInvoices, payments as Iterable<PaymentModel>, scope);

  let booked = 0;
  let pending = 0;
  const scopedExpenses: ExpenseModel[] = [];
  const byCategory = new Map<string, number>();
  for (const e of expenses) {
    if (!inScope(e, scope)) continue;
    scopedExpenses.push(e);
    const st = e.status;
    if (st === 'approved' || st === 'paid') {
      booked += e.amount;
      const i = span.indexOf(e.date);
      if (i >= 0) spent[i] += e.amount;
      byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amount);
    } else if (st === 'pending') pending++;
  }

  let low = 0;
  const productList: ProductModel[] = [];
  for (const p of products) {
    productList.push(p);
    if (p.isActive === true && p.quantity <= p.minQuantity) low++;
  }
  const customerList = Array.from(customers);

  const cash: CashFlowEntry[] = [];
  for (let i = 0; i < 6; i++) {
    const m = firstMonth - 1 + i;
    cash.push({ month: ARABIC_MONTHS[((m % 12) + 12) % 12], income: income[i], expenses: spent[i] });
  }
  return {
    totalRevenue: revenue,
    totalExpenses: booked,
    netProfit: revenue - booked,
    revenueThisMonth: income[5],
    revenuePreviousMonth: income[4],
    expensesThisMonth: spent[5],
    expensesPreviousMonth: spent[4],
    outstanding,
    overdueCount: overdue,
    pendingExpenseCount: pending,
    lowStockCount: low,
    paidCount,
    invoiceCount,
    collectionRate: invoiceCount === 0 ? 0 : paidCount / invoiceCount,
    invoices: scopedInvoices,
    expenses: scopedExpenses,
    products: productList,
    customers: customerList,
    realCashFlow: cash,
    expensesByCategory: byCategory,
    topCustomers: top.slice(0, 5),
  };
}

/** One customer's invoices and figures, as the customer list's cards and the customer detail show them. */
export interface CustomerFigures {
  /** The customer's invoices in scope, quotations left out, newest first. */
  invoices: InvoiceModel[];
  /** What is left to pay on the sent, overdue and partly paid ones. */
  outstanding: number;
  /** The paid ones' amounts. */
  revenue: number;
}

export const NO_CUSTOMER_FIGURES: CustomerFigures = Object.freeze({ invoices: [], outstanding: 0, revenue: 0 });

/** Every customer's figures, with the books' totals that the customer list shows beside them. */
export interface CustomerFiguresTable {
  /** By customer id; customers without invoices are absent (read them as `NO_CUSTOMER_FIGURES`). */
  byCustomer: ReadonlyMap<string, CustomerFigures>;
  /** What is left to pay on an invoice of those lists (0 for any other id). */
  remainingOf(invoiceId: string): number;
  /** The paid invoices' amounts, as `paidRevenueOf`. */
  totalRevenue: number;
  /** What customers owe, as `accountsReceivableOf`. */
  accountsReceivable: number;
}

/**
 * Every customer's figures from one walk over the invoices and one over the payments. Each list is
 * sorted and each sum added in the order of the per-customer rules (and the totals in that of their
 * own rules), so the figures are the same doubles.
 */
export function customerFiguresOf(invoices: Iterable<InvoiceModel>, payments: Iterable<PaymentModel>, scope: Scope): CustomerFiguresTable {
  return customerFiguresFrom(customerInvoiceIndexOf(invoices, scope), paymentGroupsOf(payments));
}

/**
 * The invoice side of the customer figures: the listed invoices (in scope, quotations left out) in key
 * order, each customer's slots (positions in `listed`) newest first, and the paid total. It depends on
 * the invoices alone, so it can be kept while only the payments change; the payment side
 * (`paymentGroupsOf`) is kept while only the invoices change.
 */
export interface CustomerInvoiceIndex {
  readonly listed: readonly InvoiceModel[];
  readonly lists: ReadonlyMap<string, readonly number[]>;
  readonly totalRevenue: number;
}

export function customerInvoiceIndexOf(invoices: Iterable<InvoiceModel>, scope: Scope): CustomerInvoiceIndex {
  const listed: InvoiceModel[] = [];
  const times: number[] = [];
  const lists = new Map<string, number[]>();
  let totalRevenue = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope)) continue;
    if (inv.status === 'paid') totalRevenue += inv.amount;
    if (isQuotation(inv)) continue;
    const slot = listed.length;
    const t = microsOf(inv.date);
    listed.push(inv);
    times.push(t);
    const list = lists.get(inv.customerId);
    if (list === undefined) lists.set(inv.customerId, [slot]);
    else list.push(slot);
  }
  // Each list newest first; an equal date keeps key order (slots grow with it). One sort per list:
  // the point of sale's sales share one customer id, so that list can hold most of the books.
  const newestFirst = (a: number, b: number) => times[b] - times[a] || a - b;
  for (const list of lists.values()) if (list.length > 1) list.sort(newestFirst);
  return { listed, lists, totalRevenue };
}

/** Each listed invoice's slot by id, keyed at the first ask and kept with the index. */
const slotsOfIndex = new WeakMap<CustomerInvoiceIndex, Map<string, number>>();

function slotsOf(index: CustomerInvoiceIndex): ReadonlyMap<string, number> {
  let slotOf = slotsOfIndex.get(index);
  if (slotOf === undefined) {
    slotOf = new Map();
    const { listed } = index;
    for (let slot = 0; slot < listed.length; slot++) slotOf.set(listed[slot].id, slot);
    slotsOfIndex.set(index, slotOf);
  }
  return slotOf;
}

/**
 * Every customer's figures from the invoice side and the payments grouped by invoice: one lookup per
 * invoice, with no keying of the invoices (the way to go when the invoices have changed).
 */
export function customerFiguresFrom(index: CustomerInvoiceIndex, payments: PaymentGroups): CustomerFiguresTable {
  const { listed } = index;
  const remaining = new Float64Array(listed.length);
  for (let slot = 0; slot < listed.length; slot++) {
    const inv = listed[slot];
    const group = payments.get(inv.id);
    remaining[slot] = remainingAmount(inv.amount, group === undefined ? 0 : paidTotalOf(group));
  }
  return customerTableOf(index, remaining);
}

/**
 * The same figures from the invoice side and one walk over the payments, each finding its invoice by
 * the index's slots (keyed once per index): the way to go when only the payments have changed.
 */
export function customerFiguresByPayment(index: CustomerInvoiceIndex, payments: Iterable<PaymentModel>): CustomerFiguresTable {
  const { listed } = index;
  const slotOf = slotsOf(index);
  // Each invoice's payments summed newest first, as `paidTotalOf` does.
  const first: (PaymentModel | undefined)[] = new Array(listed.length);
  const more: (PaymentModel[] | undefined)[] = new Array(listed.length);
  for (const p of payments) {
    const slot = slotOf.get(p.invoiceId);
    if (slot === undefined) continue;
    if (first[slot] === undefined) first[slot] = p;
    else (more[slot] ??= [first[slot]]).push(p);
  }
  const remaining = new Float64Array(listed.length);
  for (let slot = 0; slot < listed.length; slot++) {
    const group = more[slot] ?? first[slot];
    remaining[slot] = remainingAmount(listed[slot].amount, group === undefined ? 0 : paidTotalOf(group));
  }
  return customerTableOf(index, remaining);
}

function customerTableOf(index: CustomerInvoiceIndex, remaining: Float64Array): CustomerFiguresTable {
  const { listed, lists, totalRevenue } = index;
  const byCustomer = new Map<string, CustomerFigures>();
  for (const [customerId, slots] of lists) {
    const sorted: InvoiceModel[] = new Array(slots.length);
    let outstanding = 0;
    let revenue = 0;
    for (let i = 0; i < slots.length; i++) {
      const inv = listed[slots[i]];
      sorted[i] = inv;
      if (isReceivableStatus(inv.status)) outstanding += remaining[slots[i]];
      if (inv.status === 'paid') revenue += inv.amount;
    }
    byCustomer.set(customerId, { invoices: sorted, outstanding, revenue });
  }
  let accountsReceivable = 0;
  for (let slot = 0; slot < listed.length; slot++) if (isReceivableStatus(listed[slot].status)) accountsReceivable += remaining[slot];
  return {
    byCustomer,
    remainingOf: (invoiceId) => {
      const slot = slotsOf(index).get(invoiceId);
      return slot === undefined ? 0 : remaining[slot];
    },
    totalRevenue,
    accountsReceivable,
  };
}

// ---------------------------------------------------------------- figures of one scope

/** The paid invoices' amounts. */
export function paidRevenueOf(invoices: Iterable<InvoiceModel>, scope: Scope): number {
  let total = 0;
  for (const inv of invoices) if (inv.status === 'paid' && inScope(inv, scope)) total += inv.amount;
  return total;
}

/** The approved and paid expenses' amounts. */
export function bookedExpensesOf(expenses: Iterable<ExpenseModel>, scope: Scope): number {
  let total = 0;
  for (const e of expenses) if (isBookedStatus(e.status) && inScope(e, scope)) total += e.amount;
  return total;
}

export function revenueInMonthOf(invoices: Iterable<InvoiceModel>, scope: Scope, month: number, year: number): number {
  const span = new MonthSpan(year, month);
  let total = 0;
  for (const inv of invoices) if (inv.status === 'paid' && inScope(inv, scope) && span.contains(inv.date)) total += inv.amount;
  return total;
}

export function expensesInMonthOf(expenses: Iterable<ExpenseModel>, scope: Scope, month: number, year: number): number {
  const span = new MonthSpan(year, month);
  let total = 0;
  for (const e of expenses) if (isBookedStatus(e.status) && inScope(e, scope) && span.contains(e.date)) total += e.amount;
  return total;
}

export function overdueCountOf(invoices: Iterable<InvoiceModel>, scope: Scope): number {
  let n = 0;
  for (const inv of invoices) if (inv.status === 'overdue' && inScope(inv, scope)) n++;
  return n;
}

export function pendingExpenseCountOf(expenses: Iterable<ExpenseModel>, scope: Scope): number {
  let n = 0;
  for (const e of expenses) if (e.status === 'pending' && inScope(e, scope)) n++;
  return n;
}

/** Paid invoices over invoices that are not quotations; 0 without such invoices. */
export function collectionRateOf(invoices: Iterable<InvoiceModel>, scope: Scope): number {
  let paid = 0;
  let count = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope)) continue;
    if (inv.status === 'paid') paid++;
    if (!isQuotation(inv)) count++;
  }
  return count === 0 ? 0 : paid / count;
}

/** What customers still owe on the invoices (not quotations) that are sent, overdue or partly paid. */
export function accountsReceivableOf(invoices: Iterable<InvoiceModel>, payments: Iterable<PaymentModel>, scope: Scope): number {
  const open: InvoiceModel[] = [];
  const ids = new Set<string>();
  for (const inv of invoices) {
    if (inScope(inv, scope) && isReceivableStatus(inv.status) && !isQuotation(inv)) {
      open.push(inv);
      ids.add(inv.id);
    }
  }
  if (open.length === 0) return 0;
  const paid = paidByInvoice(payments, ids);
  let total = 0;
  for (const inv of open) total += remainingAmount(inv.amount, paid.get(inv.id) ?? 0);
  return total;
}

/**
 * The same sum as `accountsReceivableOf`, over invoices already in scope, with the payments grouped by
 * invoice (kept while only other boxes change).
 */
export function receivableFrom(invoices: readonly InvoiceModel[], payments: PaymentGroups): number {
  let total = 0;
  for (const inv of invoices) {
    if (!isReceivableStatus(inv.status) || isQuotation(inv)) continue;
    const group = payments.get(inv.id);
    total += remainingAmount(inv.amount, group === undefined ? 0 : paidTotalOf(group));
  }
  return total;
}

/** The pending and approved expenses' amounts. */
export function accountsPayableOf(expenses: Iterable<ExpenseModel>, scope: Scope): number {
  let total = 0;
  for (const e of expenses) if (isPayableStatus(e.status) && inScope(e, scope)) total += e.amount;
  return total;
}

/** Tax of paid invoices and of sent ones (a sent quotation is no sale) less 15% of booked expenses, never below 0. */
export function vatPayableOf(invoices: Iterable<InvoiceModel>, expenses: Iterable<ExpenseModel>, scope: Scope): number {
  let tax = 0;
  for (const inv of invoices) {
    if (!inScope(inv, scope) || !isTaxedStatus(inv.status)) continue;
    if (inv.status === 'sent' && isQuotation(inv)) continue;
    tax += inv.tax;
  }
  let input = 0;
  for (const e of expenses) if (inScope(e, scope) && isBookedStatus(e.status)) input += 0.15 * e.amount;
  return Math.max(0, tax - input);
}

// ---------------------------------------------------------------- stock

export function lowStockCountOf(products: Iterable<ProductModel>): number {
  let n = 0;
  for (const p of products) if (p.isActive === true && p.quantity <= p.minQuantity) n++;
  return n;
}

export function inventoryValueOf(products: Iterable<ProductModel>): number {
  let total = 0;
  for (const p of products) total += p.quantity * p.costPrice;
  return total;
}

// ---------------------------------------------------------------- vendors

export interface VendorTotal {
  total: number;
  count: number;
}

/**
 * Each linked vendor's total and number of expenses in scope, whatever their status, from one walk over
 * the expenses; each total is summed in the expenses' order, so it is the same double a per-vendor sum gives.
 */
export function vendorTotalsOf(expenses: Iterable<ExpenseModel>, scope: Scope): Map<string, VendorTotal> {
  const totals = new Map<string, VendorTotal>();
  for (const e of expenses) {
    if (e.vendorId === null || e.vendorId === undefined || !inScope(e, scope)) continue;
    const t = totals.get(e.vendorId);
    if (t === undefined) totals.set(e.vendorId, { total: 0 + e.amount, count: 1 });
    else {
      t.total += e.amount;
      t.count++;
    }
  }
  return totals;
}
