// Binds the books state to screens: a screen that calls useAppProvider() re-renders at every
// notification. The snapshot is the notification counter, never a list (getters build new lists).
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppProvider } from '../providers/app_provider';

const AppProviderContext = createContext<AppProvider | null>(null);

export interface AppProviderScopeProps {
  provider: AppProvider;
  children?: ReactNode;
}

export function AppProviderScope({ provider, children }: AppProviderScopeProps) {
  return <AppProviderContext.Provider value={provider}>{children}</AppProviderContext.Provider>;
}

function useProviderInstance(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (provider === null) throw new Error('useAppProvider() needs an <AppProviderScope> above it');
  return provider;
}

type Subscribe = (listener: () => void) => () => void;

/** Runs the callback before the next frame is drawn (soon, where no frames are drawn). */
function beforeNextFrame(cb: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (visible && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}

const perFrameSubscribes = new WeakMap<AppProvider, Subscribe>();

/**
 * The provider's subscription with a burst of notifications folded into one call per frame: an import
 * that stores thousands of records one by one re-renders a long list once a frame, not once a record.
 */
function perFrameSubscribe(provider: AppProvider): Subscribe {
  let subscribe = perFrameSubscribes.get(provider);
  if (!subscribe) {
    subscribe = (listener) => {
      let waiting = false;
      let live = true;
      const unsubscribe = provider.subscribe(() => {
        if (waiting) return;
        waiting = true;
        beforeNextFrame(() => {
          waiting = false;
          if (live) listener();
        });
      });
      return () => {
        live = false;
        unsubscribe();
      };
    };
    perFrameSubscribes.set(provider, subscribe);
  }
  return subscribe;
}

export interface UseAppProviderOptions {
  /**
   * Re-render at most once a frame, however many notifications came (screens of long lists, which
   * stay behind pages that write many records).
   */
  perFrame?: boolean;
}

/** The books state, subscribed: the calling component re-renders whenever it notifies. */
export function useAppProvider(options: UseAppProviderOptions = {}): AppProvider {
  const provider = useProviderInstance();
  const subscribe = options.perFrame ? perFrameSubscribe(provider) : provider.subscribe;
  useSyncExternalStore(subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

/** The books state without subscribing, for actions that read it once (a save, an export). */
export function useAppProviderOnce(): AppProvider {
  return useProviderInstance();
}
