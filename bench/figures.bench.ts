// What one dashboard build costs: every figure the dashboard reads, computed from the boxes, for books
// of 10,000 and 100,000 invoices, beside one plain pass over the same records (the floor). Each figure
// must grow linearly with the books, and the whole dashboard set should stay under 20 plain passes.
// Figures are worked out anew at each read here (as after a change); the rows marked "kept" read them
// again after a notification that changed no box they read, which should cost nothing.
// The customer list's figures (every card's count, due and revenue, and the two totals) are timed through
// `customerFigures` (target: linear, under 10 plain passes at 10,000 invoices) and through the
// per-customer members, whose cost grows with customers times invoices.
// The books also hold vendors (one per 10 expenses, most expenses linked to one) and purchase orders (one
// per 10 invoices): the vendor totals through `vendorTotals` and through one call per vendor, and the
// order list's sort and three figures; `vendorTotals` and the order list should stay under 5 plain passes
// at 10,000 invoices and grow linearly.
import { performance } from 'node:perf_hooks';
import { TolloService } from '../src/core/services/tollo_service';
import type { AppProvider } from '../src/core/providers/app_provider';
import { NOW, measureAgainstFloor, openBooks, plainPass, sinkValue } from './books_fixture';
import { listedOrders, orderFigures } from '../src/features/purchases/purchases_model';
import { customerFiguresFrom, customerInvoiceIndexOf, dashboardFiguresOf, paymentGroupsOf, type CustomerFiguresTable } from '../src/core/providers/figures';

const SIZES = [10_000, 100_000];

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

/** What the customer list reads in one build, through the one-walk member. */
function customerList(app: AppProvider, figures: CustomerFiguresTable = app.customerFigures): number {
  let total = figures.totalRevenue + figures.accountsReceivable;
  for (const c of app.allCustomers) {
    const f = figures.byCustomer.get(c.id);
    if (f !== undefined) total += f.invoices.length + f.outstanding + f.revenue;
  }
  return total;
}

/** The same figures through the members of one customer each. */
function customerListPerCustomer(app: AppProvider): number {
  let total = app.totalRevenue + app.accountsReceivable;
  for (const c of app.allCustomers) total += app.invoicesForCustomer(c.id).length + app.customerOutstanding(c.id) + app.customerTotalRevenue(c.id);
  return total;
}

/** Every vendor row's total through one member call per vendor (each walks all expenses). */
function vendorTotalsPerVendor(app: AppProvider): number {
  let total = 0;
  for (const v of app.allVendors) total += app.vendorTotalExpenses(v.id);
  return total;
}

let onceSink = 0;

