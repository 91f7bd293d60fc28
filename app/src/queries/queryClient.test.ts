/*
 * Checks the query cache's lifetime through the registry that owns it: one cache per registry, and
 * entries that outlast the screens reading them until the cache is cleared.
 */
import { serverCache } from './serverCache';
import { serverData } from './serverData';
import { testRegistry } from '../testing/testRegistry';

describe('the server data cache', () => {
  // Real timers come back even when a test fails midway, so fake ones don't leak into the next.
  afterEach(() => jest.useRealTimers());

  it('is one per registry, so each test starts empty', async () => {
    const first = await testRegistry();
    const second = await testRegistry();
    expect(serverCache(first)).toBe(serverCache(first));
    serverCache(first).setQueryData(serverData.profileImage('KV1').queryKey, 'http://127.0.0.1/me.jpg');
    expect(serverCache(second).getQueryData(serverData.profileImage('KV1').queryKey)).toBeUndefined();
  });

  it('keeps what no screen is showing, however long, until it is cleared', async () => {
    jest.useFakeTimers();
    const cache = serverCache(await testRegistry());
    const day = { challenges: [], remainingTime: 3600 };
    cache.setQueryData(serverData.dailyChallenges().queryKey, day);
    // A day is far past TanStack Query's default of five minutes for unobserved entries; the
    // infinite gcTime keeps this one.
    jest.advanceTimersByTime(24 * 3600 * 1000);
    expect(cache.getQueryData(serverData.dailyChallenges().queryKey)).toBe(day);
    cache.clear();
    expect(cache.getQueryData(serverData.dailyChallenges().queryKey)).toBeUndefined();
  });
});
