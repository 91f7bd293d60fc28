/*
 * Checks, against a test database, which sign-in attempts are let through and how many seconds a
 * refused one must wait. The time of each attempt is passed in, so no test really waits for a
 * window to end. All tests share one limiter and its tables, so each uses addresses and KV IDs of
 * its own; a reused one would bring its earlier counts along.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database } from '../db/engine.ts';
import { testDatabase } from '../testing/testDatabase.ts';
import { SignInLimiter } from './signInLimiter.ts';

describe('the sign-in limits', () => {
  let database: Database;
  let limiter: SignInLimiter;
  const t0 = 1_800_000_000_000;

  before(async () => {
    database = await testDatabase();
    limiter = new SignInLimiter(database, {
      attemptsPerAddressPerMinute: 5,
      failuresPerStaff: 3,
      failureWindowMinutes: 10,
      slowdownSeconds: 30,
    });
  });
  after(() => database.close());

  const attempts = async (address: string, kvid: string, at: number, times: number) => {
    const waits: Array<number | undefined> = [];
    for (let i = 0; i < times; i++) waits.push(await limiter.attempt(address, kvid, at));
    return waits;
  };

  it('refuses an address that keeps failing on a KV ID until the window ends, and only for that KV ID', async () => {
    // Each try let through counts as a failure, so the fourth finds three and must wait out the
    // 10-minute window: 600 seconds.
    assert.deepEqual(await attempts('10.0.0.1', 'A1', t0, 4), [undefined, undefined, undefined, 600]);
    assert.equal(await limiter.attempt('10.0.0.1', 'B1', t0 + 1000), undefined);
    // The owner, from an address that has not failed, is let through.
    assert.equal(await limiter.attempt('10.0.0.2', 'A1', t0 + 1000), undefined);
    assert.equal(await limiter.attempt('10.0.0.1', 'A1', t0 + 600_000), undefined);
  });

  it('counts every attempt of an address per minute, starting again once the minute is over', async () => {
    const address = '10.0.1.1';
    const waits = [];
    for (let i = 0; i < 6; i++) waits.push(await limiter.attempt(address, `C${i}`, t0 + i * 1000));
    // The sixth try comes at t0 + 5000 and the minute ends at t0 + 60,000, leaving 55 seconds.
    assert.deepEqual(waits, [undefined, undefined, undefined, undefined, undefined, 55]);
    assert.equal(await limiter.attempt(address, 'C9', t0 + 60_000), undefined);
  });

  it('paces each failing address on a KV ID under attack, never a fresh one', async () => {
    const kvid = 'D1';
    for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3']) await limiter.attempt(address, kvid, t0);
    // Three failures in all: an address that failed before waits its turn after each try.
    assert.equal(await limiter.attempt('10.0.2.1', kvid, t0 + 1000), undefined);
    // The try at t0 + 1000 set the next turn to t0 + 31,000, so 29 seconds remain.
    assert.equal(await limiter.attempt('10.0.2.1', kvid, t0 + 2000), 29);
    assert.equal(await limiter.attempt('10.0.2.1', kvid, t0 + 31_000), undefined);
    assert.equal(await limiter.attempt('10.0.2.9', kvid, t0 + 31_000), undefined);
  });

  it("forgets an address's failures on a KV ID once its password proves right", async () => {
    await attempts('10.0.3.1', 'E1', t0, 2);
    await limiter.succeeded('10.0.3.1', 'E1');
    // Only failures are forgotten, not the minute's tries: two before and three now just reach the
    // five allowed, and the fourth is refused on its failures before the address is counted.
    assert.deepEqual(await attempts('10.0.3.1', 'E1', t0, 4), [undefined, undefined, undefined, 600]);
  });
});
