// The cloud row of each record kind, column by column, and the date texts and item lists that
// travel in them. These rows are the one wire format of the records: the restore reads back what is
// written here.
import { TolloDateTime } from '../../tollo';
import type { CustomerModel, ExpenseModel, InvoiceModel, TransactionModel, VendorModel, WorkspaceModel } from '../models';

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

const REFERRAL_CODE_RE = /^REF-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

/** Whether a text has the form of a referral code: "REF-" and six characters of the code alphabet. */
export function isReferralCode(text: string): boolean {
  return REFERRAL_CODE_RE.test(text);
}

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
