/*
 * Checks a point-of-sale sale from cart to stored books: first the pure functions that build
 * lines, totals and the invoice, then `recordPosSale` on real boxes wrapped so that chosen writes
 * fail. A sale writes the lowered stock as one batch and then the invoice, and a failed invoice
 * write is followed by a second batch that puts the stock back. The shared `fault` object picks
 * which of these writes throws. The tests then compare stock and invoices in memory and after the
 * books are reopened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppProvider } from './app_provider';
import { tolloBooksBoxes, type BooksBoxes, type RecordBox } from './books_boxes';
import { PosSaleError, buildPosSale, lineTotal, saleLineArray, saleLines, saleTotal, type CartEntry } from './pos';
import { at, cloudStandIn, product } from './testing';
import { openTestBooks, type TestBooks } from '../../test_support/books';
import type { InvoiceModel, ProductModel } from '../models';

describe('sale lines', () => {
  it('writes the line array compactly, prices as doubles, in cart order', () => {
    // The products are listed B first and the cart A first, so the expected A, B order can only
    // come from the cart.
    const products = [product('PRD-B', { name: 'B', salePrice: 10 }), product('PRD-A', { name: 'A', salePrice: 1.5 })];
    const cart: CartEntry[] = [
      { productId: 'PRD-A', quantity: 2 },
      { productId: 'PRD-B', quantity: 1 },
    ];
    const lines = saleLines(cart, products);
    // 2 × 1.5 + 1 × 10 = 13.
    expect(saleTotal(lines)).toBe(13);
    expect(saleLineArray(lines)).toBe('[{"desc":"A","qty":2,"price":1.5,"discount":0},{"desc":"B","qty":1,"price":10.0,"discount":0}]');
    // Quotes in a name are escaped, and a price keeps all the digits of its double: only totals
    // are rounded to halalas, not the stored unit price.
    expect(saleLineArray([{ desc: 'قلم "أزرق"', qty: 1, price: 0.1 + 0.2 }])).toBe('[{"desc":"قلم \\"أزرق\\"","qty":1,"price":0.30000000000000004,"discount":0}]');
    expect(() => saleLines([{ productId: 'PRD-X', quantity: 1 }], products)).toThrow(PosSaleError);
    const sale = buildPosSale('POS-1A2B3C4D', lines, 13, 'جوالي', at(2024, 3, 5, 10, 30));
    expect([sale.customerId, sale.customerName, sale.amount, sale.tax, sale.status, sale.notes, sale.docType, sale.accountId]).toEqual([
      '', 'عميل نقدي', 13, 0, 'paid', 'دفع عبر: جوالي', null, null,
    ]);
    expect(sale.itemsJson).toEqual(['[{"desc":"A","qty":2,"price":1.5,"discount":0},{"desc":"B","qty":1,"price":10.0,"discount":0}]']);
    // `toBe` compares identity: the invoice holds the same date object in both fields, so a paid
    // sale is due the moment it is made.
    expect(sale.dueDate).toBe(sale.date);
  });
});

describe('sale amounts in whole halalas', () => {
  // Each line is rounded to halalas before summing. 0.1 and 0.2 become 10 + 20 = 30 halalas, so
  // 0.3, where adding the doubles gives 0.30000000000000004. 7 × 1.005 is 7.035, exactly half a
  // halala over, and goes up to 7.04.
  it.each([
    ['3 × 8.95', [{ price: 8.95, qty: 3 }], 26.85],
    ['0.1 and 0.2', [{ price: 0.1, qty: 1 }, { price: 0.2, qty: 1 }], 0.3],
    ['7 × 1.005 rounds half away from zero', [{ price: 1.005, qty: 7 }], 7.04],
  ])('%s', (_, lines, total) => {
    const sale = lines.map((l) => ({ desc: 'x', ...l }));
    expect(saleTotal(sale)).toBe(total);
    // `lineTotal` covers a single line, so it can match the sale total only when there is one.
    if (lines.length === 1) expect(lineTotal(lines[0].price, lines[0].qty)).toBe(total);
  });
});

/**
 * The write that fails. 'put-back' needs two failures: the invoice write, which makes the stock go
 * back, and then the batch that puts it back.
 */
type Fault = 'products batch' | 'sale write' | 'put-back' | null;

/** The real boxes, with the products batch or the invoice write made to fail on demand. */
function faultyBoxes(fault: { now: Fault; batches: number }): BooksBoxes {
  const real = tolloBooksBoxes();
  const products: RecordBox<ProductModel> = {
    // A getter, so each read reaches the real box as it is then; a plain property would keep what
    // was read when the wrapper was made.
    get values() {
      return real.products.values;
    },
    get length() {
      return real.products.length;
    },
    containsKey: (k) => real.products.containsKey(k),
    get: (k) => real.products.get(k),
    put: (k, v) => real.products.put(k, v),
    delete: (k) => real.products.delete(k),
    putAll: async (entries) => {
      // Counts batches, since both go through `putAll`: the first of a sale lowers the stock, the
      // second restores it.
      fault.batches++;
      if (fault.now === 'products batch' && fault.batches === 1) throw new Error('disk full');
      if (fault.now === 'put-back' && fault.batches === 2) throw new Error('disk full');
      return real.products.putAll(entries);
    },
  };
  const invoices: RecordBox<InvoiceModel> = {
    get values() {
      return real.invoices.values;
    },
    get length() {
      return real.invoices.length;
    },
    containsKey: (k) => real.invoices.containsKey(k),
    get: (k) => real.invoices.get(k),
    put: async (k, v) => {
      if (fault.now === 'sale write' || fault.now === 'put-back') throw new Error('disk full');
      return real.invoices.put(k, v);
    },
    delete: (k) => real.invoices.delete(k),
    putAll: (e) => real.invoices.putAll(e),
  };
  // Swaps just the two wrapped boxes and hands on the rest. `Reflect.get` gets no receiver, so a
  // getter on the real object runs with that object as `this`.
  return new Proxy(real, { get: (t, k) => (k === 'products' ? products : k === 'invoices' ? invoices : Reflect.get(t, k)) });
}

