// Line items of invoices and quotations: the editor's arithmetic, the stored itemsJson text and its reader.
import { isStorableAmount, lineHalalas, numberFieldText, roundedUnits, shortestDouble, toHalalas } from '../../core/utils/amounts';
import { addMonths } from '../../core/utils/dates';
import type { TolloDateTime } from '../../core/models/engine';

/** One line of a document as the editor holds it. */
export interface LineItem {
  description: string;
  quantity: number;
  unitPrice: number;
  /** Percent. No control changes it: a line keeps the discount it was read with. */
  discount: number;
}

export function emptyLine(): LineItem {
  return { description: '', quantity: 1, unitPrice: 0, discount: 0 };
}

/** Only lines with a description are stored; the others count nowhere. */
export function storedLines(lines: readonly LineItem[]): LineItem[] {
  return lines.filter((line) => line.description !== '');
}

export interface InvoiceTotals {
  subtotal: number;
  tax: number;
  total: number;
}

/**
 * Subtotal, tax and total of the lines that are stored, as a tax invoice adds up: each line amount in
 * whole halalas, the subtotal their sum, the tax the rate applied to the subtotal in whole halalas, and
 * the total their sum; every rounding half away from zero on the printed decimal value. So the printed
 * lines, subtotal, tax and total always add up to the halala.
 */
export function computeTotals(lines: readonly LineItem[], rate: number): InvoiceTotals {
  let subtotalH = 0;
  for (const line of storedLines(lines)) subtotalH += lineHalalas(line.quantity, line.unitPrice, line.discount);
  const taxH = roundedUnits((subtotalH * rate) / 100, 0);
  const totalH = subtotalH + taxH;
  return { subtotal: subtotalH / 100, tax: taxH / 100, total: totalH / 100 };
}

/** Whether the document's sums can be stored and summed with others exactly (see `MAX_AMOUNT`). */
export function totalsCanBeStored(totals: InvoiceTotals): boolean {
  return isStorableAmount(totals.subtotal) && isStorableAmount(totals.tax) && isStorableAmount(totals.total);
}

/** The rates the editor offers. */
export const DOCUMENT_RATES = [0, 5, 15] as const;

/**
 * The tax rate a document was saved with, rebuilt from its figures; 15 when it has no subtotal. A tax
 * stored in whole halalas is the offered rate that gives it again, so a 15 % invoice of 15.50 (tax 2.33)
 * opens at 15 % and not at 15.03 %.
 */
export function rateOfDocument(amount: number, tax: number): number {
  const subtotal = amount - tax;
  if (subtotal === 0) return 15;
  const subtotalH = toHalalas(subtotal);
  const taxH = toHalalas(tax);
  for (const r of DOCUMENT_RATES) if (roundedUnits((subtotalH * r) / 100, 0) === taxH) return r;
  const rate = (tax / subtotal) * 100;
  return Number.isFinite(rate) ? rate : 15;
}

/** The price field starts empty for a price of 0. */
export function priceFieldText(price: number): string {
  return price === 0 ? '' : numberFieldText(price);
}

/** One stored element: {"desc","qty","price","discount"} in that order, numbers as doubles (2 is 2.0). */
export function encodeLine(line: LineItem): string {
  return (
    `{"desc":${JSON.stringify(line.description)},"qty":${shortestDouble(line.quantity)},` +
    `"price":${shortestDouble(line.unitPrice)},"discount":${shortestDouble(line.discount)}}`
  );
}

/** The itemsJson list of a document: one element per line with a description, in order. */
export function encodeItems(lines: readonly LineItem[]): string[] {
  return storedLines(lines).map(encodeLine);
}

function member(obj: Record<string, unknown>, key: string, kind: 'string' | 'number', fallback: string | number): string | number {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new TypeError(`${key} has another type`);
  return value as string | number;
}

/** One element read back, or null when it is no JSON object of the item form. */
export function decodeLine(element: string): LineItem | null {
  try {
    const value: unknown = JSON.parse(element);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const obj = value as Record<string, unknown>;
    return {
      description: member(obj, 'desc', 'string', '') as string,
      quantity: member(obj, 'qty', 'number', 1) as number,
      unitPrice: member(obj, 'price', 'number', 0) as number,
      discount: member(obj, 'discount', 'number', 0) as number,
    };
  } catch {
    return null;
  }
}

/** The lines of a stored document; unreadable elements are skipped, and no line at all gives one empty line. */
export function decodeItems(itemsJson: readonly string[]): LineItem[] {
  const lines = itemsJson.map(decodeLine).filter((line): line is LineItem => line !== null);
  return lines.length > 0 ? lines : [emptyLine()];
}

/**
 * The item elements of a document, one per item: an element holding a JSON array (a point-of-sale sale
 * keeps all its lines so) gives one element per member of the array; every other element stays as it is.
 * Readers go through this first, so a sale shows its lines wherever it is opened.
 */
export function itemElements(itemsJson: readonly string[]): string[] {
  const out: string[] = [];
  for (const element of itemsJson) {
    let value: unknown;
    try {
      value = JSON.parse(element);
    } catch {
      out.push(element);
      continue;
    }
    if (Array.isArray(value)) for (const member of value) out.push(JSON.stringify(member) ?? 'null');
    else out.push(element);
  }
  return out;
}

/**
 * The stored items as plain objects, for the detail page and the PDF: an element that is no JSON object
 * (a point-of-sale sale's single array element among them) and an empty object are left out.
 */
export function itemObjects(itemsJson: readonly string[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const element of itemsJson) {
    try {
      const value: unknown = JSON.parse(element);
      if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0) {
        out.push(value as Record<string, unknown>);
      }
    } catch {
      // unreadable element: left out
    }
  }
  return out;
}

/**
 * One period after the invoice date (3 months for "quarterly", 1 for anything else), at local midnight,
 * by the same month rule as the start-up copies: a day the target month lacks is its last day.
 */
export function nextRecurDate(invoiceDate: TolloDateTime, frequency: string): TolloDateTime {
  return addMonths(invoiceDate, frequency === 'quarterly' ? 3 : 1);
}
