import { createContext, useContext, useEffect, useState } from 'react';

import { BackendClient } from '../../api/backend';
import { SessionManager } from '../../session/SessionManager';
import type { Settings } from '../config';
import { AppSettings, getIt } from './injection';
import type { Registry } from './registry';

const DependencyContext = createContext<Registry>(getIt);

/** Hands a registry to the screens below it; the app's own `getIt` unless a test gives another. */
export const DependencyProvider = DependencyContext.Provider;

export function useRegistry(): Registry {
  return useContext(DependencyContext);
}

/** A session record of the component's own, over the one preferences store. */
export function useSessionManager(): SessionManager {
  const registry = useRegistry();
  const [session] = useState(() => registry.get(SessionManager));
  return session;
}

export function useSettings(): Readonly<Settings> {
  return useRegistry().get(AppSettings);
}

/** Something the component owns from its first drawing until it goes, then disposed of. */
export function useOwned<T extends { dispose(): void }>(create: (registry: Registry) => T): T {
  const registry = useRegistry();
  const [owned] = useState(() => create(registry));
  useEffect(() => () => owned.dispose(), [owned]);
  return owned;
}

/** A backend client of the component's own; closing it when the component goes drops every late answer. */
export function useHttpClient(): BackendClient {
  const registry = useRegistry();
  const [client] = useState(() => registry.get(BackendClient));
  useEffect(() => () => client.close(), [client]);
  return client;
}
