// Benchmark page: the dashboard over books of a given size (?invoices=N), on the real engine with
// in-memory files, and a probe that time-stamps each commit that follows a books notification.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/core/theme/fonts';
import { TolloImpl } from '../../src/tollo';
import type { TolloKey } from '../../src/tollo/src/box/key_comparator';
import { MemoryFilePlatform } from '../../src/tollo/src/box/test_files';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { AppProviderScope, useAppProvider } from '../../src/core/providers/use_app_provider';
import { at, cloudStandIn, customer, expense, invoice, payment, product, workspace } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import { NavigatorContext, type Navigator } from '../../src/core/navigation/navigator';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { rtlCache } from '../../src/core/theme/rtl_cache';
import { DashboardScreen } from '../../src/features/dashboard/dashboard_screen';
import { collectionFigures, keyFigures, largestCategory, latestInvoices } from '../../src/features/dashboard/dashboard_model';
import { alertCountsIn } from '../../src/features/dashboard/dashboard_sections';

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
async function openBooks(invoices: number): Promise<Record<string, number>> {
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

let onCommit: ((t: number) => void) | null = null;

/** Renders beside the dashboard and reads the same books, so it commits in the same pass. */
function CommitProbe() {
  useAppProvider();
  useLayoutEffect(() => {
    const t = performance.now();
    const cb = onCommit;
    onCommit = null;
    cb?.(t);
  });
  return null;
}

const nav: Navigator = { push: () => Promise.resolve(undefined), pop: () => undefined, go: () => undefined, canPop: () => false };
const idle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20)));

async function start() {
  const n = Number(new URLSearchParams(location.search).get('invoices') ?? '0');
  const counts = await openBooks(n);
  const provider = new AppProvider({
    boxes: tolloBooksBoxes,
    cloud: cloudStandIn(false),
    preferences: memoryPreferences({ currentWorkspaceId: 'WS-1', referralCode: 'REF-BENCH1' }),
    sendMessage: async () => '',
  });
  await provider.init();
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppProviderScope provider={provider}>
          <SnackProvider>
            <NavigatorContext.Provider value={nav}>
              <DashboardScreen />
              <CommitProbe />
            </NavigatorContext.Provider>
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>
    </CacheProvider>,
  );
  const api = {
    counts,
    /** Milliseconds from a notification to the commit it causes, one per run. */
    async measure(runs: number, change = false): Promise<number[]> {
      // With `change`, each run first raises the amount of this month's newest paid invoice (in memory:
      // reads see a changed stored object at once), so revenue, profit, margin, chart, collection and
      // the top customers all differ from the build before.
      const changed = change ? latestInvoices(provider.allInvoices.filter((inv) => inv.status === 'paid'), 1)[0] : undefined;
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        await idle();
        if (changed) changed.amount += 1000;
        const committed = new Promise<number>((r) => (onCommit = r));
        const t0 = performance.now();
        provider.notifyListeners();
        out.push((await committed) - t0);
      }
      return out;
    },
  };
  /** The books reads of one dashboard build alone (no React), in milliseconds per build. */
  const reads = (runs: number): Record<string, number> => {
    // What the sections derive is timed apart from the one read of the figures they derive it from.
    const f = provider.dashboardFigures;
    const parts: Record<string, () => unknown> = {
      figures: () => provider.dashboardFigures,
      derived: () => [alertCountsIn(f), keyFigures(f), collectionFigures(f), largestCategory(f.expensesByCategory)],
      latest: () => latestInvoices(f.invoices),
      other: () => [provider.activeProfileConfig, provider.isSimpleMode],
    };
    const out: Record<string, number> = {};
    for (const [name, fn] of Object.entries(parts)) {
      fn();
      const t0 = performance.now();
      for (let i = 0; i < runs; i++) fn();
      out[name] = (performance.now() - t0) / runs;
    }
    return out;
  };
  Object.assign(api, { reads });
  (window as unknown as { dashBench: typeof api }).dashBench = api;
  await idle();
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
