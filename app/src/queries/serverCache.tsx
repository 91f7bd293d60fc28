import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';

import { useRegistry } from '../core/di/dependencies';
import { registryKey, type Registry } from '../core/di/registry';
import { createQueryClient } from './queryClient';

const ServerCache = registryKey<QueryClient>('ServerCache');

/**
 * The registry's cache of server data, made when it is first needed: a test's registry has one of its own,
 * and the login screen's start-up code carries none of it.
 */
export function serverCache(registry: Registry): QueryClient {
  return registry.once(ServerCache, createQueryClient);
}

export function useServerCache(): QueryClient {
  return serverCache(useRegistry());
}

/** Hands the registry's cache to the screens below it. */
export function ServerCacheProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={useServerCache()}>{children}</QueryClientProvider>;
}
