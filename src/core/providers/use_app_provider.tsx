// Binds the books state to screens: a screen that calls useAppProvider() re-renders at every
// notification. The snapshot is the notification counter, never a list (getters build new lists).
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppProvider } from './app_provider';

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

/** The books state, subscribed: the calling component re-renders whenever it notifies. */
export function useAppProvider(): AppProvider {
  const provider = useProviderInstance();
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

/** The books state without subscribing, for actions that read it once (a save, an export). */
export function useAppProviderOnce(): AppProvider {
  return useProviderInstance();
}
