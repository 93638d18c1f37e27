// The root view: theme, right-to-left direction, snack bars, the router, the app lock and referral links.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { AppTheme } from './core/theme/app_theme';
import { AppColors } from './core/theme/app_colors';
import { rtlCache } from './core/theme/rtl_cache';
import { SnackProvider, useSnack } from './core/widgets/snack';
import { NavigatorHost, type NavigatorController } from './core/navigation/navigator';
import { useAppProviderOnce } from './core/widgets/use_app_provider';
import type { AppProvider } from './core/providers/app_provider';
import { SupabaseService } from './core/services/supabase_service';
import { TolloService } from './core/services/tollo_service';
import { BooksOpening } from './core/services/books_opening';
import { AppRouter, UnknownLocationScreen, renderShell } from './app_router';
import type { AppLinks } from './platform/deep_links';
import { browserLifecycle, type AppLifecycle } from './platform/lifecycle';

/** Tells the user once when this start found part of the books damaged, and where the copy was kept. */
function DamagedBooksNotice() {
  const snack = useSnack();
  useEffect(() => {
    const tell = () => {
      const notice = TolloService.takeDamagedBooksNotice();
      if (notice !== null) snack.show(notice, { color: 'error', durationMs: 10000 });
    };
    if (BooksOpening.isOpen) {
      tell();
      return undefined;
    }
    // Drawn while the books open (a new device's register screen): told once they are.
    let live = true;
    void BooksOpening.whenOpen().then(() => {
      if (live) tell();
    });
    return () => {
      live = false;
    };
  }, [snack]);
  return null;
}

/** The lock questions the root view asks. */
export interface AppLockGate {
  isLockEnabled(): Promise<boolean>;
  isPinSet(): Promise<boolean>;
  recordPause(): Promise<void>;
  shouldLockOnResume(): Promise<boolean>;
}

/**
 * Hands a referral link's code to the books state: only links of the form velqora://ref/<code>; the first
 * path segment is the code, the rest of the link is ignored.
 */
export function handleReferralLink(uri: URL, provider: Pick<AppProvider, 'setPendingReferral'>): void {
  if (uri.protocol !== 'velqora:') return;
  if (uri.hostname !== 'ref') return;
  const raw = uri.pathname.split('/')[1] ?? '';
  let code = raw;
  try {
    code = decodeURIComponent(raw);
  } catch {
    // A malformed escape: the segment as it stands.
  }
  if (code !== '') provider.setPendingReferral(code);
}

export interface VelqoraAppProps {
  appLinks: AppLinks;
  lifecycle?: AppLifecycle;
  /** The app lock; without one the app never locks. */
  lock?: AppLockGate;
  /** The screen shown in place of the routed pages while locked. */
  renderLockScreen?: (onUnlocked: () => void) => ReactNode;
  /** Opens locked, decided before the first paint so the routed pages never show first. */
  initiallyLocked?: boolean;
  /** The router (tests pass one on a history in memory). */
  router?: NavigatorController;
}

export function VelqoraApp({ appLinks, lifecycle, lock, renderLockScreen, router, initiallyLocked = false }: VelqoraAppProps) {
  const provider = useAppProviderOnce();
  const [locked, setLocked] = useState(initiallyLocked);
  const alive = useRef(true);
  const portalRoot = useRef<HTMLDivElement | null>(null);
  const [nav] = useState<NavigatorController>(
    () =>
      router ??
      AppRouter.router({
        isSignedIn: () => SupabaseService.instance.currentUser != null,
        // Asked only of a signed-in user, so never while a new device's books are still opening.
        hasWorkspace: () => BooksOpening.isOpen && provider.allWorkspaces.length > 0,
      }),
  );

  useEffect(() => {
    alive.current = true;
    const unsubscribeLinks = appLinks.subscribe((uri) => handleReferralLink(uri, provider));
    const life = lifecycle ?? browserLifecycle();
    const unsubscribeLife = life.subscribe((state) => {
      if (!lock) return;
      if (state === 'paused') {
        void lock.recordPause().catch(() => undefined);
      } else if (state === 'resumed') {
        void lock
          .shouldLockOnResume()
          .then((should) => {
            if (should && alive.current) setLocked(true);
          })
          .catch(() => undefined);
      }
    });
    if (lock) {
      void (async () => {
        if (!(await lock.isLockEnabled())) return;
        if (!(await lock.isPinSet())) return;
        if (alive.current) setLocked(true);
      })().catch(() => undefined);
    }
    return () => {
      alive.current = false;
      unsubscribeLinks();
      unsubscribeLife();
    };
  }, [appLinks, lifecycle, lock, provider]);

  // Dialogs and sheets of the routed pages open inside the routed layer, so the lock covers them too.
  const routedTheme = useMemo(
    () =>
      createTheme(AppTheme.darkTheme, {
        components: {
          MuiModal: { defaultProps: { container: () => portalRoot.current } },
          MuiPopper: { defaultProps: { container: () => portalRoot.current } },
        },
      }),
    [],
  );

  const onUnlocked = () => {
    if (alive.current) setLocked(false);
  };

  return (
    <CacheProvider value={rtlCache()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <div
          dir="rtl"
          data-routed=""
          aria-hidden={locked || undefined}
          inert={locked || undefined}
          style={{ position: 'fixed', inset: 0, visibility: locked ? 'hidden' : undefined }}
        >
          {/* Snack bars sit with the routed pages and above their sheets and dialogs. */}
          <SnackProvider>
            <DamagedBooksNotice />
            <ThemeProvider theme={routedTheme}>
              <NavigatorHost
                controller={nav}
                background={AppColors.background}
                renderShell={renderShell}
                renderUnknown={() => <UnknownLocationScreen />}
              />
            </ThemeProvider>
          </SnackProvider>
          <div ref={portalRoot} style={{ position: 'relative', zIndex: 1300 }} />
        </div>
        {locked && (
          <div dir="rtl" data-lock="" style={{ position: 'fixed', inset: 0, zIndex: 2000, background: AppColors.background }}>
            {renderLockScreen?.(onUnlocked)}
          </div>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
