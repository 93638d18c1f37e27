// The point-of-sale cart and its figures, and the text receipt of a sale with its message links.
import type { InvoiceModel, ProductModel } from '../../core/models';
import type { CartEntry, SaleLine } from '../../core/providers/pos';
import { PAYMENT_NOTE_PREFIX, saleTotal } from '../../core/providers/pos';
import { money } from '../../core/utils/amounts';
import { calendarOf } from '../../core/utils/dates';

export const ALL_CHIP = 'الكل';

/** The cart: product id to units, in the order the entries were made. */
export type Cart = ReadonlyMap<string, number>;

export function addToCart(cart: Cart, id: string): Cart {
  const next = new Map(cart);
  next.set(id, (cart.get(id) ?? 0) + 1);
  return next;
}

export function removeFromCart(cart: Cart, id: string): Cart {
  const q = cart.get(id);
  if (q === undefined) return cart;
  const next = new Map(cart);
  // A removed entry made again goes to the end.
  if (q > 1) next.set(id, q - 1);
  else next.delete(id);
  return next;
}

/** The cart without entries whose product is gone; the same cart when none is. */
export function pruneCart(cart: Cart, products: readonly ProductModel[]): Cart {
  const ids = new Set(products.map((p) => p.id));
  if ([...cart.keys()].every((id) => ids.has(id))) return cart;
  return new Map([...cart].filter(([id]) => ids.has(id)));
}

export function cartEntries(cart: Cart): CartEntry[] {
  return [...cart].map(([productId, quantity]) => ({ productId, quantity }));
}

/** Units in the cart, whatever the filters. */
export function cartCount(cart: Cart): number {
  let n = 0;
  for (const q of cart.values()) n += q;
  return n;
}

/** Sale price × units over the cart in whole halalas, from the full product list; an entry without a product counts nothing. */
export function cartTotal(cart: Cart, products: readonly ProductModel[] | ReadonlyMap<string, ProductModel>): number {
  const byId = products instanceof Map ? products : new Map((products as readonly ProductModel[]).map((p) => [p.id, p]));
  const lines: SaleLine[] = [];
  for (const [id, qty] of cart) lines.push({ desc: '', qty, price: byId.get(id)?.salePrice ?? 0 });
  return saleTotal(lines);
}

/** Active products in stock, matching the search (name or SKU, any case) and the chip; key order kept. */
export function gridProducts(products: readonly ProductModel[], search: string, chip: string): ProductModel[] {
  const q = search.toLowerCase();
  return products.filter(
    (p) =>
      p.isActive &&
      p.quantity >= 1 &&
      (q === '' || p.name.toLowerCase().includes(q) || p.sku.toLowerCase().includes(q)) &&
      (chip === ALL_CHIP || p.category === chip),
  );
}

/** "الكل" and the distinct categories of the active products, in code-unit order. */
export function categoryChips(products: readonly ProductModel[]): string[] {
  const set = new Set(products.filter((p) => p.isActive).map((p) => p.category));
  return [ALL_CHIP, ...[...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

/** A line of a stored sale as receipts read it. */
export interface ReceiptLine {
  desc: string;
  qty: number;
  price: number;
}

/** The lines of the sale's line array (its first element); none when it holds no array. */
export function receiptLines(sale: InvoiceModel): ReceiptLine[] {
  const first = sale.itemsJson[0];
  if (first === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(first);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map((item: Record<string, unknown>) => ({
    desc: typeof item?.desc === 'string' ? item.desc : '',
    qty: Math.trunc(Number(item?.qty) || 0),
    price: Number(item?.price) || 0,
  }));
}

/** The payment method: the notes without their first "دفع عبر: ". */
export function payMethod(sale: InvoiceModel): string {
  return sale.notes.replace(PAYMENT_NOTE_PREFIX, '');
}

const SEPARATOR = '─'.repeat(17);

/** The text receipt; every line, the last one too, ends with a line break. */
export function receiptText(sale: InvoiceModel, lines: readonly ReceiptLine[]): string {
  const d = calendarOf(sale.date);
  const out = [
    `🧾 فاتورة رقم: ${sale.id}`,
    `📅 ${d.day}/${d.month}/${d.year}`,
    `💳 ${payMethod(sale)}`,
    SEPARATOR,
    ...lines.map((l) => `• ${l.desc} × ${l.qty} = ${money(l.price * l.qty, 2)}`),
    SEPARATOR,
    `💰 الإجمالي: ${money(sale.amount, 2)}`,
    'شكراً لزيارتكم ✨',
  ];
  return out.map((l) => `${l}\n`).join('');
}

/** The web links of the two messengers, which open the app where it is installed. */
export function receiptLink(target: 'whatsapp' | 'telegram', text: string): string {
  const encoded = encodeURIComponent(text);
  return target === 'whatsapp' ? `https://wa.me/?text=${encoded}` : `https://t.me/share/url?url=${encoded}`;
}
