// What one dashboard build costs: every figure the dashboard reads, computed from the boxes, for books
// of 10,000 and 100,000 invoices, beside one plain pass over the same records (the floor). Each figure
// must grow linearly with the books, and the whole dashboard set should stay under 20 plain passes.
import { performance } from 'node:perf_hooks';
import { TolloImpl } from '../src/tollo';
import { MemoryFilePlatform } from '../src/tollo/src/box/test_files';
import { memoryPreferences } from '../src/platform/preferences';
import { TolloService } from '../src/core/services/tollo_service';
import { AppProvider } from '../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../src/core/providers/books_boxes';
import { at, cloudStandIn, customer, expense, invoice, payment, product, workspace } from '../src/core/providers/testing';
import type { TolloKey } from '../src/tollo/src/box/key_comparator';

const SIZES = [10_000, 100_000];
const NOW = new Date(2025, 5, 15, 12).getTime();
const STATUSES = ['paid', 'paid', 'sent', 'partial', 'overdue', 'draft'];
const EXPENSE_STATUSES = ['approved', 'paid', 'pending'];
const CATEGORIES = ['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'أخرى', 'الصيانة'];

const hex = (i: number, width = 8) => i.toString(16).toUpperCase().padStart(width, '0');

/** Deterministic pseudo-random numbers, so both sizes see books of the same shape. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function openBooks(invoices: number): Promise<{ app: AppProvider; counts: Record<string, number> }> {
  const files = new MemoryFilePlatform();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  await TolloService.seedAccounts();
  const rnd = lcg(42);
  const customers = Math.max(1, Math.floor(invoices / 20));
  const products = Math.max(1, Math.floor(invoices / 50));
  const expenses = Math.floor(invoices / 2);
  const workspaces = ['WS-1', 'WS-2', 'WS-3'];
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
        customerId: `C-${hex(c)}`,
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
      return [id, expense(id, { amount: Math.round(rnd() * 100000) / 100, category: pick(CATEGORIES), status: pick(EXPENSE_STATUSES), date: day(), workspaceId: rnd() < 0.2 ? null : pick(workspaces) })] as [
        TolloKey,
        ReturnType<typeof expense>,
      ];
    }),
  );
  // Read the books back from their files, as the app does at start: records are then decoded
  // objects with texts of their own, not the builder's shared strings.
  await TolloService.tollo.close();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  const prefs = memoryPreferences({ currentWorkspaceId: 'WS-2', referralCode: 'REF-BENCH1' });
  const app = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: prefs, clock: { nowMs: () => NOW } });
  await app.init();
  return { app, counts: { invoices, payments: paymentEntries.length, expenses, customers, products } };
}

/** Everything the dashboard reads in one build. */
function dashboard(app: AppProvider): unknown[] {
  const now = new Date(NOW);
  const m = now.getMonth() + 1;
  const y = now.getFullYear();
  const pm = m === 1 ? 12 : m - 1;
  const py = m === 1 ? y - 1 : y;
  return [
    app.totalRevenue,
    app.totalExpenses,
    app.netProfit,
    app.revenueForMonth(m, y),
    app.revenueForMonth(pm, py),
    app.expensesForMonth(m, y),
    app.expensesForMonth(pm, py),
    app.outstanding,
    app.overdueCount,
    app.pendingExpenseCount,
    app.lowStockCount,
    app.allInvoices,
    app.allExpenses,
    app.allProducts,
    app.allCustomers,
    app.realCashFlow,
    app.collectionRate,
    app.expensesByCategory,
    app.topCustomers,
    app.activeProfileConfig,
    app.isSimpleMode,
  ];
}

/** One plain walk over the records the dashboard reads, summing one number of each. */
function plainPass(): number {
  let total = 0;
  for (const inv of TolloService.invoices.values) total += inv.amount;
  for (const e of TolloService.expenses.values) total += e.amount;
  for (const p of TolloService.products.values) total += p.quantity;
  for (const c of TolloService.customers.values) total += c.balance;
  return total;
}

let sink = 0;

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
function measureAgainstFloor(fn: () => unknown): { ms: number; floor: number } {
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

async function main(): Promise<void> {
  const figures: [string, (app: AppProvider) => unknown][] = [
    ['totalRevenue', (a) => a.totalRevenue],
    ['totalExpenses', (a) => a.totalExpenses],
    ['netProfit', (a) => a.netProfit],
    ['revenueForMonth', (a) => a.revenueForMonth(6, 2025)],
    ['expensesForMonth', (a) => a.expensesForMonth(6, 2025)],
    ['outstanding', (a) => a.outstanding],
    ['overdueCount', (a) => a.overdueCount],
    ['pendingExpenseCount', (a) => a.pendingExpenseCount],
    ['lowStockCount', (a) => a.lowStockCount],
    ['allInvoices', (a) => a.allInvoices],
    ['allExpenses', (a) => a.allExpenses],
    ['allProducts', (a) => a.allProducts],
    ['allCustomers', (a) => a.allCustomers],
    ['realCashFlow', (a) => a.realCashFlow],
    ['collectionRate', (a) => a.collectionRate],
    ['expensesByCategory', (a) => a.expensesByCategory],
    ['topCustomers', (a) => a.topCustomers],
    ['activeProfileConfig', (a) => a.activeProfileConfig],
    ['isSimpleMode', (a) => a.isSimpleMode],
    ['(accountsReceivable)', (a) => a.accountsReceivable],
    ['(customerOutstanding)', (a) => a.customerOutstanding('C-00000001')],
  ];
  const results: { size: number; counts: Record<string, number>; floor: number; dash: number; snapshot: { ms: number; floor: number }; each: Map<string, { ms: number; floor: number }> }[] = [];
  for (const size of SIZES) {
    const { app, counts } = await openBooks(size);
    const d = measureAgainstFloor(() => dashboard(app));
    const snap = measureAgainstFloor(() => [app.dashboardFigures, app.activeProfileConfig, app.isSimpleMode]);
    const each = new Map<string, { ms: number; floor: number }>();
    for (const [name, fn] of figures) each.set(name, measureAgainstFloor(() => fn(app)));
    results.push({ size, counts, floor: d.floor, dash: d.ms, snapshot: snap, each });
    await TolloService.tollo.close();
    TolloService._resetForTests();
  }

  for (const r of results) {
    console.log(`\nbooks: ${Object.entries(r.counts).map(([k, v]) => `${v} ${k}`).join(', ')}`);
  }
  const [small, large] = results;
  const rows: Record<string, string>[] = [];
  // Each figure is set beside the floor measured in the same rounds.
  const row = (name: string, a: { ms: number; floor: number }, b: { ms: number; floor: number }) => ({
    figure: name,
    [`ms @${small.size}`]: a.ms.toFixed(3),
    [`passes @${small.size}`]: (a.ms / a.floor).toFixed(2),
    [`ms @${large.size}`]: b.ms.toFixed(3),
    [`passes @${large.size}`]: (b.ms / b.floor).toFixed(2),
    growth: (b.ms / a.ms).toFixed(1) + 'x',
    // Growth beside the floor's own growth: about 1 for a figure whose cost is linear in the books.
    'growth / floor growth': (b.ms / a.ms / (b.floor / a.floor)).toFixed(2),
  });
  rows.push(row('plain pass (floor)', { ms: small.floor, floor: small.floor }, { ms: large.floor, floor: large.floor }));
  rows.push(row('DASHBOARD SET (separate getters)', { ms: small.dash, floor: small.floor }, { ms: large.dash, floor: large.floor }));
  rows.push(row('DASHBOARD SET (dashboardFigures)', small.snapshot, large.snapshot));
  for (const [name] of figures) rows.push(row(name, small.each.get(name)!, large.each.get(name)!));
  console.table(rows);
  const report = (label: string, a: { ms: number; floor: number }, b: { ms: number; floor: number }) => {
    const ratio = a.ms / a.floor;
    console.log(
      `${label}: ${ratio.toFixed(2)} plain passes at ${small.size} invoices (target < 20: ${ratio < 20 ? 'OK' : 'OVER'}), ` +
        `${(b.ms / b.floor).toFixed(2)} at ${large.size}`,
    );
  };
  console.log('');
  report('dashboard set, separate getters', { ms: small.dash, floor: small.floor }, { ms: large.dash, floor: large.floor });
  report('dashboard set, dashboardFigures', small.snapshot, large.snapshot);
  if (sink === 42) console.log('');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
