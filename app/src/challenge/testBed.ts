// Test support: a file's loopback backend, the signed-in user "KV7", and the lines of the debug console.
import { $initGetIt, getIt } from '../core/di/injection';
import { SessionManager } from '../session/SessionManager';
import { startLoopbackBackend, type LoopbackBackend } from '../testing/loopbackBackend';

export interface TestBed {
  /** Started before the file's first test; its list of requests is emptied before each test. */
  readonly backend: LoopbackBackend;
  /** What the current test has written to the debug console. */
  lines(): string[];
}

/** Call at the top of a test file: sets the bed up and takes it down around the file's tests. */
export function challengeTestBed(): TestBed {
  let backend: LoopbackBackend | undefined;
  let log: jest.SpyInstance | undefined;
  beforeAll(async () => {
    backend = await startLoopbackBackend();
    backend.useAsBackend();
    await $initGetIt(getIt);
    getIt.get(SessionManager).loginId = 'KV7';
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    if (backend) backend.requests.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());
  return {
    get backend() {
      if (!backend) throw new Error('The loopback backend starts before the first test');
      return backend;
    },
    lines: () => log?.mock.calls.map(([line]) => String(line)) ?? [],
  };
}