/** One call of a slow `fn` (minutes at the larger size) beside the plain pass measured as usual. */
function measureOnceAgainstFloor(fn: () => number): { ms: number; floor: number } {
  const floor = measureAgainstFloor(plainPass).ms;
  const start = performance.now();
  onceSink += fn();
  return { ms: performance.now() - start, floor };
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
    ['vendorTotals (vendor list)', (a) => a.vendorTotals],
    ['order list: sort and three figures', (a) => {
      const all = a.allPurchaseOrders;
      return [listedOrders(all, 'all'), orderFigures(all)];
    }],
  ];
  type Timing = { ms: number; floor: number };
  const results: { size: number; counts: Record<string, number>; floor: number; dash: number; snapshot: Timing; each: Map<string, Timing>; list: Timing; listPer: Timing; vendorsPer: Timing; keptDash: Timing; keptList: Timing; afterPayment: Timing; afterInvoice: Timing; dashKeptPayments: Timing }[] = [];
  for (const size of SIZES) {
    const { app, kept, counts } = await openBooks(size, { purchasing: true });
    const d = measureAgainstFloor(() => dashboard(app));
    const snap = measureAgainstFloor(() => [app.dashboardFigures, app.activeProfileConfig, app.isSimpleMode]);
    const each = new Map<string, { ms: number; floor: number }>();
    for (const [name, fn] of figures) each.set(name, measureAgainstFloor(() => fn(app)));
    const list = measureAgainstFloor(() => customerList(app));
    const listPer = size <= 10_000 ? measureAgainstFloor(() => customerListPerCustomer(app)) : measureOnceAgainstFloor(() => customerListPerCustomer(app));
    const vendorsPer = size <= 10_000 ? measureAgainstFloor(() => vendorTotalsPerVendor(app)) : measureOnceAgainstFloor(() => vendorTotalsPerVendor(app));
    const keptDash = measureAgainstFloor(() => (kept.notifyListeners(), [kept.dashboardFigures, kept.activeProfileConfig, kept.isSimpleMode]));
    const keptList = measureAgainstFloor(() => (kept.notifyListeners(), customerList(kept)));
    // After a payment the invoice side is kept and only the payments are walked again; after an invoice
    // change, the other way round.
    const scope = kept.currentWorkspace?.id ?? null;
    const index = customerInvoiceIndexOf(TolloService.invoices.values, scope);
    const groups = paymentGroupsOf(TolloService.payments.values);
    const afterPayment = measureAgainstFloor(() => customerList(app, customerFiguresFrom(index, paymentGroupsOf(TolloService.payments.values))));
    // After a change to any box but the payments, the dashboard joins the kept payment groups.
    const now = new Date(NOW);
    const b = TolloService;
    const dashKeptPayments = measureAgainstFloor(() => dashboardFiguresOf(b.invoices.values, b.expenses.values, b.products.values, b.customers.values, groups, scope, now));
    const afterInvoice = measureAgainstFloor(() => customerList(app, customerFiguresFrom(customerInvoiceIndexOf(TolloService.invoices.values, scope), groups)));
    results.push({ size, counts, floor: d.floor, dash: d.ms, snapshot: snap, each, list, listPer, vendorsPer, keptDash, keptList, afterPayment, afterInvoice, dashKeptPayments });
    await TolloService.tollo.close();
    TolloService._resetForTests();
  }
  // The same books with half the invoices sold at the till: those share the customer id "", so one
  // customer's list holds half the books.
  const walkIn: { ms: number; floor: number }[] = [];
  for (const size of SIZES) {
    const { app } = await openBooks(size, { purchasing: true, walkIn: true });
    walkIn.push(measureAgainstFloor(() => customerList(app)));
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
  rows.push(row('DASHBOARD SET (dashboardFigures), kept', small.keptDash, large.keptDash));
  rows.push(row('DASHBOARD SET (dashboardFigures), payments kept', small.dashKeptPayments, large.dashKeptPayments));
  for (const [name] of figures) rows.push(row(name, small.each.get(name)!, large.each.get(name)!));
  rows.push(row('CUSTOMER LIST (customerFigures)', small.list, large.list));
  rows.push(row('CUSTOMER LIST (customerFigures), kept', small.keptList, large.keptList));
  rows.push(row('CUSTOMER LIST (customerFigures), after a payment', small.afterPayment, large.afterPayment));
  rows.push(row('CUSTOMER LIST (customerFigures), after an invoice change', small.afterInvoice, large.afterInvoice));
  rows.push(row('CUSTOMER LIST, half the sales at the till (customerFigures)', walkIn[0], walkIn[1]));
  rows.push(row('CUSTOMER LIST (per-customer members)', small.listPer, large.listPer));
  rows.push(row('VENDOR TOTALS (one vendorTotalExpenses per vendor)', small.vendorsPer, large.vendorsPer));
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
  const listRatio = small.list.ms / small.list.floor;
  console.log(
    `customer list, customerFigures: ${listRatio.toFixed(2)} plain passes at ${small.size} invoices (target < 10: ${listRatio < 10 ? 'OK' : 'OVER'}), ` +
      `${(large.list.ms / large.list.floor).toFixed(2)} at ${large.size}; growth / floor growth ${(large.list.ms / small.list.ms / (large.list.floor / small.list.floor)).toFixed(2)}`,
  );
  console.log(
    `customer list, half the sales at the till: ${(walkIn[0].ms / walkIn[0].floor).toFixed(2)} plain passes at ${small.size} invoices (target < 10: ${walkIn[0].ms / walkIn[0].floor < 10 ? 'OK' : 'OVER'}), ` +
      `${(walkIn[1].ms / walkIn[1].floor).toFixed(2)} at ${large.size}; growth / floor growth ${(walkIn[1].ms / walkIn[0].ms / (walkIn[1].floor / walkIn[0].floor)).toFixed(2)}`,
  );
  console.log(
    `customer list, per-customer members: ${(small.listPer.ms / small.listPer.floor).toFixed(2)} plain passes at ${small.size} invoices, ` +
      `${(large.listPer.ms / large.listPer.floor).toFixed(2)} at ${large.size} (one call)`,
  );
  for (const name of ['vendorTotals (vendor list)', 'order list: sort and three figures']) {
    const a = small.each.get(name)!;
    const b = large.each.get(name)!;
    const ratio = a.ms / a.floor;
    console.log(
      `${name}: ${ratio.toFixed(2)} plain passes at ${small.size} invoices (target < 5: ${ratio < 5 ? 'OK' : 'OVER'}), ` +
        `${(b.ms / b.floor).toFixed(2)} at ${large.size}; growth / floor growth ${(b.ms / a.ms / (b.floor / a.floor)).toFixed(2)}`,
    );
  }
  console.log(
    `vendor totals, one call per vendor: ${(small.vendorsPer.ms / small.vendorsPer.floor).toFixed(2)} plain passes at ${small.size} invoices, ` +
      `${(large.vendorsPer.ms / large.vendorsPer.floor).toFixed(2)} at ${large.size} (one call)`,
  );
  if (sinkValue() + onceSink === 42) console.log('');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
