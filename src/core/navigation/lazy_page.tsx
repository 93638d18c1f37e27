// Pages whose code is fetched when they are first shown, so the first screen carries only its own code.
// While the code loads the page is plain; when it cannot be fetched (no network, or a build replaced since
// the app opened) the page says so and offers to try again instead of staying blank.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../theme/app_colors';
import { rem } from '../theme/app_theme';
import { CentredPage } from '../widgets/centred_page';

/** The code of a page could not be fetched. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('page code could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

export const PAGE_LOAD_FAILED = 'تعذر تحميل الصفحة، تحقق من الاتصال وحاول مرة أخرى';

/** A route build whose page is drawn once its code has arrived. */
export interface LazyBuild {
  (): ReactElement;
  /** Fetches the code (once) and answers the element the page draws. */
  element(): Promise<ReactElement>;
  /** Starts fetching the code without waiting for it. */
  preload(): void;
}

interface Slot<P> {
  View: ComponentType<P>;
  /** Forgets a failed fetch, so the next render asks again. */
  renew(): void;
}

/** Fetches once; a failed fetch is forgotten, so that asking again fetches again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e instanceof PageLoadError ? e : new PageLoadError(e);
    });
    return loaded;
  };
}

/**
 * A component whose code is fetched when it is first drawn: plain while it loads, a message with a retry
 * button when the code cannot be fetched.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchCode = once(load);
  const make = (): ComponentType<P> => lazy(async () => ({ default: await fetchCode() }));
  const slot: Slot<P> = {
    View: make(),
    renew: () => {
      slot.View = make();
    },
  };
  return (props: P) => <LazyView slot={slot} props={props} />;
}

/**
 * A route build for a page in a module of its own: `load` is the module's `import()`, `render` draws the
 * page from the loaded module.
 */
export function lazyPage<M>(load: () => Promise<M>, render: (module: M) => ReactElement): LazyBuild {
  const fetchCode = once(load);
  const Page = lazyView(async () => {
    const m = await fetchCode();
    return () => render(m);
  });
  const build = (() => <Page />) as LazyBuild;
  build.element = async () => render(await fetchCode());
  build.preload = () => void fetchCode().catch(() => undefined);
  return build;
}

function LazyView<P extends object>({ slot, props }: { slot: Slot<P>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    slot.renew();
    setAttempt((a) => a + 1);
  };
  return (
    <PageLoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<PageLoading />}>
        <slot.View {...props} />
      </Suspense>
    </PageLoadBoundary>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Faults of the page itself are not a missing download: they go on to whoever handles them above.
    if (!(error instanceof PageLoadError)) throw error;
    return <PageLoadFailed onRetry={this.props.onRetry} />;
  }
}

/** The plain page while its code loads; the spinner shows only when the wait is noticeable. */
function PageLoading() {
  return (
    <CentredPage busy>
      <CircularProgress
        size={28}
        aria-label="جارٍ التحميل"
        sx={{ color: AppColors.primary, opacity: 0, animation: 'velqora-page-wait 0s linear 400ms forwards', '@keyframes velqora-page-wait': { to: { opacity: 1 } } }}
      />
    </CentredPage>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredPage>
      <Box role="alert" sx={{ maxWidth: 320, fontSize: rem(16), fontWeight: 700, lineHeight: 1.7, color: AppColors.text }}>
        {PAGE_LOAD_FAILED}
      </Box>
      <Box sx={{ width: 240 }}>
        <Button variant="contained" onClick={onRetry}>
          إعادة المحاولة
        </Button>
      </Box>
    </CentredPage>
  );
}
