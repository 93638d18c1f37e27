/*
 * Checks that drawing a record id avoids the keys its own box already holds. Each test builds stub
 * boxes with chosen keys, puts an AppProvider on them and fixes the source the id is drawn from:
 * the UUID, Math.random or the clock. The first draw then clashes on purpose, and the expected id
 * shows which draw was kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from './app_provider';
import type { BooksBoxes, RecordBox } from './books_boxes';
import type { IdKind } from './record_ids';
import { cloudStandIn } from './testing';
import { memoryPreferences } from '../../platform/preferences';

/**
 * Each name becomes a stub box, so a lookup in any of them finds a containsKey to call.
 */
const BOX_NAMES = ['customers', 'invoices', 'expenses', 'products', 'employees', 'transactions', 'accounts', 'payments', 'vendors', 'workspaces', 'purchaseOrders'] as const;

/** Boxes that hold only the given keys, each in its own box; enough for drawing ids. */
function boxesHolding(held: Partial<Record<(typeof BOX_NAMES)[number], string[]>>): BooksBoxes {
  const boxes: Record<string, RecordBox<never>> = {};
  for (const name of BOX_NAMES) {
    const keys = new Set(held[name] ?? []);
    // Only length and containsKey reflect the held keys; reads come back empty and writes do
    // nothing, so a drawn id is not added to the box.
    boxes[name] = {
      values: [],
      length: keys.size,
      containsKey: (k) => keys.has(k),
      get: () => null,
      put: async () => undefined,
      putAll: async () => undefined,
      delete: async () => undefined,
    };
  }
  return boxes as unknown as BooksBoxes;
}

function providerOn(boxes: BooksBoxes): AppProvider {
  // The clock stands at 1000, which makes WS-1000 the first workspace id tried.
  return new AppProvider({ boxes, cloud: cloudStandIn(false), preferences: memoryPreferences(), clock: { nowMs: () => 1000 }, sendMessage: async () => '' });
}

/**
 * The first eight hex digits, in upper case, end up in the id, or six for an account, so FIRST
 * gives INV-AAAAAAAA and ACC-AAAAAA.
 */
const FIRST = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const SECOND = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

afterEach(() => {
  // Restores crypto.randomUUID and Math.random, which are global and would otherwise stay replaced
  // in the next test.
  vi.restoreAllMocks();
});

describe('newId', () => {
  it.each([
    ['invoice', 'invoices', 'INV-AAAAAAAA', 'INV-BBBBBBBB'],
    ['pos', 'invoices', 'POS-AAAAAAAA', 'POS-BBBBBBBB'],
    ['customer', 'customers', 'C-AAAAAAAA', 'C-BBBBBBBB'],
    ['vendor', 'vendors', 'VND-AAAAAAAA', 'VND-BBBBBBBB'],
    ['expense', 'expenses', 'EXP-AAAAAAAA', 'EXP-BBBBBBBB'],
    ['product', 'products', 'PRD-AAAAAAAA', 'PRD-BBBBBBBB'],
    ['employee', 'employees', 'EMP-AAAAAAAA', 'EMP-BBBBBBBB'],
    ['payment', 'payments', 'PAY-AAAAAAAA', 'PAY-BBBBBBBB'],
    ['purchaseOrder', 'purchaseOrders', 'PO-AAAAAAAA', 'PO-BBBBBBBB'],
    ['account', 'accounts', 'ACC-AAAAAA', 'ACC-BBBBBB'],
  ] as const)('%s: an id its box %s holds is drawn again', (kind, box, taken, fresh) => {
    const uuid = vi.spyOn(globalThis.crypto, 'randomUUID');
    uuid.mockReturnValueOnce(FIRST).mockReturnValueOnce(SECOND);
    expect(providerOn(boxesHolding({ [box]: [taken] })).newId(kind as IdKind)).toBe(fresh);
    // Exactly two draws: the first clashes, the second is free and ends the search.
    expect(uuid).toHaveBeenCalledTimes(2);
  });

  it('keeps the first draw when only another box holds it', () => {
    vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValueOnce(FIRST).mockReturnValueOnce(SECOND);
    // A point-of-sale id is checked against the invoices, not the customers.
    expect(providerOn(boxesHolding({ customers: ['POS-AAAAAAAA'] })).newId('pos')).toBe('POS-AAAAAAAA');
  });

  it('moves a workspace id past the times already taken, and redraws a recurring copy among the invoices', () => {
    // From 1000 the workspace id steps past 1000 and 1001 to 1002.
    const app = providerOn(boxesHolding({ workspaces: ['WS-1000', 'WS-1001'], invoices: ['INV-R000000'] }));
    expect(app.newId('workspace')).toBe('WS-1002');
    // A random value of 0 gives the held INV-R000000; the next one gives 000001, which is free.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(1 / 0xffffff);
    expect(app.newId('recurringCopy')).toBe('INV-R000001');
  });
});
