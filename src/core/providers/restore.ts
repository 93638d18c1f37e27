// Reading cloud rows back into records. A column of the wrong kind fails the whole restore (the
// caller turns that into a false result); missing columns take their defaults. When a record with the
// same id is already on the device, the fields that the cloud row does not carry keep their local
// values.
import { CustomerModel, ExpenseModel, InvoiceModel, VendorModel, WorkspaceModel } from '../models';
import { TolloDateTime } from '../../tollo';
import { stringList } from '../../tollo';

export type CloudRow = Record<string, unknown>;

export class RestoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestoreError';
  }
}

/**
 * Arrays and null also report typeof 'object', so both are ruled out separately; otherwise an
 * array would pass as a row and fail only later, on its missing id.
 */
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
  // The id has no fallback, unlike the other columns: a missing, null or numeric id throws, while
  // an empty text passes.
  if (typeof id !== 'string') throw new RestoreError('Row without an id');
  return id;
}

function textOf(row: CloudRow, column: string, fallback: string): string {
  const v = row[column];
  // Only null and missing take the fallback. An empty text is a value and is kept, so a currency
  // of '' stays '' and does not become SAR.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new RestoreError(`Column ${column} is not a text`);
  return v;
}

/** A text column where an empty text means none (the cloud stores "" for "no workspace"). */
function optionalIdOf(row: CloudRow, column: string): string | null {
  const v = textOf(row, column, '');
  return v === '' ? null : v;
}

function numberOf(row: CloudRow, column: string): number {
  const v = row[column];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new RestoreError(`Column ${column} is not a number`);
  return v;
}

function integerOf(row: CloudRow, column: string): number {
  // Cuts toward zero: 12.9 gives 12 and -3.7 gives -3. Truncating -0.4 gives negative zero, which
  // the comparison below matches and turns into a plain 0.
  const n = Math.trunc(numberOf(row, column));
  return n === 0 ? 0 : n;
}

function flagOf(row: CloudRow, column: string, fallback: boolean): boolean {
  const v = row[column];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new RestoreError(`Column ${column} is not a flag`);
  return v;
}

/**
 * Bad input is handled in two ways: a value that is not a text throws, while a text that cannot be
 * parsed gives null. An unreadable end_date thus reads as no end date, and dateOf puts now() in
 * place of an unreadable date.
 */
function dateOrNull(row: CloudRow, column: string): TolloDateTime | null {
  const v = row[column];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RestoreError(`Column ${column} is not a date text`);
  return parseIsoDateTime(v);
}

function dateOf(row: CloudRow, column: string, now: () => TolloDateTime): TolloDateTime {
  return dateOrNull(row, column) ?? now();
}

/**
 * Groups 1 to 3 are the date, 4 to 7 the hour, minute, second and fraction, 8 the zone. Separators
 * are optional, so 20250403T1015 matches as well as 2025-04-03 10:15. The zone sits inside the
 * time part: a bare date followed by Z does not match.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. With a zone designator or offset the result is a UTC date,
 * otherwise local. Gives null for a text that is not such a date.
 */
export function parseIsoDateTime(text: string): TolloDateTime | null {
  const m = ISO.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  // Pads or cuts to six digits without rounding: 5 becomes 500000, so 500 ms and 0 µs; 1234567
  // becomes 123456, so 123 ms and 456 µs.
  const fraction = m[7] !== undefined ? (m[7] + '000000').slice(0, 6) : '000000';
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  // The day is not checked against its month, and hour 24 is let through; the Date setters below
  // roll the excess on, so 2025-02-30 becomes 2 March and 24:00 becomes midnight of the next day.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let ms: number;
  if (zone === undefined) {
    // The year goes in through setFullYear because the Date constructor reads years 0 to 99 as
    // 1900 to 1999.
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    ms = d.getTime();
  } else {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    ms = d.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      // An offset ahead of UTC is subtracted: 10:00+03:00 has digits 0300, offset 180, and ends at
      // 07:00 UTC. With -05:30 the sign flips and 330 minutes are added.
      ms -= sign * offset * 60000;
    }
  }
  // Six-digit years can lie beyond what a Date can hold, which leaves NaN here.
  if (!Number.isFinite(ms)) return null;
  try {
    return new TolloDateTime(ms, zone !== undefined, microsecond);
  } catch {
    return null;
  }
}

