// The cloud row of each record kind, column by column, both ways, and the date texts and item lists
// that travel in them. These rows are the one wire format of the records: each table's writer and
// reader stand side by side, and both read dates through the one strict parser below.
import { TolloDateTime, stringList } from '../../tollo';
import { CustomerModel, ExpenseModel, InvoiceModel, VendorModel, WorkspaceModel, type TransactionModel, newCustomer, newExpense, newInvoice, newVendor, newWorkspace } from '../models';

export type CloudRow = Record<string, unknown>;

/** A record date: the engine's date (with its UTC flag) or a plain JS date, which is local. */
export type DateLike = TolloDateTime | Date;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The ISO-8601 text of a date-time: year-month-dayThh:mm:ss.mmm, three more digits when the
 * microseconds are not zero, no zone designator for a local time and "Z" for a UTC one. (Date's
 * toISOString always writes UTC, which would move every local time by the zone offset.)
 */
export function formatDateTimeText(date: DateLike): string {
  const utc = date instanceof TolloDateTime ? date.isUtc : false;
  const micro = date instanceof TolloDateTime ? date.microsecond : 0;
  const d = date instanceof TolloDateTime ? date.toDate() : date;
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const parts = utc
    ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const [mo, day, h, mi, s, ms] = parts;
  return (
    `${yearText}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
    `${micro ? pad(micro, 3) : ''}${utc ? 'Z' : ''}`
  );
}

/** The present local time as a date-time text. */
export function nowText(now: Date = new Date()): string {
  return formatDateTimeText(now);
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time text strictly. A date-only text, or one without zone, is a local
 * time; a zone designator or offset gives a UTC time. Null for anything else (including impossible
 * calendar dates such as 2025-02-30).
 */
export function parseDateTimeText(text: string): TolloDateTime | null {
  const m = ISO_RE.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const digits = ((frac ?? '') + '000000').slice(0, 6);
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  let ms: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    if (local.getDate() !== day || local.getMonth() !== month - 1) return null;
    local.setHours(hour, minute, second, millisecond);
    ms = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    if (utc.getUTCDate() !== day || utc.getUTCMonth() !== month - 1) return null;
    utc.setUTCHours(hour, minute, second, millisecond);
    ms = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      const offset = Number(body.slice(0, 2)) * 60 + Number(body.slice(2) || '0');
      if (offset > 18 * 60) return null;
      ms -= sign * offset * 60_000;
    }
  }
  if (!Number.isFinite(ms)) return null;
  try {
    return new TolloDateTime(ms, zone !== undefined, microsecond);
  } catch {
    return null;
  }
}

/**
 * Joins line-item texts into the one text of "items_json" with "||" between them. A "|" inside an
 * item (it can only stand inside a JSON string) is written as the JSON escape \u007c, which decodes
 * to the same item, so that no description can split an item in two.
 */
export function joinItemsText(items: readonly string[]): string {
  return items.map((item) => item.replace(/\|/g, '\\u007c')).join('||');
}

/** Splits an "items_json" text back into item texts; empty pieces are dropped. */
export function splitItemsText(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split('||').filter((piece) => piece !== '');
}

// New codes use an alphabet without look-alike characters, but codes made earlier ("REF-OLD123") are
// any six letters or digits, and an account keeps the code it has.
const REFERRAL_CODE_RE = /^REF-[A-Za-z0-9]{6}$/;

/** Whether a text has the form of a referral code: "REF-" and six letters or digits. */
export function isReferralCode(text: string): boolean {
  return REFERRAL_CODE_RE.test(text);
}

// ---------------------------------------------------------------- reading rows back
// A column of the wrong kind fails the whole read (the restore turns that into a false result);
// missing columns take their defaults, and a date text that does not read as a date (an impossible
// calendar date too) gives the present time. When a record with the same id is already on the
// device, the fields that the cloud row does not carry keep their local values.

export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

function asRow(value: unknown): CloudRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RestoreError('Row is not an object');
  return value as CloudRow;
}

/** The rows of one table of the fetched map; a missing table is an empty list. */
export function rowsOf(data: Record<string, unknown>, table: string): CloudRow[] {
  const rows = data[table];
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new RestoreError(`Table ${table} is not a list`);
  return rows.map(asRow);
}

function idOf(row: CloudRow): string {
  const id = row['id'];
  if (typeof id !== 'string') throw new RestoreError('Row without an id');
  return id;
}

interface ColumnKinds {
  string: string;
  number: number;
  boolean: boolean;
}

/** A column's value when it holds one of `kind`, null when it is missing; another kind fails the read. */
function columnOf<K extends keyof ColumnKinds>(row: CloudRow, column: string, kind: K, what: string): ColumnKinds[K] | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new RestoreError(`Column ${column} is not ${what}`);
  return v as ColumnKinds[K];
}

function textOf(row: CloudRow, column: string, fallback: string): string {
  return columnOf(row, column, 'string', 'a text') ?? fallback;
}

/** A text column where an empty text means none (the cloud stores "" for "no workspace"). */
function optionalIdOf(row: CloudRow, column: string): string | null {
  const v = textOf(row, column, '');
  return v === '' ? null : v;
}

function numberOf(row: CloudRow, column: string): number {
  return columnOf(row, column, 'number', 'a number') ?? 0;
}

function integerOf(row: CloudRow, column: string): number {
  const n = Math.trunc(numberOf(row, column));
  return n === 0 ? 0 : n;
}

function flagOf(row: CloudRow, column: string, fallback: boolean): boolean {
  return columnOf(row, column, 'boolean', 'a flag') ?? fallback;
}

function dateOrNull(row: CloudRow, column: string): TolloDateTime | null {
  const v = columnOf(row, column, 'string', 'a date text');
  return v === null ? null : parseDateTimeText(v);
}

function dateOf(row: CloudRow, column: string, now: () => TolloDateTime): TolloDateTime {
  return dateOrNull(row, column) ?? now();
}

// ---------------------------------------------------------------- the tables

const dateText = (d: DateLike | null | undefined): string | null => (d == null ? null : formatDateTimeText(d));

export function wsMap(w: WorkspaceModel, userId: string): CloudRow {
  return {
    id: w.id,
    user_id: userId,
    name: w.name,
    business_type: w.businessType,
    description: w.description,
    profile_type: w.profileType,
    currency: w.currency,
    revenue_target: w.revenueTarget,
    monthly_expense_budget: w.monthlyExpenseBudget,
    target_profit_margin: w.targetProfitMargin,
    target_customer_count: w.targetCustomerCount,
    monthly_fixed_costs: w.monthlyFixedCosts,
    challenges: w.challenges,
    start_date: dateText(w.startDate),
    end_date: dateText(w.endDate),
    created_at: dateText(w.createdAt),
  };
}

export function workspaceFromRow(row: CloudRow, now: () => TolloDateTime, local: WorkspaceModel | null): WorkspaceModel {
  return newWorkspace({
    id: idOf(row),
    name: textOf(row, 'name', ''),
    businessType: textOf(row, 'business_type', ''),
    description: textOf(row, 'description', ''),
    startDate: dateOf(row, 'start_date', now),
    endDate: dateOrNull(row, 'end_date'),
    revenueTarget: numberOf(row, 'revenue_target'),
    monthlyExpenseBudget: numberOf(row, 'monthly_expense_budget'),
    targetProfitMargin: numberOf(row, 'target_profit_margin'),
    targetCustomerCount: integerOf(row, 'target_customer_count'),
    monthlyFixedCosts: numberOf(row, 'monthly_fixed_costs'),
    challenges: textOf(row, 'challenges', ''),
    createdAt: dateOf(row, 'created_at', now),
    profileType: textOf(row, 'profile_type', 'general'),
    simpleMode: local !== null ? local.simpleMode : true,
    currency: textOf(row, 'currency', 'SAR'),
  });
}

export function invMap(i: InvoiceModel, userId: string): CloudRow {
  return {
    id: i.id,
    user_id: userId,
    workspace_id: i.workspaceId ?? '',
    customer_id: i.customerId,
    customer_name: i.customerName,
    date: dateText(i.date),
    due_date: dateText(i.dueDate),
    amount: i.amount,
    tax: i.tax,
    status: i.status,
    items_json: joinItemsText(i.itemsJson ?? []),
    notes: i.notes,
    doc_type: i.docType ?? 'invoice',
  };
}

export function invoiceFromRow(row: CloudRow, now: () => TolloDateTime, local: InvoiceModel | null): InvoiceModel {
  return newInvoice({
    id: idOf(row),
    workspaceId: optionalIdOf(row, 'workspace_id'),
    customerId: textOf(row, 'customer_id', ''),
    customerName: textOf(row, 'customer_name', ''),
    date: dateOf(row, 'date', now),
    dueDate: dateOf(row, 'due_date', now),
    amount: numberOf(row, 'amount'),
    tax: numberOf(row, 'tax'),
    status: textOf(row, 'status', 'sent'),
    itemsJson: stringList(splitItemsText(textOf(row, 'items_json', ''))),
    notes: textOf(row, 'notes', ''),
    docType: textOf(row, 'doc_type', 'invoice'),
    accountId: local?.accountId ?? null,
    isRecurring: local?.isRecurring ?? null,
    recurringFrequency: local?.recurringFrequency ?? null,
    nextRecurDate: local?.nextRecurDate ?? null,
  });
}

export function custMap(c: CustomerModel, userId: string): CloudRow {
  return {
    id: c.id,
    user_id: userId,
    workspace_id: c.workspaceId ?? '',
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    balance: c.balance,
    is_active: c.isActive,
    created_at: dateText(c.createdAt),
  };
}

export function customerFromRow(row: CloudRow, now: () => TolloDateTime): CustomerModel {
  return newCustomer({
    id: idOf(row),
    workspaceId: optionalIdOf(row, 'workspace_id'),
    name: textOf(row, 'name', ''),
    phone: textOf(row, 'phone', ''),
    email: textOf(row, 'email', ''),
    address: textOf(row, 'address', ''),
    balance: numberOf(row, 'balance'),
    isActive: flagOf(row, 'is_active', true),
    createdAt: dateOf(row, 'created_at', now),
  });
}

export function expMap(e: ExpenseModel, userId: string): CloudRow {
  return {
    id: e.id,
    user_id: userId,
    workspace_id: e.workspaceId ?? '',
    vendor: e.vendor,
    category: e.category,
    amount: e.amount,
    date: dateText(e.date),
    status: e.status,
    notes: e.notes,
  };
}

export function expenseFromRow(row: CloudRow, now: () => TolloDateTime, local: ExpenseModel | null): ExpenseModel {
  return newExpense({
    id: idOf(row),
    workspaceId: optionalIdOf(row, 'workspace_id'),
    vendor: textOf(row, 'vendor', ''),
    category: textOf(row, 'category', ''),
    amount: numberOf(row, 'amount'),
    date: dateOf(row, 'date', now),
    status: textOf(row, 'status', 'approved'),
    notes: textOf(row, 'notes', ''),
    aiCategorized: local?.aiCategorized ?? false,
    receiptPath: local?.receiptPath ?? '',
    accountId: local?.accountId ?? null,
    vendorId: local?.vendorId ?? null,
  });
}

export function vendMap(v: VendorModel, userId: string): CloudRow {
  return {
    id: v.id,
    user_id: userId,
    name: v.name,
    phone: v.phone,
    email: v.email,
    address: v.address,
    balance: v.balance,
    is_active: v.isActive,
    created_at: dateText(v.createdAt),
  };
}

export function vendorFromRow(row: CloudRow, now: () => TolloDateTime): VendorModel {
  return newVendor({
    id: idOf(row),
    name: textOf(row, 'name', ''),
    phone: textOf(row, 'phone', ''),
    email: textOf(row, 'email', ''),
    address: textOf(row, 'address', ''),
    balance: numberOf(row, 'balance'),
    isActive: flagOf(row, 'is_active', true),
    createdAt: dateOf(row, 'created_at', now),
  });
}

export function txMap(t: TransactionModel, userId: string): CloudRow {
  return {
    id: t.id,
    user_id: userId,
    type: t.type,
    category: t.category,
    amount: t.amount,
    date: dateText(t.date),
    description: t.description,
    reference_id: t.referenceId,
  };
}
