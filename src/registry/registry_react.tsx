import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { AnyNotifierProvider, Provider, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({
  registry,
  children,
}: {
  registry: Registry;
  children: React.ReactNode;
}): React.JSX.Element {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry called outside a RegistryScope');
  return registry;
}

/** Watches an entry: the component re-renders when it changes and holds it alive while mounted. */
export function useWatch<T>(target: Provider<T>): T {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(target as Provider<unknown>, onChange),
    [registry, target],
  );
  const getSnapshot = useCallback(() => registry.readForRender(target), [registry, target]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The notifier of an entry, for calling its operations. The component also watches the
 * entry so the notifier stays the same while the component is mounted.
 */
export function useNotifier<N>(target: AnyNotifierProvider<N>): N {
  const registry = useRegistry();
  useWatch(target);
  return registry.readNotifier(target);
}
