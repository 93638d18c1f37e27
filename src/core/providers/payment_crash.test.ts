/*
 * Checks that a payment interrupted by the death of its process is whole or absent at the next
 * start. Each case seeds a fresh home with one sent invoice of 100, closes it, and lets a child
 * process work on that home until the named step. The books are then opened again from the same
 * directory, and a new provider shows what survived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { rm } from 'node:fs/promises';
import { AppProvider } from './app_provider';
import { at, cloudStandIn, invoice } from './testing';
import { TolloService } from '../services/tollo_service';
import { makeTestHome, openTestBooks, type TestBooks } from '../../test_support/books';
import { runChild } from '../../test_support/child_run';

const child = fileURLToPath(new URL('../../test_support/payment_child.ts', import.meta.url));

describe('a payment whose process is killed between its writes', () => {
  let home: string;
  let books: TestBooks | null = null;
  beforeEach(async () => {
    home = await makeTestHome();
    const seed = await openTestBooks({ dir: home });
    const provider = new AppProvider({ cloud: cloudStandIn(false), preferences: seed.prefs, sendMessage: async () => '' });
    // Due far ahead, so no start marks it overdue.
    await provider.addInvoice(invoice('INV-CRASH', { amount: 100, dueDate: at(2099, 1, 1) }));
    // The seed books are closed before the child process is given the same directory.
    await seed.tollo.close();
  });
  afterEach(async () => {
    // `books` is still null when a test fails before reopening, so the directory is removed
    // directly.
    if (books !== null) await books.cleanup();
    else await rm(home, { recursive: true, force: true });
    // Cleared so that a later test failing early does not clean up these books again.
    books = null;
  });

  it.each([
    // When the process dies, the child's name for that step, and whether the next start shows the payment.
    ['before any write', 'start', false],
    ['after the pending write', 'intent', true],
    ['after the payment', 'payment', true],
    ['after the invoice status', 'invoice', true],
    ['after the pending write is dropped', 'end', true],
    ['never (the payment finishes)', 'none', true],
  ] as const)('killed %s: the next start shows the payment with its invoice paid, or neither', async (_when, step, paid) => {
    const run = await runChild(child, [home, step]);
    expect(run.err).toBe('');
    // A finished child reports no signal; the other cases must really end by SIGKILL, or they
    // would prove nothing about a crash.
    expect(run.signal).toBe(step === 'none' ? null : 'SIGKILL');
    books = await openTestBooks({ dir: home });
    const provider = new AppProvider({ cloud: cloudStandIn(false), preferences: books.prefs, sendMessage: async () => '' });
    const seen = {
      payments: provider.allPayments.map((p) => [p.id, p.amount]),
      status: provider.allInvoices.map((i) => [i.id, i.status]),
    };
    // Exact lists also catch a payment entered twice when a pending write is completed after its
    // payment was already stored.
    expect(seen).toEqual(
      paid
        ? { payments: [['PAY-CRASH', 100]], status: [['INV-CRASH', 'paid']] }
        : { payments: [], status: [['INV-CRASH', 'sent']] },
    );
    expect(TolloService.pendingWrites.hasPending).toBe(false);
  }, 30000);
});
