// What the VAT page and the chart of accounts cost, for books of 10,000 and 100,000 invoices, beside one
// plain pass over the same records. The chart has the sixteen seeded and 24 added accounts. Targets:
// linear growth; at 10,000 invoices the VAT figures under 5 plain passes and the chart under 20 (worked
// out anew, as after a change); read again after a notification that changed no box they read: nothing.
import { TolloService } from '../src/core/services/tollo_service';
import type { AppProvider } from '../src/core/providers/app_provider';
import { account } from '../src/core/providers/testing';
import { NOW, measureAgainstFloor, openBooks } from './books_fixture';
import { vatInputOf, vatOutputOf, vatSummaryFrom } from '../src/core/providers/taxes';
import { SIZES, closeBooks, comparisonRow, type Measured } from './bench_table';

const TYPES = ['revenue', 'expense', 'asset', 'liability'];

/** One build of the chart: the four sections and every balance from one walk. */
function chart(app: AppProvider): unknown[] {
  const balances = app.accountBalances;
  return TYPES.map((t) => app.accountsByType(t).map((a) => balances.get(a.id)));
}

/** The same, with each account's own balance (a walk per account). */
function chartPerAccount(app: AppProvider): unknown[] {
  return TYPES.map((t) => app.accountsByType(t).map((a) => app.accountBalance(a.id)));
}

async function main(): Promise<void> {
  const results: { counts: Record<string, number>; vat: Measured; chart: Measured; perAccount: Measured; keptVat: Measured; keptChart: Measured; afterExpense: Measured; afterInvoice: Measured }[] = [];
  for (const size of SIZES) {
    const { app, kept, counts } = await openBooks(size);
    for (let i = 0; i < 24; i++) {
      const id = `ACC-B${i.toString(16).toUpperCase().padStart(5, '0')}`;
      await TolloService.accounts.put(id, account(id, TYPES[i % 4]!, { name: `حساب ${i}` }));
    }
    // After a change to one box the other side is kept: only the changed box is walked again.
    const scope = kept.currentWorkspace?.id ?? null;
    const now = new Date(NOW);
    const output = vatOutputOf(TolloService.invoices.values, scope, now);
    const input = vatInputOf(TolloService.expenses.values, scope, now);
    results.push({
      afterExpense: measureAgainstFloor(() => vatSummaryFrom(output, vatInputOf(TolloService.expenses.values, scope, now), now)),
      afterInvoice: measureAgainstFloor(() => vatSummaryFrom(vatOutputOf(TolloService.invoices.values, scope, now), input, now)),
      counts: { ...counts, accounts: TolloService.accounts.length },
      vat: measureAgainstFloor(() => app.vatSummary),
      chart: measureAgainstFloor(() => chart(app)),
      perAccount: measureAgainstFloor(() => chartPerAccount(app)),
      keptVat: measureAgainstFloor(() => (kept.notifyListeners(), kept.vatSummary)),
      keptChart: measureAgainstFloor(() => (kept.notifyListeners(), chart(kept))),
    });
    await closeBooks();
  }
  for (const r of results) console.log(`\nbooks: ${Object.entries(r.counts).map(([k, v]) => `${v} ${k}`).join(', ')}`);
  const [small, large] = results;
  console.table([
    comparisonRow('plain pass (floor)', SIZES, { ms: small.vat.floor, floor: small.vat.floor }, { ms: large.vat.floor, floor: large.vat.floor }),
    comparisonRow('VAT page (vatSummary)', SIZES, small.vat, large.vat),
    comparisonRow('VAT page after an expense change (invoice side kept)', SIZES, small.afterExpense, large.afterExpense),
    comparisonRow('VAT page after an invoice change (expense side kept)', SIZES, small.afterInvoice, large.afterInvoice),
    comparisonRow('CHART (accountBalances)', SIZES, small.chart, large.chart),
    comparisonRow('(chart, accountBalance per account)', SIZES, small.perAccount, large.perAccount),
    comparisonRow('VAT page, kept (after a notification that changed nothing)', SIZES, small.keptVat, large.keptVat),
    comparisonRow('CHART, kept (after a notification that changed nothing)', SIZES, small.keptChart, large.keptChart),
  ]);
  const report = (label: string, m: Measured, big: Measured, target: number) => {
    const ratio = m.ms / m.floor;
    console.log(`${label}: ${ratio.toFixed(2)} plain passes at ${SIZES[0]} invoices (target < ${target}: ${ratio < target ? 'OK' : 'OVER'}), ${(big.ms / big.floor).toFixed(2)} at ${SIZES[1]}`);
  };
  console.log('');
  report('VAT page', small.vat, large.vat, 5);
  report('chart of accounts', small.chart, large.chart, 20);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
