// Test harness for the editors: real books on a temporary directory, the books state over them, the app's
// snack bars and theme, and a small stack navigator that shows pushed pages above the screen under test.
import { useState, type ReactElement, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { AppProvider, type AppProviderServices } from '../core/providers/app_provider';
import { tolloBooksBoxes } from '../core/providers/books_boxes';
import { cloudStandIn } from '../core/providers/testing';
import { AppProviderScope } from '../core/widgets/use_app_provider';
import { NavigatorContext, type Navigator } from '../core/navigation/navigator';
import { SnackProvider } from '../core/widgets/snack';
import { AppTheme } from '../core/theme/app_theme';
import { openTestBooks, type TestBooks } from './books';

export interface Harness {
  books: TestBooks;
  provider: AppProvider;
  /** Results the screen under test closed itself with (one entry per pop of the base page). */
  closedWith: unknown[];
  /** Addresses the screen pushed, in order (those without a test route open nothing). */
  pushed: string[];
}

/** What a test may give the books state instead of the defaults: the assistant request and the clock. */
export type HarnessServices = Partial<Pick<AppProviderServices, 'sendMessage' | 'clock'>>;

export async function openHarness(services: HarnessServices = {}): Promise<Harness> {
  const books = await openTestBooks();
  const provider = new AppProvider({
    boxes: tolloBooksBoxes,
    cloud: cloudStandIn(false),
    preferences: books.prefs,
    sendMessage: async () => '',
    ...services,
  });
  await provider.init();
  return { books, provider, closedWith: [], pushed: [] };
}

/**
 * A fresh harness for every test of the file: opened before each test, its rendering and books removed
 * after it. The returned harness reads through to the one of the running test. A file's own hooks that
 * must run before the harness opens (a fixed clock) are declared before this call; after each test, the
 * hooks declared after this call run first.
 */
export function harnessPerTest(services: HarnessServices = {}): Harness {
  let current: Harness | null = null;
  beforeEach(async () => {
    current = await openHarness(services);
  });
  afterEach(async () => {
    cleanup();
    const h = current;
    current = null;
    await h?.books.cleanup();
  });
  const now = (): Harness => {
    if (!current) throw new Error('The harness is open only while a test runs');
    return current;
  };
  return {
    get books() {
      return now().books;
    },
    get provider() {
      return now().provider;
    },
    get closedWith() {
      return now().closedWith;
    },
    get pushed() {
      return now().pushed;
    },
  };
}

interface Layer {
  element: ReactElement;
  resolve: (result: unknown) => void;
}

/** Pages the test navigator can open by address, as the app's route table would build them. */
export type TestRoutes = Readonly<Record<string, () => ReactElement>>;

function StackHost({ harness, routes, children }: { harness: Harness; routes: TestRoutes; children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const nav: Navigator = {
    push<T>(target: string | ReactElement) {
      let page: ReactElement;
      if (typeof target === 'string') {
        harness.pushed.push(target);
        const build = routes[target];
        // A page the test does not build: recorded, and answered at once as a closed page.
        if (!build) return Promise.resolve(undefined);
        page = build();
      } else page = target;
      return new Promise<T | undefined>((resolve) => {
        setLayers((ls) => [...ls, { element: page, resolve: resolve as (r: unknown) => void }]);
      });
    },
    pop(result?: unknown) {
      setLayers((ls) => {
        if (ls.length === 0) {
          harness.closedWith.push(result);
          return ls;
        }
        ls[ls.length - 1]!.resolve(result);
        return ls.slice(0, -1);
      });
    },
    go(path: string) {
      harness.closedWith.push(`go:${path}`);
    },
    canPop: () => true,
  };
  const top = layers.length > 0 ? layers[layers.length - 1]!.element : null;
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ display: top ? 'none' : 'block' }} data-testid="base-page">
        {children}
      </div>
      {top ? <div data-testid="pushed-page">{top}</div> : null}
    </NavigatorContext.Provider>
  );
}

export function renderScreen(harness: Harness, screen: ReactElement, routes: TestRoutes = {}) {
  return render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <AppProviderScope provider={harness.provider}>
        <SnackProvider>
          <StackHost harness={harness} routes={routes}>{screen}</StackHost>
        </SnackProvider>
      </AppProviderScope>
    </ThemeProvider>,
  );
}
