/*
 * Checks the one-unit stock step in two ways: as plain arithmetic on steppedQuantity, and through
 * a provider opened by the editor harness, where steps act on a stored product and the result must
 * outlast a reopen of the books. Each provider test gets its own harness, cleaned up afterwards.
 * Ids for imported products are checked against the same store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { steppedQuantity } from './products';
import { openHarness, type Harness } from '../../test_support/editor_harness';
import { product } from './testing';

describe('stock steps', () => {
  it.each([
    [5, 1, 6],
    [5, -1, 4],
    [0, -1, 0],
    [99998, 1, 99999],
    [99999, 1, 99999],
    [150000, 1, 150000],
    [150000, -1, 149999],
    [-3, -1, -3],
    [-3, 1, -2],
  ] as const)('%d by %d gives %d', (q, step, want) => {
    expect(steppedQuantity(q, step)).toBe(want);
  });
});

describe('stepping a stored product', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await openHarness();
  });
  afterEach(async () => {
    await h.books.cleanup();
  });

  it('counts every quick step on the latest stored quantity and keeps every other field', async () => {
    const stored = product('PRD-A', { quantity: 3, wholesalePrice: 7.5, imagePath: '/product_images/IMG_1.jpg' });
    await h.provider.addProduct(stored);
    // The five steps start without waiting for one another. Only if each reads what the one before
    // left does 3 + 1 + 1 + 1 − 1 + 1 reach 6; if all read 3, the result would be 4 or 2.
    await Promise.all([1, 1, 1, -1, 1].map((s) => h.provider.adjustProductQuantity('PRD-A', s as 1 | -1)));
    const now = h.provider.allProducts[0]!;
    expect(now.quantity).toBe(6);
    // A step stores a new object and leaves the one handed in at 3.
    expect(now).not.toBe(stored);
    expect(stored.quantity).toBe(3);
    expect({ ...now, quantity: 3 }).toEqual({ ...stored });
    await h.books.reopen();
    expect(h.provider.allProducts[0]!.quantity).toBe(6);
    expect(await h.provider.adjustProductQuantity('PRD-GONE', 1)).toBeNull();
  });

  it('draws imported ids past those the box holds', async () => {
    await h.provider.addProduct(product('PRD-100-1'));
    await h.provider.addProduct(product('PRD-101-1'));
    // Row 1 is held at 100 and 101, so the time moves on to 102; row 2 is free at 100.
    expect(h.provider.newImportedProductId(100, 1)).toBe('PRD-102-1');
    expect(h.provider.newImportedProductId(100, 2)).toBe('PRD-100-2');
  });
});
