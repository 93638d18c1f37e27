// Writes the books out as files the user can open elsewhere: a JSON backup of seven record types and
// CSV tables of the invoices or the expenses. Files go to the application documents directory and are
// then offered to the user by the platform's file opener.
import type { CustomerModel, EmployeeModel, ExpenseModel, InvoiceModel, PaymentModel, ProductModel, VendorModel } from '../models';
import { tolloBooksBoxes, type BooksBoxes } from '../providers/books_boxes';
import { isoDateTimeText, localFromMillis, type DateLike } from '../utils/dates';
import { nowMs } from '../utils/clock';
import { documentsDirectory } from '../../platform/documents';
import { getFilePlatform } from '../../platform/files';
import type { FilePlatform } from '../../tollo';
import { getFileOpener, mimeTypeOf, type FileOpener } from '../../platform/file_opener';

export type CsvExportType = 'invoices' | 'expenses';

/** Where the backup service reads and writes; tests replace parts of it. */
export interface BackupPlatform {
  boxes: () => BooksBoxes;
  documentsDirectory: () => Promise<string>;
  files: () => Promise<FilePlatform>;
  opener: () => FileOpener;
  nowMs: () => number;
}

const defaultPlatform: BackupPlatform = {
  boxes: tolloBooksBoxes,
  documentsDirectory,
  files: getFilePlatform,
  opener: getFileOpener,
  nowMs,
};

// ------------------------------------------------------------------ JSON text

/** A number written as a double: shortest round-trip form, ".0" when whole. */
class Dbl {
  constructor(readonly value: number) {}
}

type Json = string | number | boolean | null | Dbl | Json[] | JsonObject;
interface JsonObject {
  readonly members: ReadonlyArray<readonly [string, Json]>;
}

function obj(members: ReadonlyArray<readonly [string, Json]>): JsonObject {
  return { members };
}

/** A double in the shortest form that reads back the same, with ".0" for a whole number. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

/** A double as the CSV writes it (a non-finite value is written out by name). */
function csvDoubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return doubleText(value);
}

