/*
 * Checks the cart, product grid and text receipt of the point of sale, without a screen or a
 * store. The cart tests feed each returned cart into the next call, while the grid and chip tests
 * read one shared product list. The receipt tests first build a sale with the same functions that
 * make a stored one, then read its lines back, turn them into text and put that text into a link,
 * so they follow the path from cart entries to a shared receipt.
 */
import { describe, expect, it } from 'vitest';
import { ALL_CHIP, addToCart, cartCount, cartEntries, cartTotal, categoryChips, gridProducts, pruneCart, receiptLines, receiptLink, receiptText, removeFromCart, type Cart } from './pos_model';
import { buildPosSale, saleLines } from '../../core/providers/pos';
import { copyInvoice } from '../../core/models';
import { at, product } from '../../core/providers/testing';

/**
 * Picked for the edges: two categories that differ only in case, an empty category, one product
 * out of stock and one inactive.
 */
const products = [
  product('PRD-1', { name: 'Apple', sku: 'APL-1', category: 'fruit', quantity: 3, salePrice: 1.5 }),
  product('PRD-2', { name: 'موز', sku: 'BNN', category: 'Fruit', quantity: 0, salePrice: 2 }),
  product('PRD-3', { name: 'قلم أزرق', sku: 'pen 1', category: '', quantity: 10, salePrice: 10 }),
  product('PRD-4', { name: 'مخفي', category: 'خفي', quantity: 5, isActive: false }),
];

describe('cart', () => {
  it('counts units and totals over all products, keeps entry order and drops entries of products gone', () => {
    let cart: Cart = new Map();
    for (let i = 0; i < 5; i++) cart = addToCart(cart, 'PRD-1');
    cart = addToCart(cart, 'PRD-3');
    expect(cartCount(cart)).toBe(6);
    // 5 × 1.5 + 10 = 17.5. Five is more than the 3 in stock, and addToCart accepts it: it is given
    // an id and no product, so limiting the quantity is left to its caller.
    expect(cartTotal(cart, products)).toBe(17.5);
    // Whole halalas, as the sale is stored: 3 × 8.95 and 2 × 0.1 are 26.85 and 0.2, not 26.849999… and 0.2000…1.
    const priced = [product('PRD-8', { salePrice: 8.95 }), product('PRD-9', { salePrice: 0.1 })];
    expect(cartTotal(new Map([['PRD-8', 3]]), priced)).toBe(26.85);
    expect(cartTotal(new Map([['PRD-8', 3], ['PRD-9', 2]]), priced)).toBe(27.05);
    // PRD-2 goes from 0 to 1 and back, and its entry must vanish and not stay with quantity 0.
    // PRD-1 drops from 5 to 4 and keeps its place ahead of PRD-3.
    cart = removeFromCart(removeFromCart(addToCart(cart, 'PRD-2'), 'PRD-2'), 'PRD-1');
    expect(cartEntries(cart)).toEqual([
      { productId: 'PRD-1', quantity: 4 },
      { productId: 'PRD-3', quantity: 1 },
    ]);
    const pruned = pruneCart(cart, products.filter((p) => p.id !== 'PRD-1'));
    expect(cartEntries(pruned)).toEqual([{ productId: 'PRD-3', quantity: 1 }]);
    // toBe asks for the very same Map: with nothing to drop, no copy is made, so a caller can tell
    // by identity that the cart is unchanged.
    expect(pruneCart(pruned, products)).toBe(pruned);
  });

  it('shows active products in stock by search and exact chip; chips in code-unit order with the empty one', () => {
    const names = (search: string, chip = ALL_CHIP) => gridProducts(products, search, chip).map((p) => p.name);
    expect(names('')).toEqual(['Apple', 'قلم أزرق']);
    expect(names('apl')).toEqual(['Apple']);
    expect(names('PEN')).toEqual(['قلم أزرق']);
    // The search text is not trimmed: a single space matches the product with a space in its name
    // and SKU, and leaves Apple out.
    expect(names(' ')).toEqual(['قلم أزرق']);
    // The chip is compared exactly. Apple's category is "fruit", and the one product under "Fruit"
    // has no stock, so nothing is left.
    expect(names('', 'Fruit')).toEqual([]);
    expect(names('', '')).toEqual(['قلم أزرق']);
    // Chips follow the active products whatever their stock, so "Fruit" is offered although its
    // grid is empty, while the inactive product's category is missing. The empty string sorts
    // first, and "F" comes before "f" by code unit.
    expect(categoryChips(products)).toEqual([ALL_CHIP, '', 'Fruit', 'fruit']);
  });
});

describe('text receipt', () => {
  // The total of 13 is passed in beside the lines and agrees with them: 2 × 1.5 + 1 × 10.
  const sale = buildPosSale(
    'POS-1A2B3C4D',
    saleLines(
      [
        { productId: 'PRD-1', quantity: 2 },
        { productId: 'PRD-3', quantity: 1 },
      ],
      products,
    ),
    13,
    'نقد',
    at(2024, 3, 5, 14, 5),
  );

  it('is the exact text of the sale, and both links carry it whole', () => {
    const lines = receiptLines(sale);
    expect(lines).toEqual([
      { desc: 'Apple', qty: 2, price: 1.5 },
      { desc: 'قلم أزرق', qty: 1, price: 10 },
    ]);
    const text = receiptText(sale, lines);
    expect(text).toBe(
      '🧾 فاتورة رقم: POS-1A2B3C4D\n' +
        '📅 5/3/2024\n' +
        '💳 نقد\n' +
        '─────────────────\n' +
        '• Apple × 2 = 3.00 ر.س\n' +
        '• قلم أزرق × 1 = 10.00 ر.س\n' +
        '─────────────────\n' +
        '💰 الإجمالي: 13.00 ر.س\n' +
        'شكراً لزيارتكم ✨\n',
    );
    expect(receiptLink('whatsapp', text)).toBe(`https://wa.me/?text=${encodeURIComponent(text)}`);
    expect(receiptLink('telegram', text)).toBe(`https://t.me/share/url?url=${encodeURIComponent(text)}`);
    // The encoding turns any "=" in the text into %3D, so the split finds just the link's own
    // "url=" and the second piece is the whole text.
    expect(decodeURIComponent(receiptLink('telegram', text).split('url=')[1]!)).toBe(text);
  });

  it('reads no lines from a sale without a line array', () => {
    expect(receiptLines(copyInvoice(sale, { itemsJson: [] }))).toEqual([]);
    // Valid JSON, but an object where an array of lines is expected. It must give no lines, just
    // like a sale with no entry at all, and must not throw.
    expect(receiptLines(copyInvoice(sale, { itemsJson: ['{"desc":"x"}'] }))).toEqual([]);
  });
});