export function workspaceFromRow(row: CloudRow, now: () => TolloDateTime, local: WorkspaceModel | null): WorkspaceModel {
  const w = new WorkspaceModel();
  w.id = idOf(row);
  w.name = textOf(row, 'name', '');
  w.businessType = textOf(row, 'business_type', '');
  w.description = textOf(row, 'description', '');
  w.startDate = dateOf(row, 'start_date', now);
  w.endDate = dateOrNull(row, 'end_date');
  w.revenueTarget = numberOf(row, 'revenue_target');
  w.monthlyExpenseBudget = numberOf(row, 'monthly_expense_budget');
  w.targetProfitMargin = numberOf(row, 'target_profit_margin');
  w.targetCustomerCount = integerOf(row, 'target_customer_count');
  w.monthlyFixedCosts = numberOf(row, 'monthly_fixed_costs');
  w.challenges = textOf(row, 'challenges', '');
  w.createdAt = dateOf(row, 'created_at', now);
  w.profileType = textOf(row, 'profile_type', 'general');
  // The flag is not read from the row, so the device's choice survives a restore; a workspace new
  // to the device starts in simple mode.
  w.simpleMode = local !== null ? local.simpleMode : true;
  w.currency = textOf(row, 'currency', 'SAR');
  return w;
}

export function invoiceFromRow(row: CloudRow, now: () => TolloDateTime, local: InvoiceModel | null): InvoiceModel {
  const inv = new InvoiceModel();
  inv.id = idOf(row);
  // An empty column becomes null, and inScope then counts the invoice in every workspace.
  inv.workspaceId = optionalIdOf(row, 'workspace_id');
  inv.customerId = textOf(row, 'customer_id', '');
  inv.customerName = textOf(row, 'customer_name', '');
  inv.date = dateOf(row, 'date', now);
  inv.dueDate = dateOf(row, 'due_date', now);
  inv.amount = numberOf(row, 'amount');
  inv.tax = numberOf(row, 'tax');
  inv.status = textOf(row, 'status', 'sent');
  // Splitting an empty text gives one empty piece, so the filter is what turns an invoice without
  // items into an empty list. A text like a||||b gives a and b.
  inv.itemsJson = stringList(
    textOf(row, 'items_json', '')
      .split('||')
      .filter((piece) => piece.length > 0),
  );
  inv.notes = textOf(row, 'notes', '');
  inv.docType = textOf(row, 'doc_type', 'invoice');
  // These four come from the local record alone; an invoice new to the device gets null in each.
  inv.accountId = local?.accountId ?? null;
  inv.isRecurring = local?.isRecurring ?? null;
  inv.recurringFrequency = local?.recurringFrequency ?? null;
  inv.nextRecurDate = local?.nextRecurDate ?? null;
  return inv;
}

export function expenseFromRow(row: CloudRow, now: () => TolloDateTime, local: ExpenseModel | null): ExpenseModel {
  const e = new ExpenseModel();
  e.id = idOf(row);
  e.workspaceId = optionalIdOf(row, 'workspace_id');
  e.vendor = textOf(row, 'vendor', '');
  e.category = textOf(row, 'category', '');
  e.amount = numberOf(row, 'amount');
  e.date = dateOf(row, 'date', now);
  e.status = textOf(row, 'status', 'approved');
  e.notes = textOf(row, 'notes', '');
  e.aiCategorized = local?.aiCategorized ?? false;
  e.receiptPath = local?.receiptPath ?? '';
  e.accountId = local?.accountId ?? null;
  e.vendorId = local?.vendorId ?? null;
  return e;
}

/**
 * Takes no local record: the fields set here come from the row or from its defaults.
 */
export function customerFromRow(row: CloudRow, now: () => TolloDateTime): CustomerModel {
  const c = new CustomerModel();
  c.id = idOf(row);
  c.workspaceId = optionalIdOf(row, 'workspace_id');
  c.name = textOf(row, 'name', '');
  c.phone = textOf(row, 'phone', '');
  c.email = textOf(row, 'email', '');
  c.address = textOf(row, 'address', '');
  c.balance = numberOf(row, 'balance');
  c.isActive = flagOf(row, 'is_active', true);
  c.createdAt = dateOf(row, 'created_at', now);
  return c;
}

export function vendorFromRow(row: CloudRow, now: () => TolloDateTime): VendorModel {
  const v = new VendorModel();
  v.id = idOf(row);
  v.name = textOf(row, 'name', '');
  v.phone = textOf(row, 'phone', '');
  v.email = textOf(row, 'email', '');
  v.address = textOf(row, 'address', '');
  v.balance = numberOf(row, 'balance');
  v.isActive = flagOf(row, 'is_active', true);
  v.createdAt = dateOf(row, 'created_at', now);
  return v;
}
