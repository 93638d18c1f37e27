// Benchmark page: the referral dashboard over a cloud double that answers ?users=N referred users at
// once, and a probe that times each load from the moment the referred users arrive to the commit that
// shows them (their rows in the document).
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/core/theme/fonts';
import { TolloImpl } from '../../src/tollo';
import { MemoryFilePlatform } from '../../src/tollo/internal';
import { TolloService } from '../../src/core/services/tollo_service';
import { AppProvider } from '../../src/core/providers/app_provider';
import { tolloBooksBoxes } from '../../src/core/providers/books_boxes';
import { AppProviderScope } from '../../src/core/widgets/use_app_provider';
import { cloudStandIn } from '../../src/core/providers/testing';
import { memoryPreferences } from '../../src/platform/preferences';
import { NavigatorContext, type Navigator } from '../../src/core/navigation/navigator';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { rtlCache } from '../../src/core/theme/rtl_cache';
import type { ReferredUser } from '../../src/core/services/supabase_service';
import { ReferralDashboardScreen, type ReferralCloud } from '../../src/features/referral/referral_dashboard_screen';

/**
 * Navigation goes nowhere: push resolves to undefined at once and canPop answers false, so nothing
 * done on the dashboard leads away from it between loads.
 */
const nav: Navigator = { push: () => Promise.resolve(undefined), pop: () => undefined, go: () => undefined, canPop: () => false };
/**
 * Waits for a frame callback and then 20 ms more, which leaves time for the previous commit to be
 * painted before the next load is timed.
 */
const idle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20)));

/**
 * Set by the cloud double and read by measure. It holds just the latest arrival, so loads have to
 * run one after another.
 */
let arrived = 0;

async function start() {
  const n = Number(new URLSearchParams(location.search).get('users') ?? '0');
  // Newest first, one a day back from now, as the backend orders them.
  const now = Date.now();
  // One shared now keeps the spacing exact: index 0 is now, index 1 is 24 hours earlier. The
  // trailing Z is rewritten as the equivalent +00:00 offset.
  const users: ReferredUser[] = Array.from({ length: n }, (_, i) => ({ createdAt: new Date(now - i * 86_400_000).toISOString().replace('Z', '+00:00') }));
  const cloud: ReferralCloud = {
    fetchEarnings: async () => ({ pending: 12.5, approved: 40, paid: 7.25, directCount: n }),
    fetchReferredUsers: async () => {
      // Stamped as the answer is handed over, so the time before the request is left out and the
      // promise hand-over and render are counted.
      arrived = performance.now();
      return users;
    },
  };
  await TolloService.init({ homePath: '/bench', files: new MemoryFilePlatform(), tollo: new TolloImpl() });
  const provider = new AppProvider({ boxes: tolloBooksBoxes, cloud: cloudStandIn(false), preferences: memoryPreferences({ referralCode: 'REF-BENCH1' }), sendMessage: async () => '' });
  await provider.init();
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppProviderScope provider={provider}>
          <SnackProvider>
            <NavigatorContext.Provider value={nav}>
              <ReferralDashboardScreen cloud={cloud} />
            </NavigatorContext.Provider>
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>
    </CacheProvider>,
  );
  const root = document.getElementById('root')!;
  // One row is enough, since a long list may draw just a part of its rows. With no users there is
  // no row to wait for, so the empty notice counts instead.
  const shown = () => root.querySelectorAll('[data-testid="referred-row"]').length > 0 || (n === 0 && root.querySelector('[data-testid="referrals-empty"]') !== null);
  /** Milliseconds from the referred users' arrival to the document showing them, one per load. */
  const measure = async (runs: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      await idle();
      // The promise body runs at once, so the observer is already watching when the button is
      // clicked and cannot miss the commit.
      const done = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          // Both conditions are needed: rows in the document do not prove the load is over while a
          // progress bar still stands.
          if (root.querySelector('[role="progressbar"]') === null && shown()) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(root, { childList: true, subtree: true });
      });
      (root.querySelector('button[aria-label="تحديث"]') as HTMLButtonElement).click();
      // The left side is awaited before arrived is read, so the stamp belongs to this load: shown
      // at 1,250 and arrived at 1,238 gives 12 ms.
      out.push((await done) - arrived);
    }
    return out;
  };
  // Published before the state turns to ready, because the runner calls it as soon as it sees that
  // word.
  (window as unknown as { referralBench: unknown }).referralBench = { measure, rows: () => root.querySelectorAll('[data-testid="referred-row"]').length };
  await idle();
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((e: unknown) => {
  // A failure also replaces the loading text, so the runner stops waiting and can report the
  // message.
  document.getElementById('state')!.textContent = `failed: ${String(e)}`;
});