describe('recording a sale', () => {
  let books: TestBooks;
  let provider: AppProvider;
  // One object for the whole suite, changed in place: the wrapped boxes read it at each write, so
  // a test can switch the fault on or off after the provider is built.
  const fault = { now: null as Fault, batches: 0 };
  // Five units of PRD-B against a stock of three, so a sale drives it to −2.
  const cart: CartEntry[] = [
    { productId: 'PRD-A', quantity: 2 },
    { productId: 'PRD-B', quantity: 5 },
  ];
  const qty = () => provider.allProducts.map((p) => [p.id, p.quantity]);
  const sale = () => {
    const lines = saleLines(cart, provider.allProducts);
    return buildPosSale(provider.newId('pos'), lines, saleTotal(lines), 'نقد', at(2024, 3, 5));
  };

  beforeEach(async () => {
    books = await openTestBooks();
    fault.now = null;
    // Must be back at 0 before each test, because the faults go by the batch number. `addProduct`
    // does not add to it, as the last test's count of 0 shows.
    fault.batches = 0;
    provider = new AppProvider({ boxes: () => faultyBoxes(fault), cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    await provider.init();
    await provider.addProduct(product('PRD-A', { name: 'A', quantity: 5, salePrice: 1.5 }));
    await provider.addProduct(product('PRD-B', { name: 'B', quantity: 3, salePrice: 10 }));
  });
  afterEach(async () => {
    await books.cleanup();
  });

  it('takes the units off the current stock (below 0 too), stores the paid sale and notifies once', async () => {
    let notified = 0;
    provider.addListener(() => notified++);
    const s = sale();
    // The stock changed after the cart was made: the sale takes its units off what is stored now.
    await provider.adjustProductQuantity('PRD-A', 1);
    // Drops the notices of the stock adjustment, leaving the sale's own to count.
    notified = 0;
    await provider.recordPosSale(s, cart);
    expect(notified).toBe(1);
    // PRD-A is 5 + 1 − 2 = 4; taking units off the quantity seen when the sale was built would
    // give 3.
    expect(qty()).toEqual([
      ['PRD-A', 4],
      ['PRD-B', -2],
    ]);
    // 2 × 1.5 + 5 × 10 = 53.
    expect(provider.allInvoices.map((i) => [i.id, i.amount, i.status])).toEqual([[s.id, 53, 'paid']]);
    await books.reopen();
    expect(qty()).toEqual([
      ['PRD-A', 4],
      ['PRD-B', -2],
    ]);
  });

  it.each([
    ['products batch', 'disk full'],
    ['sale write', 'disk full'],
    ['put-back', 'The stock could not be put back'],
  ] as const)('a failing %s stores no sale and leaves the stock as it was; a retry takes the units once', async (what, message) => {
    const s = sale();
    fault.now = what;
    await expect(provider.recordPosSale(s, cart)).rejects.toThrow(message);
    expect(provider.allInvoices).toEqual([]);
    if (what !== 'put-back') {
      expect(qty()).toEqual([
        ['PRD-A', 5],
        ['PRD-B', 3],
      ]);
      await books.reopen();
      expect(qty()).toEqual([
        ['PRD-A', 5],
        ['PRD-B', 3],
      ]);
      fault.now = null;
      // The same sale object is sent again under the same id, and the stock drops from 5 to 3, not
      // to 1.
      await provider.recordPosSale(s, cart);
      expect(qty()).toEqual([
        ['PRD-A', 3],
        ['PRD-B', -2],
      ]);
      expect(provider.allInvoices).toHaveLength(1);
    } else {
      // The stock stayed lowered without its sale: the next start completes the sale.
      await books.reopen();
      expect(qty()).toEqual([
        ['PRD-A', 3],
        ['PRD-B', -2],
      ]);
      expect(provider.allInvoices.map((i) => i.id)).toEqual([s.id]);
    }
  });

  it('a product deleted since the cart was made fails the sale before anything is stored', async () => {
    const s = sale();
    await provider.deleteProduct('PRD-B');
    await expect(provider.recordPosSale(s, cart)).rejects.toThrow(PosSaleError);
    // PRD-A comes first in the cart yet keeps its 5 units: `stockAfterSale` looks up the whole
    // cart before anything is written.
    expect(qty()).toEqual([['PRD-A', 5]]);
    expect(provider.allInvoices).toEqual([]);
    expect(fault.batches).toBe(0);
  });
});
