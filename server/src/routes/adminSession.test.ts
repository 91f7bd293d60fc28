import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { StaffStore } from '../accounts/staffStore.ts';
import { addAdmin } from '../testing/admin.ts';
import { consoleBrowser, cookiePair } from '../testing/console.ts';
import { addStaff, startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';

const password = 'admin password 1';
const message = async (response: Response) => ((await response.json()) as { message: string }).message;

describe('the admin console session', () => {
  let server: TestCompanion;

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false', SIGN_IN_MAX_FAILURES: '3' });
    for (const kvid of ['AD1', 'AD2', 'AD3', 'AD4', 'AD5', 'AD6']) await addAdmin(server.dataDir, kvid);
    await addStaff(server.dataDir, 'ST1', 'staff password 1');
    await withDatabase(server.dataDir, (database) =>
      new StaffStore(database).update('AD6', { isActive: false }),
    );
  });
  after(() => server.dispose());

  it('signs an administrator in with a session cookie of its own and refuses everyone else', async () => {
    const browser = consoleBrowser(server);
    const signedIn = await browser.signIn('AD1', password);
    assert.equal(signedIn.status, 200);
    assert.deepEqual(await signedIn.json(), {
      member: { kvid: 'AD1', name: 'Test AD1', role: 'admin' },
      csrfToken: browser.csrfToken,
    });
    const [cookie, ...others] = signedIn.headers.getSetCookie();
    assert.deepEqual(others, [], 'one cookie: the CSRF secret is the session’s own');
    const flags = (cookie as string).split(/; */).slice(1);
    assert.deepEqual(flags.filter((f) => !/^Expires=/.test(f)).sort(), [
      'HttpOnly',
      'Path=/admin',
      'SameSite=Strict',
    ]);
    const expires = Date.parse(flags.find((f) => f.startsWith('Expires='))!.slice('Expires='.length));
    assert.ok(Math.abs(expires - Date.now() - 8 * 3_600_000) < 60_000, 'the cookie lasts the session');
    const id = cookiePair(cookie as string).split('=')[1] as string;
    assert.match(id, /^[A-Za-z0-9_-]{43}$/);
    const stored = await withDatabase(server.dataDir, async (database) =>
      (await database.queries.selectFrom('console_sessions').select('id_hash').execute()).map(
        (row) => row.id_hash,
      ),
    );
    assert.ok(!stored.includes(id) && stored.length === 1, 'only a hash of the id is kept');
    assert.equal(signedIn.headers.get('cache-control'), 'no-store');

    for (const [kvId, tried, status, text] of [
      ['AD1', 'wrong password', 401, 'Invalid KV ID or password'],
      ['NOBODY', password, 401, 'Invalid KV ID or password'],
      ['AD6', password, 401, 'Invalid KV ID or password'],
      ['ST1', 'staff password 1', 403, 'This account does not have access to the admin console.'],
    ] as const) {
      const refused = await consoleBrowser(server).signIn(kvId, tried);
      assert.equal(refused.status, status, kvId);
      assert.equal(await message(refused), text, kvId);
      assert.deepEqual(refused.headers.getSetCookie(), [], `${kvId} gets no cookie`);
    }
    const malformed = await server.call('/admin/session', {
      method: 'POST',
      json: { kvid: 'AD1', password },
    });
    assert.equal(malformed.status, 400);
  });

  it('refuses sign-ins past the limit the app’s sign-in counts too', async () => {
    // Two failures at "/login" and one here use up the three this KV ID may have.
    for (let i = 0; i < 2; i++)
      await server.call('/login', { method: 'PUT', json: { kvid: 'AD5', password: 'wrong' } });
    assert.equal((await consoleBrowser(server).signIn('AD5', 'wrong')).status, 401);
    const limited = await consoleBrowser(server).signIn('AD5', password);
    assert.equal(limited.status, 429);
    assert.match(await message(limited), /^Too many sign-in attempts\. Please wait .+ and try again\.$/);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
  });

  it('answers the session with a fresh token, takes the API with the cookie, and ends on sign-out', async () => {
    const browser = consoleBrowser(server);
    await browser.signIn('AD2', password);
    const again = await browser.call('/admin/session');
    assert.equal(again.status, 200);
    const body = (await again.json()) as { member: unknown; csrfToken: string };
    assert.deepEqual(body.member, { kvid: 'AD2', name: 'Test AD2', role: 'admin' });
    assert.notEqual(body.csrfToken, browser.csrfToken);
    assert.equal((await browser.call('/admin/audit')).status, 200);
    // Either of the session's tokens makes a change.
    const edit = { method: 'PATCH', json: { department: 'Audit' } };
    assert.equal((await browser.call('/admin/staff/ST1', { ...edit, csrf: body.csrfToken })).status, 200);

    // Signing in again starts a new session and ends the one the browser had.
    const earlier = browser.cookie;
    await browser.signIn('AD2', password);
    assert.notEqual(browser.cookie, earlier);
    const stale = await fetch(`${server.url}/admin/audit`, { headers: { cookie: earlier! } });
    assert.equal(stale.status, 401);

    const out = await browser.call('/admin/session', { method: 'DELETE', csrf: null });
    assert.equal(out.status, 204);
    const cleared = out.headers.getSetCookie()[0] ?? '';
    assert.match(cleared, /^vennik-console=;/);
    assert.match(cleared, /Expires=Thu, 01 Jan 1970/);
    assert.equal((await browser.call('/admin/session')).status, 401);
    const ended = await browser.call('/admin/audit');
    assert.equal(ended.status, 401);
    assert.match(await message(ended), /session has ended/);
    assert.equal((await server.call('/admin/session')).status, 401);
  });

  it('refuses a change from the console without the session’s CSRF token; a bearer token needs none', async () => {
    const browser = consoleBrowser(server);
    await browser.signIn('AD3', password);
    const other = consoleBrowser(server);
    await other.signIn('AD4', password);
    const change = { method: 'PATCH', json: { department: 'Forged' } };
    for (const [csrf, why] of [
      [null, 'no token'],
      ['', 'an empty token'],
      ['not-a-token', 'a made-up token'],
      [other.csrfToken, 'another session’s token'],
    ] as const) {
      const refused = await browser.call('/admin/staff/ST1', { ...change, csrf });
      assert.equal(refused.status, 403, why);
    }
    assert.equal(
      (await withDatabase(server.dataDir, (database) => new StaffStore(database).byKvid('ST1')))?.department,
      'Audit',
      'nothing was changed',
    );
    // A read needs no token; a script's bearer token needs none either.
    assert.equal((await browser.call('/admin/staff', { csrf: null })).status, 200);
    const token = await server.signIn('AD3', password);
    const scripted = await server.call('/admin/staff/ST1', { ...change, token });
    assert.equal(scripted.status, 200);
  });

  it('ends a console session at its next request once its member is deactivated, demoted or changes password', async () => {
    const inStore = (work: (store: StaffStore, kvid: string) => Promise<unknown>) => (kvid: string) =>
      withDatabase(server.dataDir, (database) => work(new StaffStore(database), kvid));
    const changes: Array<[string, (kvid: string) => Promise<unknown>]> = [
      ['deactivated', inStore((store, kvid) => store.update(kvid, { isActive: false }))],
      ['demoted', inStore((store, kvid) => store.setRole(kvid, 'staff'))],
      [
        'given a new password',
        (kvid) =>
          server.call('/plaikresetpass', {
            method: 'PUT',
            json: { kvid, password, newPassword: 'a new password 2' },
          }),
      ],
    ];
    for (const [what, change] of changes) {
      const kvid = `EX${changes.findIndex(([w]) => w === what)}`;
      await addAdmin(server.dataDir, kvid);
      const browser = consoleBrowser(server);
      await browser.signIn(kvid, password);
      assert.equal((await browser.call('/admin/audit')).status, 200, what);
      await change(kvid);
      assert.equal((await browser.call('/admin/audit')).status, 401, what);
      assert.equal((await browser.call('/admin/session')).status, 401, what);
    }
    const left = await withDatabase(server.dataDir, async (database) => {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM console_sessions c
        JOIN staff s ON s.id = c.staff_id WHERE s.kvid LIKE 'EX%'`.execute(database.queries);
      return rows[0]!.n;
    });
    assert.equal(left, 0, 'the ended sessions are gone');
  });
});

describe('the admin console session behind a trusted proxy', () => {
  let server: TestCompanion;

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false', TRUSTED_PROXIES: '127.0.0.1' });
    await addAdmin(server.dataDir, 'AD1');
  });
  after(() => server.dispose());

  it('marks the cookie Secure when the request came over https', async () => {
    const signIn = (proto: string) =>
      fetch(`${server.url}/admin/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto },
        body: JSON.stringify({ kvId: 'AD1', password }),
      });
    const secure = (await signIn('https')).headers.getSetCookie()[0] ?? '';
    assert.match(secure, /; Secure/);
    const plain = (await signIn('http')).headers.getSetCookie()[0] ?? '';
    assert.doesNotMatch(plain, /Secure/);
  });
});
