// Start-up: open the books, the cloud client and the books state before the first screen, then hand the
// view tree to React. A new device bound for the register screen (no session, no lock) is shown it while
// the books open behind it. Push messages start after the first screen is shown.
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { TolloService } from './core/services/tollo_service';
import { ImageService } from './core/services/image_service';
import { SupabaseService } from './core/services/supabase_service';
import { NotificationService } from './core/services/notification_service';
import { AppProvider } from './core/providers/app_provider';
import { AppProviderScope } from './core/widgets/use_app_provider';
import { browserAppLinks } from './platform/deep_links';
import { VelqoraApp, handleReferralLink } from './velqora_app';
import { BootView, StartupErrorView, type StartupFailure } from './startup_views';
import { holdBooksLock, isLockFailure } from './platform/tab_lock';
import { isBoxLockedError, isOpenInAnotherTabError } from './tollo';
import { registerServiceWorker } from './platform/service_worker';
import { appLockProps } from './features/lock/app_lock';
import { BooksOpening } from './core/services/books_opening';
import { redirectFor } from './core/navigation/route_paths';
import { initialLocation, preloadLanding } from './app_router';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');
const root = createRoot(rootElement);

class StartupError extends Error {
  constructor(readonly failure: StartupFailure) {
    super(failure);
  }
}

async function main(): Promise<void> {
  root.render(<BootView />);
  const appLinks = browserAppLinks();

  // One tab keeps the books: a second one would find the box files locked.
  if (!(await holdBooksLock())) {
    const link = await appLinks.getInitialLink();
    if (link) appLinks.forwardToOpenApp(link);
    throw new StartupError('alreadyOpen');
  }
  // Ask the browser not to evict the books under storage pressure; the answer does not hold start-up.
  void navigator.storage?.persist?.().catch(() => undefined);
  // A stored session is loaded (and its token refreshed) while the books open.
  const cloudReady = SupabaseService.instance.initialize();
  // (A failure is still start-up's own, when it is awaited below; until then it is not unhandled.)
  cloudReady.catch(() => undefined);
  const provider = new AppProvider();
  const renderApp = (lock = appLockProps()) =>
    root.render(
      <AppProviderScope provider={provider}>
        <VelqoraApp appLinks={appLinks} {...lock} />
      </AppProviderScope>,
    );

  // The stored session was read as the cloud start began; the register screen needs no books to be drawn.
  const earlyLock = SupabaseService.instance.isSignedIn ? null : appLockProps();
  const early = earlyLock !== null && !earlyLock.initiallyLocked && opensOnRegister();
  const booksOpened = early ? BooksOpening.begin() : null;
  if (early) {
    const link = await appLinks.getInitialLink();
    if (link) handleReferralLink(link, provider);
    renderApp(earlyLock);
    // The books start opening once the screen is painted, so that their work does not hold its first frame.
    await afterNextPaint();
  }

  // The landing page's code is fetched while the books open, not after.
  if (!early) preloadLanding(window.location.pathname + window.location.search, SupabaseService.instance.isSignedIn);
  try {
    await TolloService.init();
  } catch (error) {
    const heldElsewhere = isBoxLockedError(error) || isOpenInAnotherTabError(error) || isLockFailure(error);
    throw new StartupError(heldElsewhere ? 'alreadyOpen' : 'storage');
  }
  // The product image folder is listed in the background; pictures show once it is known.
  void ImageService.loadIndex();
  await cloudReady;
  await TolloService.seedAccounts();
  await TolloService.processRecurringInvoices();
  await TolloService.processOverdueInvoices();
  await provider.init();

  if (booksOpened) {
    booksOpened();
  } else {
    const link = await appLinks.getInitialLink();
    if (link) handleReferralLink(link, provider);
    renderApp();
  }

  // Permission, device token and message handlers; a failure here leaves the app working without push.
  void Promise.resolve()
    .then(() => NotificationService.instance.init())
    .catch(() => undefined);
  if (import.meta.env.PROD) registerServiceWorker();
  // Without a session the cloud client is first needed at sign-in; it is fetched once the screen is up.
  whenIdle(() => SupabaseService.instance.warmUp());
}

/** Whether a signed-out start lands on the register screen (every address but the other public ones). */
function opensOnRegister(): boolean {
  const path = window.location.pathname;
  const location = path === '/' || path === '' ? initialLocation : path;
  return (redirectFor(location, { signedIn: false, hasWorkspace: false }) ?? location) === '/register';
}

function afterNextPaint(): Promise<void> {
  // A hidden page draws no frame: its books do not wait for one.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

main().catch((error: unknown) => {
  const failure: StartupFailure = error instanceof StartupError ? error.failure : 'other';
  root.render(<StartupErrorView failure={failure} onRetry={() => window.location.reload()} />);
});
