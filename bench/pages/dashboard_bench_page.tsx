// Benchmark page: the dashboard over books of a given size (?invoices=N), on the real engine with
// in-memory files, and a probe that time-stamps each commit that follows a books notification.
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { cloudStandIn } from '../../src/core/providers/testing';
import { openBooks } from './bench_books';
import { idle, mountScreen, nextCommit } from './bench_page';
import { memoryPreferences } from '../../src/platform/preferences';
import { DashboardScreen } from '../../src/features/dashboard/dashboard_screen';
import { collectionFigures, keyFigures, largestCategory, latestInvoices } from '../../src/features/dashboard/dashboard_model';
import { alertCountsIn } from '../../src/features/dashboard/dashboard_sections';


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
  mountScreen(provider, <DashboardScreen />);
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
        const committed = nextCommit();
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