function intText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite integer: ${value}`);
  const n = Math.trunc(value);
  return String(n === 0 ? 0 : n);
}

function isJsonObject(v: Json): v is JsonObject {
  return typeof v === 'object' && v !== null && !(v instanceof Dbl) && !Array.isArray(v);
}

function encode(value: Json, indent: string, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'number') out.push(intText(value));
  else if (value instanceof Dbl) out.push(doubleText(value.value));
  else if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    const inner = indent + '  ';
    out.push('[\n');
    value.forEach((item, i) => {
      out.push(inner);
      encode(item, inner, out);
      out.push(i < value.length - 1 ? ',\n' : '\n');
    });
    out.push(indent, ']');
  } else if (isJsonObject(value)) {
    const members = value.members;
    if (members.length === 0) {
      out.push('{}');
      return;
    }
    const inner = indent + '  ';
    out.push('{\n');
    members.forEach(([key, item], i) => {
      out.push(inner, JSON.stringify(key), ': ');
      encode(item, inner, out);
      out.push(i < members.length - 1 ? ',\n' : '\n');
    });
    out.push(indent, '}');
  }
}

/** JSON with two spaces per level, non-ASCII characters unescaped, no final line break. */
function encodeJson(value: Json): string {
  const out: string[] = [];
  encode(value, '', out);
  return out.join('');
}

const dateOrNull = (d: DateLike | null | undefined): Json => (d === null || d === undefined ? null : isoDateTimeText(d));
const textOrNull = (t: string | null | undefined): Json => (t === null || t === undefined ? null : t);

function partyJson(c: CustomerModel | VendorModel): JsonObject {
  return obj([
    ['id', c.id],
    ['name', c.name],
    ['phone', c.phone],
    ['email', c.email],
    ['address', c.address],
    ['balance', new Dbl(c.balance)],
    ['createdAt', isoDateTimeText(c.createdAt)],
    ['isActive', c.isActive],
  ]);
}

function invoiceJson(inv: InvoiceModel): JsonObject {
  return obj([
    ['id', inv.id],
    ['customerId', inv.customerId],
    ['customerName', inv.customerName],
    ['date', isoDateTimeText(inv.date)],
    ['dueDate', isoDateTimeText(inv.dueDate)],
    ['amount', new Dbl(inv.amount)],
    ['tax', new Dbl(inv.tax)],
    ['status', inv.status],
    ['itemsJson', [...inv.itemsJson]],
    ['notes', inv.notes],
    ['accountId', textOrNull(inv.accountId)],
    ['isRecurring', inv.isRecurring ?? null],
    ['recurringFrequency', textOrNull(inv.recurringFrequency)],
    ['nextRecurDate', dateOrNull(inv.nextRecurDate)],
    ['docType', textOrNull(inv.docType)],
  ]);
}

function expenseJson(e: ExpenseModel): JsonObject {
  return obj([
    ['id', e.id],
    ['vendor', e.vendor],
    ['category', e.category],
    ['amount', new Dbl(e.amount)],
    ['date', isoDateTimeText(e.date)],
    ['status', e.status],
    ['notes', e.notes],
    ['accountId', textOrNull(e.accountId)],
    ['vendorId', textOrNull(e.vendorId)],
  ]);
}

function productJson(p: ProductModel): JsonObject {
  return obj([
    ['id', p.id],
    ['name', p.name],
    ['sku', p.sku],
    ['category', p.category],
    ['quantity', p.quantity],
    ['minQuantity', p.minQuantity],
    ['costPrice', new Dbl(p.costPrice)],
    ['salePrice', new Dbl(p.salePrice)],
    ['isActive', p.isActive],
  ]);
}

function employeeJson(e: EmployeeModel): JsonObject {
  return obj([
    ['id', e.id],
    ['name', e.name],
    ['role', e.role],
    ['salary', new Dbl(e.salary)],
    ['status', e.status],
    ['joinDate', isoDateTimeText(e.joinDate)],
    ['phone', e.phone],
  ]);
}

function paymentJson(p: PaymentModel): JsonObject {
  return obj([
    ['id', p.id],
    ['invoiceId', p.invoiceId],
    ['amount', new Dbl(p.amount)],
    ['date', isoDateTimeText(p.date)],
    ['method', p.method],
    ['notes', p.notes],
  ]);
}

/** The backup document's text for the current records, stamped with `exportedAtMs` (local). */
export function backupJsonText(boxes: BooksBoxes, exportedAtMs: number): string {
  const list = <T>(values: Iterable<T>, toJson: (v: T) => JsonObject): Json[] => Array.from(values, toJson);
  return encodeJson(
    obj([
      ['version', 1],
      ['exportedAt', isoDateTimeText(localFromMillis(Math.trunc(exportedAtMs)))],
      ['customers', list(boxes.customers.values, partyJson)],
      ['invoices', list(boxes.invoices.values, invoiceJson)],
      ['expenses', list(boxes.expenses.values, expenseJson)],
      ['products', list(boxes.products.values, productJson)],
      ['employees', list(boxes.employees.values, employeeJson)],
      ['vendors', list(boxes.vendors.values, partyJson)],
      ['payments', list(boxes.payments.values, paymentJson)],
    ]),
  );
}

// ------------------------------------------------------------------ CSV text

const UTF8_BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** The file bytes of a CSV text: a UTF-8 byte order mark, so spreadsheet programs read the Arabic right. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const out = new Uint8Array(UTF8_BOM.length + body.length);
  out.set(UTF8_BOM, 0);
  out.set(body, UTF8_BOM.length);
  return out;
}

export const INVOICES_CSV_HEADER = 'رقم الفاتورة,العميل,التاريخ,الاستحقاق,المبلغ,الضريبة,الحالة';
export const EXPENSES_CSV_HEADER = 'رقم المصروف,المورد,الفئة,المبلغ,التاريخ,الحالة,الملاحظات';

/** A field as written: quoted (inner quotes doubled) only when it holds a comma, a quote or a line break. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const csvDate = (d: DateLike): string => isoDateTimeText(d).slice(0, 10);

export function isCsvExportType(type: string): type is CsvExportType {
  return type === 'invoices' || type === 'expenses';
}

/** The CSV table of every invoice or every expense, each line ended by a line feed. */
export function csvText(boxes: BooksBoxes, type: CsvExportType): string {
  const lines: string[] = [];
  if (type === 'invoices') {
    lines.push(INVOICES_CSV_HEADER);
    for (const inv of boxes.invoices.values) {
      lines.push(
        [
          csvField(inv.id),
          csvField(inv.customerName),
          csvDate(inv.date),
          csvDate(inv.dueDate),
          csvDoubleText(inv.amount),
          csvDoubleText(inv.tax),
          csvField(inv.status),
        ].join(','),
      );
    }
  } else {
    lines.push(EXPENSES_CSV_HEADER);
    for (const e of boxes.expenses.values) {
      lines.push(
        [
          csvField(e.id),
          csvField(e.vendor),
          csvField(e.category),
          csvDoubleText(e.amount),
          csvDate(e.date),
          csvField(e.status),
          csvField(e.notes),
        ].join(','),
      );
    }
  }
  return lines.map((l) => l + '\n').join('');
}

// ------------------------------------------------------------------ files

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

async function writeFile(files: FilePlatform, path: string, bytes: Uint8Array): Promise<void> {
  const file = await files.open(path, { create: true, truncate: true });
  try {
    await file.write(bytes, 0);
    await file.flush();
  } finally {
    await file.close();
  }
}

async function readFile(files: FilePlatform, path: string): Promise<Uint8Array> {
  const file = await files.open(path, { create: false });
  try {
    const length = await file.length();
    return await file.read(0, length);
  } finally {
    await file.close();
  }
}

export class BackupService {
  /** The platform pieces in use; tests swap them. */
  static platform: BackupPlatform = { ...defaultPlatform };

  static resetPlatform(): void {
    BackupService.platform = { ...defaultPlatform };
  }

  /** Writes the JSON backup; its full path, or null when anything failed. */
  static async exportBackup(): Promise<string | null> {
    const p = BackupService.platform;
    try {
      // The whole text is built before the first wait, so the file shows the books of this moment.
      const text = backupJsonText(p.boxes(), p.nowMs());
      const dir = await p.documentsDirectory();
      const path = joinPath(dir, `velqora_backup_${Math.trunc(p.nowMs())}.json`);
      await writeFile(await p.files(), path, new TextEncoder().encode(text));
      return path;
    } catch {
      return null;
    }
  }

  /** Writes the CSV table of "invoices" or "expenses" and gives its full path; failures reach the caller. */
  static async exportCsv(type: string): Promise<string> {
    if (!isCsvExportType(type)) throw new Error(`Unknown export type: ${type}`);
    const p = BackupService.platform;
    const text = csvText(p.boxes(), type);
    const dir = await p.documentsDirectory();
    const path = joinPath(dir, `velqora_${type}_${Math.trunc(p.nowMs())}.csv`);
    await writeFile(await p.files(), path, csvBytes(text));
    return path;
  }

  /** Offers the written file at `path` to the user. */
  static async openBackup(path: string): Promise<void> {
    const p = BackupService.platform;
    const bytes = await readFile(await p.files(), path);
    await p.opener().open(path, bytes, mimeTypeOf(path));
  }
}
