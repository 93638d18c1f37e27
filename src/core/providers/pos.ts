// A point-of-sale sale: its line array, the paid cash-customer invoice that stands for it, and the
// stock each sold product is left with.
import { InvoiceModel, copyProduct, type ProductModel, newInvoice } from '../models';
import type { TolloDateTime } from '../models/engine';
import { lineHalalas, shortestDouble } from '../utils/amounts';

export const CASH_CUSTOMER = 'عميل نقدي';
export const PAYMENT_NOTE_PREFIX = 'دفع عبر: ';

/** One cart entry: a product and the units sold of it. */
export interface CartEntry {
  readonly productId: string;
  readonly quantity: number;
}

/** A line of the sale, as the products stood when the checkout began. */
export interface SaleLine {
  readonly desc: string;
  readonly qty: number;
  readonly price: number;
}

/** Why a sale could not be recorded. */
export class PosSaleError extends Error {
  constructor(
    readonly reason: 'productGone' | 'putBackFailed',
    override readonly cause?: unknown,
  ) {
    super(reason === 'productGone' ? 'A product of the cart is no longer stored' : 'The stock could not be put back');
    this.name = 'PosSaleError';
  }
}

/** The lines of the cart, in cart order, from the products taken at checkout; fails for a product gone. */
export function saleLines(cart: readonly CartEntry[], products: readonly ProductModel[]): SaleLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  return cart.map((e) => {
    const p = byId.get(e.productId);
    if (!p) throw new PosSaleError('productGone');
    return { desc: p.name, qty: Math.trunc(e.quantity), price: p.salePrice };
  });
}

/** Price × units in whole halalas (3 × 8.95 is 26.85, where the doubles give 26.849999…). */
export function lineTotal(price: number, qty: number): number {
  return lineHalalas(qty, price, 0) / 100;
}

/** The total of the lines: their line totals summed in whole halalas. */
export function saleTotal(lines: readonly SaleLine[]): number {
  return lines.reduce((sum, l) => sum + lineHalalas(l.qty, l.price, 0), 0) / 100;
}

/** The compact JSON array of the lines; a price is always a double (10 is written 10.0). */
export function saleLineArray(lines: readonly SaleLine[]): string {
  return `[${lines.map((l) => `{"desc":${JSON.stringify(l.desc)},"qty":${l.qty},"price":${shortestDouble(l.price)},"discount":0}`).join(',')}]`;
}

/** The paid invoice of a sale (no workspace yet: storing it fills in the current one). */
export function buildPosSale(id: string, lines: readonly SaleLine[], amount: number, method: string, date: TolloDateTime): InvoiceModel {
  return newInvoice({
    id,
    customerId: '',
    customerName: CASH_CUSTOMER,
    date,
    dueDate: date,
    amount,
    tax: 0,
    status: 'paid',
    itemsJson: [saleLineArray(lines)],
    notes: PAYMENT_NOTE_PREFIX + method,
    accountId: null,
    isRecurring: null,
    recurringFrequency: null,
    nextRecurDate: null,
    docType: null,
    workspaceId: null,
  });
}

/**
 * Copies of the stored products with the sold units taken off their current quantity (which may go
 * below 0); fails when one is no longer stored.
 */
export function stockAfterSale(cart: readonly CartEntry[], stored: (id: string) => ProductModel | null | undefined): { before: ProductModel[]; after: ProductModel[] } {
  const before: ProductModel[] = [];
  const after: ProductModel[] = [];
  for (const e of cart) {
    const p = stored(e.productId);
    if (p === null || p === undefined) throw new PosSaleError('productGone');
    before.push(p);
    after.push(copyProduct(p, { quantity: p.quantity - Math.trunc(e.quantity) }));
  }
  return { before, after };
}
