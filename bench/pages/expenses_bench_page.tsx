// Benchmark page: the expense list over books of a given size (?expenses=N), on the real engine with
// in-memory files. It times a search keystroke and a books notification to the commit that follows,
// and counts the cards in the page.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/core/theme/fonts';
import { TolloImpl } from '../../src/tollo';
import type { TolloKey } from '../../src/tollo/internal';
import { MemoryFilePlatform } from '../../src/tollo/internal';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { AppProviderScope, useAppProvider } from '../../src/core/widgets/use_app_provider';
import { at, cloudStandIn, expense, workspace } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import { NavigatorContext, type Navigator } from '../../src/core/navigation/navigator';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { rtlCache } from '../../src/core/theme/rtl_cache';
import { ExpensesScreen } from '../../src/features/expenses/expenses_screen';
import { categoryChips, filteredExpenses } from '../../src/features/expenses/expenses_model';

const STATUSES = ['approved', 'paid', 'pending'];
const CATEGORIES = ['الرواتب', 'الإيجار', 'التسويق', 'المرافق', 'المواصلات', 'الصيانة', 'مستلزمات مكتبية', 'عامة'];
const VENDORS = ['شركة الكهرباء', 'مالك العقار', 'Meta', 'مكتبة جرير', 'شركة الاتصالات', 'ورشة الصيانة', 'Google', 'مطبعة الرياض'];
const hex = (i: number) => i.toString(16).toUpperCase().padStart(8, '0');

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function openBooks(count: number): Promise<void> {
  const files = new MemoryFilePlatform();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
  const rnd = lcg(7);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  await TolloService.workspaces.putAll([
    ['WS-1' as TolloKey, workspace('WS-1', at(2024, 1, 1))],
    ['WS-2' as TolloKey, workspace('WS-2', at(2024, 2, 1))],
  ]);
  const rows: [TolloKey, ReturnType<typeof expense>][] = [];
  for (let i = 0; i < count; i++) {
    const id = `EXP-${hex(i)}`;
    rows.push([
      id,
      expense(id, {
        vendor: `${pick(VENDORS)} ${i % 97}`,
        category: pick(CATEGORIES),
        status: pick(STATUSES),
        amount: Math.round(rnd() * 100000) / 100,
        notes: rnd() < 0.3 ? 'فاتورة شهرية' : '',
        date: at(2021 + Math.floor(rnd() * 5), 1 + Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28), Math.floor(rnd() * 24)),
        aiCategorized: rnd() < 0.1,
        workspaceId: rnd() < 0.2 ? null : pick(['WS-1', 'WS-2']),
      }),
    ]);
  }
  await TolloService.expenses.putAll(rows);
  // Read the books back from their files, as a start of the app does.
  await TolloService.tollo.close();
  await TolloService.init({ homePath: '/bench', files, tollo: new TolloImpl() });
}

let onCommit: ((t: number) => void) | null = null;

/** Renders beside the list and reads the same books, so it commits in the same pass as a notification. */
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

/** Types into a controlled input the way the browser does: the value changes, then an input event. */
function typeInto(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function start() {
  const n = Number(new URLSearchParams(location.search).get('expenses') ?? '0');
  await openBooks(n);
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
              <ExpensesScreen />
              <CommitProbe />
            </NavigatorContext.Provider>
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>
    </CacheProvider>,
  );
  const list = () => document.querySelector('[data-testid="expenses-list"]')!;
  const api = {
    listed: provider.allExpenses.length,
    cards: () => document.querySelectorAll('[data-testid="expense-card"]').length,
    /** Milliseconds from a books notification to the commit it causes, one per run. */
    async notification(runs: number): Promise<number[]> {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        await idle();
        const committed = new Promise<number>((r) => (onCommit = r));
        const t0 = performance.now();
        provider.notifyListeners();
        out.push((await committed) - t0);
      }
      return out;
    },
    /**
     * Milliseconds from a keystroke in the search field to the commit of the list it filters: the first
     * change of the page's DOM after the event (the count heading always changes, as the texts alternate).
     */
    async keystroke(runs: number): Promise<number[]> {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="بحث"]')!;
      const texts = ['م', 'مالك', 'meta', ''];
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        await idle();
        const committed = new Promise<number>((resolve) => {
          const obs = new MutationObserver(() => {
            obs.disconnect();
            resolve(performance.now());
          });
          obs.observe(list(), { subtree: true, childList: true, characterData: true });
        });
        const t0 = performance.now();
        typeInto(input, texts[i % texts.length]!);
        out.push((await committed) - t0);
      }
      typeInto(input, '');
      await idle();
      return out;
    },
  };
  Object.assign(api, {
    /** The books reads and list rules of one build alone (no React), in milliseconds per build. */
    reads(runs: number): Record<string, number> {
      const all = provider.allExpenses;
      const parts: Record<string, () => unknown> = {
        allExpenses: () => provider.allExpenses,
        filterAll: () => filteredExpenses(all, { search: '', category: 'الكل', status: 'الكل' }),
        filterSearch: () => filteredExpenses(all, { search: 'مالك', category: 'الكل', status: 'الكل' }),
        chips: () => categoryChips(all),
      };
      const out: Record<string, number> = {};
      for (const [name, fn] of Object.entries(parts)) {
        fn();
        const t0 = performance.now();
        for (let i = 0; i < runs; i++) fn();
        out[name] = (performance.now() - t0) / runs;
      }
      return out;
    },
  });
  (window as unknown as { expBench: typeof api }).expBench = api;
  await idle();
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
