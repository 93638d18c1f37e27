// Start-up: open the books, the cloud client and the books state before the first screen, then hand the
// view tree to React. Push messages start after the first screen is shown.
import { createRoot } from 'react-dom/client';
import './core/theme/fonts';
import { TolloService } from './core/services/tollo_service';
import { ImageService } from './core/services/image_service';
import { SupabaseService } from './core/services/supabase_service';
import { NotificationService } from './core/services/notification_service';
import { AppProvider } from './core/providers/app_provider';
import { AppProviderScope } from './core/providers/use_app_provider';
import { browserAppLinks } from './platform/deep_links';
import { VelqoraApp, handleReferralLink } from './velqora_app';
import { BootView, StartupErrorView, type StartupFailure } from './startup_views';
import { holdBooksLock, isLockFailure } from './platform/tab_lock';
import { isBoxLockedError, isOpenInAnotherTabError } from './tollo';
import { registerServiceWorker } from './platform/service_worker';
import { appLockProps } from './features/lock/app_lock';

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

  try {
    await TolloService.init();
  } catch (error) {
    const heldElsewhere = isBoxLockedError(error) || isOpenInAnotherTabError(error) || isLockFailure(error);
    throw new StartupError(heldElsewhere ? 'alreadyOpen' : 'storage');
  }
  // The product image folder is listed in the background; pictures show once it is known.
  void ImageService.loadIndex();
  await SupabaseService.instance.initialize();
  await TolloService.seedAccounts();
  await TolloService.processRecurringInvoices();
  await TolloService.processOverdueInvoices();
  const provider = new AppProvider();
  await provider.init();

  const link = await appLinks.getInitialLink();
  if (link) handleReferralLink(link, provider);

  root.render(
    <AppProviderScope provider={provider}>
      <VelqoraApp appLinks={appLinks} {...appLockProps()} />
    </AppProviderScope>,
  );

  // Permission, device token and message handlers; a failure here leaves the app working without push.
  void Promise.resolve()
    .then(() => NotificationService.instance.init())
    .catch(() => undefined);
  if (import.meta.env.PROD) registerServiceWorker();
}

main().catch((error: unknown) => {
  const failure: StartupFailure = error instanceof StartupError ? error.failure : 'other';
  root.render(<StartupErrorView failure={failure} onRetry={() => window.location.reload()} />);
});
