// Shared pieces of the screen benchmark pages: the screen mounted in the app's providers beside a probe
// that time-stamps the commits that follow books notifications, and a wait for the page to be idle.
import { useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import '../../src/core/theme/fonts';
import type { AppProvider } from '../../src/core/providers/app_provider';
import { AppProviderScope, useAppProvider } from '../../src/core/widgets/use_app_provider';
import { NavigatorContext, type Navigator } from '../../src/core/navigation/navigator';
import { SnackProvider } from '../../src/core/widgets/snack';
import { AppTheme } from '../../src/core/theme/app_theme';
import { rtlCache } from '../../src/core/theme/rtl_cache';

let onCommit: ((t: number) => void) | null = null;

/** Renders beside the screen and reads the same books, so it commits in the same pass. */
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

/** The time of the next commit that follows a books notification. */
export function nextCommit(): Promise<number> {
  return new Promise<number>((r) => (onCommit = r));
}

const nav: Navigator = { push: () => Promise.resolve(undefined), pop: () => undefined, go: () => undefined, canPop: () => false };

export const idle = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 20)));

/** Mounts `screen` into #root within the app's providers (dark theme, right to left). */
export function mountScreen(provider: AppProvider, screen: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <AppProviderScope provider={provider}>
          <SnackProvider>
            <NavigatorContext.Provider value={nav}>
              {screen}
              <CommitProbe />
            </NavigatorContext.Provider>
          </SnackProvider>
        </AppProviderScope>
      </ThemeProvider>
    </CacheProvider>,
  );
}
