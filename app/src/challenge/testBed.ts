// Test support: a file's loopback backend, the signed-in user "KV7", and the lines of the debug console.
import type { QueryClient } from '@tanstack/react-query';

import { BackendClient } from '../api/backend';
import type { Registry } from '../core/di/registry';
import { serverCache } from '../queries/serverCache';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';
import { testRegistry } from '../testing/testRegistry';

export interface TestBed {
  /** Started before the file's first test; its list of requests is emptied before each test. */
  readonly backend: LoopbackBackend;
  /** The file's registry, its backend address set to the loopback backend. */
  readonly registry: Registry;
  /** A new client of the backend. */
  client(): BackendClient;
  /** The registry's server data, emptied before each test. */
  queries(): QueryClient;
  /** What the current test has written to the debug console. */
  lines(): string[];
}

/** Call at the top of a test file: sets the bed up and takes it down around the file's tests. */
export function challengeTestBed(): TestBed {
  let backend: LoopbackBackend | undefined;
  let registry: Registry | undefined;
  let log: jest.SpyInstance | undefined;
  beforeAll(async () => {
    backend = await startLoopbackBackend();
    registry = await testRegistry({ backendBaseUrl: backend.origin });
    registry.get(SessionManager).loginId = 'KV7';
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    if (backend) backend.requests.length = 0;
    if (registry) serverCache(registry).clear();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());
  return {
    get backend() {
      if (!backend) throw new Error('The loopback backend starts before the first test');
      return backend;
    },
    get registry() {
      if (!registry) throw new Error('The registry is made before the first test');
      return registry;
    },
    client() {
      return this.registry.get(BackendClient);
    },
    queries() {
      return serverCache(this.registry);
    },
    lines: () => log?.mock.calls.map(([line]) => String(line)) ?? [],
  };
}
