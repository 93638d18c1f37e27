// What the reports page costs: every figure of its five tabs (one walk over each box) and of the income
// statement, for books of 10,000 and 100,000 invoices, beside one plain pass over the same records.
// Target: linear growth, and the whole page under 20 plain passes at 10,000 invoices (worked out anew, as
// after a change); read again after a notification that changed no box it reads: nothing.
import type { AppProvider } from '../src/core/providers/app_provider';
import { TolloService } from '../src/core/services/tollo_service';
import { paymentGroupsOf } from '../src/core/providers/figures';
import { reportFiguresOf } from '../src/core/providers/reports';
import { NOW, measureAgainstFloor, openBooks } from './books_fixture';
import { SIZES, closeBooks, comparisonRow, type Measured } from './bench_table';

/** Everything one build of the page reads, for a period. */
function reportsPage(app: AppProvider, period: string): unknown[] {
  return [app.reportFigures(period), app.accountsByType('revenue'), app.accountsByType('expense')];
}

async function main(): Promise<void> {
  const figures: [string, (app: AppProvider) => unknown][] = [
    ['reportFigures(month)', (a) => a.reportFigures('month')],
    ['reportFigures(all)', (a) => a.reportFigures('all')],
    ['accountsByType x2', (a) => [a.accountsByType('revenue'), a.accountsByType('expense')]],
    ['(balance sheet from the separate getters)', (a) => [a.accountsReceivable, a.inventoryValue, a.accountsPayable, a.vatPayableBalance, a.retainedEarnings]],
    ['incomeStatement(month)', (a) => a.incomeStatement('month')],
    ['incomeStatement(all)', (a) => a.incomeStatement('all')],
  ];
  const results: { counts: Record<string, number>; page: Record<string, Measured>; each: Map<string, Measured>; kept: Measured; paymentsKept: Measured }[] = [];
  for (const size of SIZES) {
    const { app, kept, counts } = await openBooks(size);
    const page = {
      month: measureAgainstFloor(() => reportsPage(app, 'month')),
      all: measureAgainstFloor(() => reportsPage(app, 'all')),
    };
    const each = new Map<string, Measured>();
    for (const [name, fn] of figures) each.set(name, measureAgainstFloor(() => fn(app)));
    const keptPage = measureAgainstFloor(() => (kept.notifyListeners(), reportsPage(kept, 'month')));
    // After a change to any box but the payments, the page joins the kept payment groups.
    const groups = paymentGroupsOf(TolloService.payments.values);
    const scope = kept.currentWorkspace?.id ?? null;
    const b = TolloService;
    const paymentsKept = measureAgainstFloor(() =>
      reportFiguresOf({ invoices: b.invoices.values, expenses: b.expenses.values, payments: groups, products: b.products.values }, scope, 'month', new Date(NOW)),
    );
    results.push({ counts, page, each, kept: keptPage, paymentsKept });
    await closeBooks();
  }
  for (const r of results) console.log(`\nbooks: ${Object.entries(r.counts).map(([k, v]) => `${v} ${k}`).join(', ')}`);
  const [small, large] = results;
  const rows = [
    comparisonRow('plain pass (floor)', SIZES, { ms: small.page.month.floor, floor: small.page.month.floor }, { ms: large.page.month.floor, floor: large.page.month.floor }),
    comparisonRow('REPORTS PAGE (month)', SIZES, small.page.month, large.page.month),
    comparisonRow('REPORTS PAGE (all)', SIZES, small.page.all, large.page.all),
    comparisonRow('REPORTS PAGE (month), kept (after a notification that changed nothing)', SIZES, small.kept, large.kept),
    comparisonRow('reportFigures(month), payments kept (after a change to another box)', SIZES, small.paymentsKept, large.paymentsKept),
    ...figures.map(([name]) => comparisonRow(name, SIZES, small.each.get(name)!, large.each.get(name)!)),
  ];
  console.table(rows);
  console.log('');
  for (const key of ['month', 'all'] as const) {
    const ratio = small.page[key].ms / small.page[key].floor;
    console.log(
      `reports page (${key}): ${ratio.toFixed(2)} plain passes at ${SIZES[0]} invoices (target < 20: ${ratio < 20 ? 'OK' : 'OVER'}), ` +
        `${(large.page[key].ms / large.page[key].floor).toFixed(2)} at ${SIZES[1]}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
