/*
 * Changes passwords through the route and then signs in to see what really took effect. Each case
 * gets a freshly built app, so a changed password or a counted failure does not reach the next
 * one. Refusals a user can correct arrive as HTTP 200 with a text, while malformed requests get a
 * real HTTP 400.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildTestApp, type TestApp } from '../testing/app.ts';

describe('reset-password server', () => {
  let server: TestApp;

  beforeEach(async () => {
    server = await buildTestApp();
  });
  afterEach(() => server.dispose());

  const change = (json: unknown) => server.call('/plaikresetpass', { method: 'PUT', json });

  it('answers a text for the user when the change cannot be made, and changes nothing', async () => {
    const { kvId, password } = server.demoStaff[0]!;
    // The second and third cases send the right old password, so only the new one is at fault. The
    // unknown KV9999 gets the same text as a wrong password, so the answer does not tell whether a
    // KV ID exists.
    const cases = [
      {
        json: { kvid: kvId, password: 'wrong old one', newPassword: 'a fine new password' },
        text: 'Your old password is not correct.',
      },
      {
        json: { kvid: kvId, password, newPassword: 'short' },
        text: 'The new password must be at least 8 characters long.',
      },
      {
        json: { kvid: kvId, password, newPassword: password },
        text: 'The new password must differ from the old one.',
      },
      {
        json: { kvid: 'KV9999', password, newPassword: 'a fine new password' },
        text: 'Your old password is not correct.',
      },
    ];
    for (const { json, text } of cases) {
      const response = await change(json);
      assert.equal(response.status, 200);
      assert.equal(((await response.json()) as { responseStatus: string }).responseStatus, text);
    }
    // A null KV ID, a password that is not text and an empty body.
    for (const json of [
      { kvid: null, password, newPassword: 'a fine new password' },
      { kvid: kvId, password: 1, newPassword: 'x' },
      {},
    ]) {
      assert.equal((await change(json)).status, 400, JSON.stringify(json));
    }
    // The original password still signs in, so no refused change was stored.
    assert.ok(await server.signIn(kvId, password));
  });

  it('stores the new password hashed: the new one signs in, the old one no longer does', async () => {
    const { kvId, password } = server.demoStaff[1]!;
    // The spaces at both ends must survive: if either side trimmed them, the exact text would no
    // longer match at sign-in or the hash would be of another password.
    const newPassword = '  spaces count too  ';
    const response = await change({ kvid: kvId, password, newPassword });
    assert.equal(response.status, 200);
    // The token differs on each run, so it is split off and only its type is checked at the end.
    const { token, ...answer } = (await response.json()) as { token?: unknown };
    assert.deepEqual(answer, { status: 200, responseStatus: 'Password changed successfully' });
    assert.ok(await server.signIn(kvId, newPassword));
    await assert.rejects(server.signIn(kvId, password), /Invalid KV ID or password/);
    // SQLite in WAL mode keeps recent writes in the "-wal" file until a checkpoint, so the main
    // file alone would not prove much. That file may be absent, hence the filter.
    for (const file of ['vennik.db', 'vennik.db-wal']
      .map((f) => join(server.dataDir, f))
      .filter((f) => existsSync(f))) {
      // Searches the raw bytes for the password in plain text.
      assert.ok(!readFileSync(file).includes(newPassword), file);
    }
    assert.equal(typeof token, 'string');
  });

  it('hands the device that changed the password a fresh token; sessions issued before it end', async () => {
    const { kvId, password } = server.demoStaff[2]!;
    // Issued before the change, so this is the session that has to end.
    const before = await server.signIn(kvId, password);
    const response = await change({ kvid: kvId, password, newPassword: 'a fine new password' });
    const { token } = (await response.json()) as { token: string };
    const userData = (bearer: string) => server.call(`/userdata/${kvId}`, { token: bearer });
    // Both tokens name the same member and ask for the same data; only the time of issue separates
    // 200 from 401.
    assert.equal((await userData(token)).status, 200);
    assert.equal((await userData(before)).status, 401);
  });
});
