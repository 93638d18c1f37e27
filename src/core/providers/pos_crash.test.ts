/*
 * Kills a child process at chosen points of a sale and checks what the next start of the books
 * shows. Each test seeds a fresh directory, closes it, lets the child sell there and then opens
 * the same directory again. The sale must appear together with its stock change or not at all, and
 * a pending write left by the child must be completed just once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { rm } from 'node:fs/promises';
import { AppProvider } from './app_provider';
import { cloudStandIn, product } from './testing';
import { TolloService } from '../services/tollo_service';
import { makeTestHome, openTestBooks, type TestBooks } from '../../test_support/books';
import { runChild } from '../../test_support/child_run';

const child = fileURLToPath(new URL('../../test_support/pos_sale_child.ts', import.meta.url));

/** Runs a sale in a child process that is killed right after the given step; answers how it ended. */
const sellInChild = (home: string, stopAfter: string) => runChild(child, [home, stopAfter]);

describe('a sale whose process is killed between its writes', () => {
  let home: string;
  let books: TestBooks | null = null;
  beforeEach(async () => {
    home = await makeTestHome();
    const seed = await openTestBooks({ dir: home });
    const provider = new AppProvider({ cloud: cloudStandIn(false), preferences: seed.prefs, sendMessage: async () => '' });
    await provider.addProduct(product('PRD-A', { quantity: 5, salePrice: 4 }));
    await provider.addProduct(product('PRD-B', { quantity: 3 }));
    // Closed before the child opens the same directory, and not cleaned up, because the child
    // needs the seeded products.
    await seed.tollo.close();
  });
  afterEach(async () => {
    // `books` is still null when a test fails before reopening the directory, so the directory is
    // then removed directly.
    if (books !== null) await books.cleanup();
    else await rm(home, { recursive: true, force: true });
    books = null;
  });

  it.each([
    // When the process dies, the child's name for that step, and whether the next start shows the sale.
    ['before any write', 'start', false],
    ['after the pending write', 'intent', true],
    ['after the stock batch', 'products', true],
    ['after the sale', 'sale', true],
    ['after the pending write is dropped', 'end', true],
    ['never (the sale finishes)', 'none', true],
  ] as const)('killed %s: the next start shows the sale with its stock change, or neither', async (_when, step, sold) => {
    const run = await sellInChild(home, step);
    // Checked first, so that an error in the child shows its own text and not just a wrong signal
    // or stock.
    expect(run.err).toBe('');
    expect(run.signal).toBe(step === 'none' ? null : 'SIGKILL');
    books = await openTestBooks({ dir: home });
    const provider = new AppProvider({ cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    const stock = provider.allProducts.map((p) => [p.id, p.quantity]);
    const sales = provider.allInvoices.map((i) => [i.id, i.amount, i.status]);
    // Two units of PRD-A at 4 make 8 and leave 5 − 2 = 3; PRD-B is not sold and stays at 3. From
    // the 'intent' step on the sale counts as made, even though neither stock nor invoice had been
    // written by then.
    expect({ stock, sales }).toEqual(
      sold
        ? { stock: [['PRD-A', 3], ['PRD-B', 3]], sales: [['POS-CRASH001', 8, 'paid']] }
        : { stock: [['PRD-A', 5], ['PRD-B', 3]], sales: [] },
    );
    // Completed once: a further start changes nothing.
    await books.reopen();
    expect(provider.allProducts.map((p) => [p.id, p.quantity])).toEqual(stock);
    // A pending write that stayed behind would be carried out again at a later start.
    expect(TolloService.pendingWrites.hasPending).toBe(false);
  }, 30000);
});
