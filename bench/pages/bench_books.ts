// Books for the screen benchmark pages: the real engine on in-memory files, filled with invoices and
// with payments, expenses, customers and products in proportion, then read back as a start does.
import { TolloImpl } from '../../src/tollo';
import type { TolloKey } from '../../src/tollo/internal';
import { MemoryFilePlatform } from '../../src/tollo/internal';
import { TolloService } from '../../src/core/services/tollo_service';
import { at, customer, expense, invoice, payment, product, workspace } from '../../src/core/providers/testing';

const STATUSES = ['paid', 'paid', 'sent', 'partial', 'overdue', 'draft'];
const EXPENSE_STATUSES = ['approved', 'paid', 'pending'];
const CATEGORIES = ['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'أخرى', 'الصيانة'];
const hex = (i: number) => i.toString(16).toUpperCase().padStart(8, '0');

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Books of `invoices` invoices with payments, expenses, customers and products in proportion. */
export async function openBooks(invoices: number): Promise<Record<string, number>> {
  const files = new MemoryFilePlatform();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  await TolloService.seedAccounts();
  const rnd = lcg(42);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const today = new Date();
  // Dates over the last eighteen months, so the chart and this month's figures have data.
  const day = () => at(today.getFullYear(), today.getMonth() + 1 - Math.floor(rnd() * 18), 1 + Math.floor(rnd() * 28));
  const customers = Math.floor(invoices / 20);
  const products = Math.floor(invoices / 50);
  const expenses = Math.floor(invoices / 2);
  const entries = <T,>(n: number, make: (i: number) => [string, T]) => Array.from({ length: n }, (_, i) => make(i) as [TolloKey, T]);
  await TolloService.workspaces.putAll(entries(2, (i) => [`WS-${i + 1}`, workspace(`WS-${i + 1}`, at(2024, 1 + i, 1), { profileType: 'general' })]));
  await TolloService.customers.putAll(entries(customers, (i) => [`C-${hex(i)}`, customer(`C-${hex(i)}`, { name: `عميل ${i}` })]));
  await TolloService.products.putAll(
    entries(products, (i) => [`PRD-${hex(i)}`, product(`PRD-${hex(i)}`, { quantity: Math.floor(rnd() * 20), minQuantity: 3, costPrice: 1 + rnd() * 50 })]),
  );
  const inv: [TolloKey, ReturnType<typeof invoice>][] = [];
  const pay: [TolloKey, ReturnType<typeof payment>][] = [];
  for (let i = 0; i < invoices; i++) {
    const id = `INV-${hex(i)}`;
    const c = Math.floor(rnd() * Math.max(1, customers));
    const amount = Math.round(rnd() * 500000) / 100;
    const status = pick(STATUSES);
    inv.push([id, invoice(id, { amount, tax: (amount * 0.15) / 1.15, status, customerId: `C-${hex(c)}`, customerName: `عميل ${c}`, date: day(), docType: rnd() < 0.1 ? 'quotation' : null, workspaceId: rnd() < 0.2 ? null : pick(['WS-1', 'WS-2']) })]);
    if (status === 'paid' || status === 'partial') {
      const pid = `PAY-${hex(i)}`;
      pay.push([pid, payment(pid, id, status === 'paid' ? amount : amount / 3, day())]);
    }
  }
  await TolloService.invoices.putAll(inv);
  await TolloService.payments.putAll(pay);
  await TolloService.expenses.putAll(
    entries(expenses, (i) => {
      const id = `EXP-${hex(i)}`;
      return [id, expense(id, { amount: Math.round(rnd() * 100000) / 100, category: pick(CATEGORIES), status: pick(EXPENSE_STATUSES), date: day(), workspaceId: rnd() < 0.2 ? null : pick(['WS-1', 'WS-2']) })];
    }),
  );
  // Read the books back from their files, as a start of the app does.
  await TolloService.tollo.close();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  return { invoices, payments: pay.length, expenses, customers, products };
}
