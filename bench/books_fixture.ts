// The books the benchmarks run on: invoices with their payments, expenses, customers, products,
// workspaces and employees of a fixed shape, written to box files and read back as the app would; and the
// timing that sets a figure beside one plain pass over the same records.
import { performance } from 'node:perf_hooks';
import { TolloImpl } from '../src/tollo';
import { MemoryFilePlatform } from '../src/tollo/internal';
import { memoryPreferences } from '../src/platform/preferences';
import { TolloService } from '../src/core/services/tollo_service';
import { AppProvider } from '../src/core/providers/app_provider';
import { tolloBooksBoxes, type BooksBoxes } from '../src/core/providers/books_boxes';
import { at, cloudStandIn, customer, employee, expense, invoice, payment, product, vendor, workspace } from '../src/core/providers/testing';
import { PurchaseOrderModel } from '../src/core/models';
import type { TolloKey } from '../src/tollo/internal';

export const NOW = new Date(2025, 5, 15, 12).getTime();
const STATUSES = ['paid', 'paid', 'sent', 'partial', 'overdue', 'draft'];
const EXPENSE_STATUSES = ['approved', 'paid', 'pending'];
const CATEGORIES = ['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'أخرى', 'الصيانة'];

export const hex = (i: number, width = 8) => i.toString(16).toUpperCase().padStart(width, '0');

/** Deterministic pseudo-random numbers, so both sizes see books of the same shape. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface BookShape {
  /** Workspaces "WS-1" upwards (3 by default); records are spread over them, a fifth belong to none. */
  workspaces?: number;
  /** Employees, every tenth on leave (none by default). */
  employees?: number;
  /**
   * Vendors (one per 10 expenses, four expenses in five linked to one) and purchase orders (one per 10
   * invoices); drawn from a random source of their own, so the other records are the same as without.
   */
  purchasing?: boolean;
  /**
   * Half the invoices are sales at the till, whose customer id is "" (drawn from a random source of
   * their own, so the other records are the same as without).
   */
  walkIn?: boolean;
}

const ORDER_STATUSES = ['draft', 'ordered', 'partial', 'received', 'cancelled'];

const hidden = new WeakMap<object, object>();

/** The box without its change count: the books state then works every figure out at each read. */
function uncounted<T extends object>(box: T): T {
  let proxy = hidden.get(box);
  if (proxy === undefined) hidden.set(box, (proxy = new Proxy(box, { get: (target, p) => (p === 'version' ? undefined : Reflect.get(target, p, target)) })));
  return proxy as T;
}

const UNCOUNTED: BooksBoxes = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(Object.keys(tolloBooksBoxes()).map((name) => [name, { enumerable: true, get: () => uncounted(tolloBooksBoxes()[name as keyof BooksBoxes]) }])),
  ) as BooksBoxes,
);

const uncountedBoxes = (): BooksBoxes => UNCOUNTED;

/**
 * Books of `invoices` invoices, read back from their files, and two books states over them: `app` works
 * every figure out at each read (what a read after a change costs), `kept` is the state as shipped, which
 * keeps its figures until a box they read changes (what a read after any other notification costs).
 */
