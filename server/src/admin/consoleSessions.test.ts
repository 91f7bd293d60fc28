/*
 * Exercises console sessions with a real StaffStore on one database shared by all the tests. Each
 * test therefore creates its own administrators, under KV IDs no other test uses. The sessions are
 * opened first, then the clock passed in or the member's record is changed, and the next find
 * shows whether the session still holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { StaffStore } from '../accounts/staffStore.ts';
import type { Database } from '../db/engine.ts';
import { testDatabase } from '../testing/testDatabase.ts';
import { ConsoleSessions, consoleSessionHours } from './consoleSessions.ts';

describe('the console sessions', () => {
  let database: Database;
  let staff: StaffStore;
  let sessions: ConsoleSessions;

  before(async () => {
    database = await testDatabase();
    staff = new StaffStore(database);
    sessions = new ConsoleSessions(database, staff);
  });
  after(() => database.close());

  const admin = async (kvid: string) => {
    await staff.insert({ kvid, name: kvid }, '!');
    await staff.setRole(kvid, 'admin');
    // Read back after setRole, so the record handed to open has the stored role and password
    // stamp.
    return (await staff.byKvid(kvid))!;
  };

  it('finds a session by its id until it expires, and never by another id', async () => {
    const member = await admin('A1');
    const now = Date.now();
    const { id, session } = await sessions.open(member, now);
    const found = await sessions.find(id, now + 1000);
    assert.equal(found?.staff.kvid, 'A1');
    assert.equal(found?.csrfSecret, session.csrfSecret);
    assert.equal(await sessions.find(`${id}x`, now), undefined);
    // Expiry is exclusive: at exactly 8 × 3,600,000 = 28,800,000 ms after opening, the session no
    // longer holds.
    assert.equal(await sessions.find(id, now + consoleSessionHours * 3_600_000), undefined);
    // Once found expired, it is gone for good.
    assert.equal(await sessions.find(id, now), undefined);
  });

  it('ends a session whose member is no longer an active administrator with the same password', async () => {
    for (const [what, change] of [
      ['deactivated', (kvid: string) => staff.update(kvid, { isActive: false })],
      ['demoted', (kvid: string) => staff.setRole(kvid, 'staff')],
      ['given a new password', (kvid: string) => staff.setPassword(kvid, 'another password 1')],
    ] as const) {
      // The lengths of the three labels differ (11, 7 and 20), which gives B11, B7 and B20.
      const kvid = `B${what.length}`;
      const { id } = await sessions.open(await admin(kvid));
      // Shows the session held before the change, so that the refusal below comes from the change
      // alone.
      assert.ok(await sessions.find(id), what);
      await change(kvid);
      assert.equal(await sessions.find(id), undefined, what);
    }
  });

  it('closes a session, and sweeps expired ones as new ones open', async () => {
    const member = await admin('C1');
    const { id } = await sessions.open(member);
    await sessions.close(id);
    assert.equal(await sessions.find(id), undefined);
    // Opened eight hours back, it expires at about the present moment, and the next open deletes
    // rows whose expiry is at or before its own time.
    const old = await sessions.open(member, Date.now() - consoleSessionHours * 3_600_000);
    await sessions.open(member);
    // The table is read directly, because find would itself delete an expired session and hide
    // whether open had swept it.
    const left = await database.queries
      .selectFrom('console_sessions')
      .select('expires_at')
      .where('expires_at', '=', old.session.expiresAt)
      .execute();
    assert.deepEqual(left, []);
  });
});
