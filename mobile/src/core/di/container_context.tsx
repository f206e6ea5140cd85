/*
 * Hands one container down the React tree and lets components read providers from it, subscribed
 * to its changes.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Container, type Provider } from './provider';

/**
 * Null means no scope above, which useContainer turns into an error.
 */
const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside ContainerScope');
  return container;
}

/** Reads a provider and re-renders when the container re-creates it. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  // Snapshots must keep their identity between renders; `read` caches the value, so only a drop
  // and re-creation changes it.
  return useSyncExternalStore(
    (cb) => container.subscribe(cb),
    () => container.read(p),
    () => container.read(p),
  );
}