export async function openBooks(invoices: number, shape: BookShape = {}): Promise<{ app: AppProvider; kept: AppProvider; counts: Record<string, number> }> {
  const files = new MemoryFilePlatform();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  await TolloService.seedAccounts();
  const rnd = lcg(42);
  const customers = Math.max(1, Math.floor(invoices / 20));
  const products = Math.max(1, Math.floor(invoices / 50));
  const expenses = Math.floor(invoices / 2);
  const workspaces = Array.from({ length: shape.workspaces ?? 3 }, (_, i) => `WS-${i + 1}`);
  const employees = shape.employees ?? 0;
  const purchasing = shape.purchasing === true;
  const vendors = purchasing ? Math.max(1, Math.floor(expenses / 10)) : 0;
  const orders = purchasing ? Math.floor(invoices / 10) : 0;
  const rndP = lcg(7);
  const rndW = lcg(11);
  const walkIn = shape.walkIn === true;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const day = () => at(2024, 1 + Math.floor(rnd() * 18), 1 + Math.floor(rnd() * 28));

  await TolloService.workspaces.putAll(workspaces.map((id, i) => [id, workspace(id, at(2024, 1 + i, 1))] as [TolloKey, ReturnType<typeof workspace>]));
  await TolloService.customers.putAll(Array.from({ length: customers }, (_, i) => [`C-${hex(i)}`, customer(`C-${hex(i)}`, { name: `عميل ${i}` })] as [TolloKey, ReturnType<typeof customer>]));
  await TolloService.products.putAll(
    Array.from({ length: products }, (_, i) => [`PRD-${hex(i)}`, product(`PRD-${hex(i)}`, { quantity: Math.floor(rnd() * 20), minQuantity: 3, costPrice: 1 + rnd() * 50 })] as [TolloKey, ReturnType<typeof product>]),
  );
  const invoiceEntries: [TolloKey, ReturnType<typeof invoice>][] = [];
  const paymentEntries: [TolloKey, ReturnType<typeof payment>][] = [];
  for (let i = 0; i < invoices; i++) {
    const id = `INV-${hex(i)}`;
    const c = Math.floor(rnd() * customers);
    const amount = Math.round(rnd() * 500000) / 100;
    invoiceEntries.push([
      id,
      invoice(id, {
        amount,
        tax: amount * 0.15 / 1.15,
        status: pick(STATUSES),
        customerId: walkIn && rndW() < 0.5 ? '' : `C-${hex(c)}`,
        customerName: `عميل ${c}`,
        date: day(),
        docType: rnd() < 0.1 ? 'quotation' : null,
        workspaceId: rnd() < 0.2 ? null : pick(workspaces),
      }),
    ]);
    // One payment per invoice on average (0, 1 or 2).
    const n = Math.floor(rnd() * 3);
    for (let k = 0; k < n; k++) {
      const pid = `PAY-${hex(i)}${k}`;
      paymentEntries.push([pid, payment(pid, id, amount / 3, day())]);
    }
  }
  await TolloService.invoices.putAll(invoiceEntries);
  await TolloService.payments.putAll(paymentEntries);
  await TolloService.expenses.putAll(
    Array.from({ length: expenses }, (_, i) => {
      const id = `EXP-${hex(i)}`;
      const vendorId = purchasing && rndP() < 0.8 ? `VND-${hex(Math.floor(rndP() * vendors))}` : null;
      return [id, expense(id, { amount: Math.round(rnd() * 100000) / 100, category: pick(CATEGORIES), status: pick(EXPENSE_STATUSES), date: day(), vendorId, workspaceId: rnd() < 0.2 ? null : pick(workspaces) })] as [
        TolloKey,
        ReturnType<typeof expense>,
      ];
    }),
  );
  await TolloService.employees.putAll(
    Array.from({ length: employees }, (_, i) => {
      const id = `EMP-${hex(i)}`;
      return [id, employee(id, { name: `موظف ${i}`, salary: 3000 + Math.round(rnd() * 700000) / 100, status: i % 10 === 9 ? 'on-leave' : 'active' })] as [TolloKey, ReturnType<typeof employee>];
    }),
  );
  await TolloService.vendors.putAll(Array.from({ length: vendors }, (_, i) => [`VND-${hex(i)}`, vendor(`VND-${hex(i)}`, { name: `مورد ${i}` })] as [TolloKey, ReturnType<typeof vendor>]));
  const pickP = <T>(list: readonly T[]) => list[Math.floor(rndP() * list.length)];
  const dayP = () => at(2024, 1 + Math.floor(rndP() * 18), 1 + Math.floor(rndP() * 28));
  await TolloService.purchaseOrders.putAll(
    Array.from({ length: orders }, (_, i) => {
      const o = new PurchaseOrderModel();
      const v = Math.floor(rndP() * vendors);
      Object.assign(o, {
        id: `PO-${hex(i)}`, vendorId: `VND-${hex(v)}`, vendorName: `مورد ${v}`, date: dayP(), expectedDate: rndP() < 0.5 ? dayP() : null,
        itemsJson: ['{"desc":"ورق","qty":2.0,"price":15.5}'], totalAmount: Math.round(rndP() * 100000) / 100, status: pickP(ORDER_STATUSES),
        notes: '', spareDate: null, createdAt: dayP(), workspaceId: rndP() < 0.2 ? null : pickP(workspaces),
      });
      return [o.id, o] as [TolloKey, PurchaseOrderModel];
    }),
  );
  // Read the books back from their files, as the app does at start: records are then decoded
  // objects with texts of their own, not the builder's shared strings.
  await TolloService.tollo.close();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  const prefs = memoryPreferences({ currentWorkspaceId: 'WS-2', referralCode: 'REF-BENCH1' });
  const app = new AppProvider({ boxes: uncountedBoxes, cloud: cloudStandIn(false), preferences: prefs, clock: { nowMs: () => NOW } });
  await app.init();
  const kept = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: prefs, clock: { nowMs: () => NOW } });
  await kept.init();
  return { app, kept, counts: { invoices, payments: paymentEntries.length, expenses, customers, products, workspaces: workspaces.length, employees, ...(purchasing ? { vendors, orders } : {}) } };
}

/** One plain walk over the records the dashboard reads, summing one number of each. */
export function plainPass(): number {
  let total = 0;
  for (const inv of TolloService.invoices.values) total += inv.amount;
  for (const e of TolloService.expenses.values) total += e.amount;
  for (const p of TolloService.products.values) total += p.quantity;
  for (const c of TolloService.customers.values) total += c.balance;
  return total;
}

let sink = 0;

/** Keeps the timed results alive, so no call is optimised away. */
export function sinkValue(): number {
  return sink;
}

/** Milliseconds per call of one timed round of at least 50 ms. */
function round(fn: () => unknown): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 50) {
    const v = fn();
    sink += typeof v === 'number' ? v : 1;
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/**
 * Median milliseconds per call of `fn` and of the plain pass, timed in alternating rounds so that
 * both see the same state of the JIT, the caches and the machine.
 */
export function measureAgainstFloor(fn: () => unknown): { ms: number; floor: number } {
  for (let i = 0; i < 5; i++) {
    fn();
    plainPass();
  }
  const a: number[] = [];
  const f: number[] = [];
  for (let r = 0; r < 7; r++) {
    f.push(round(plainPass));
    a.push(round(fn));
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  return { ms: median(a), floor: median(f) };
}

