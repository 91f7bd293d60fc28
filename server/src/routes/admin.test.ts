/*
 * Checks who may use the administrators' routes and that a role change leaves an audit entry. One
 * table of sample requests serves two tests: it is compared with the routes the app really
 * registers, then sent without a token and as ordinary staff. That comparison is what keeps the
 * refusal test complete. The last test changes a role from the command line, in another process on
 * the same data folder, and reads the result through the running server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { buildTestApp } from '../testing/app.ts';
import { addAdmin, adminRoutes } from '../testing/admin.ts';
import { startTestCompanion, type TestCompanion } from '../testing/harness.ts';
import { engineEnv } from '../testing/openedDatabase.ts';

/** One request of every administrators' route, with a body it would take. */
const everyAdminRoute: Array<{ route: string; path: string; json?: unknown }> = [
  { route: 'GET /admin/audit', path: '/admin/audit' },
  { route: 'GET /admin/challenges', path: '/admin/challenges' },
  {
    route: 'POST /admin/challenges',
    path: '/admin/challenges',
    json: { kind: 'Policy', challenge: 'Q?', options: ['A', 'B'], answer: 'A' },
  },
  { route: 'PATCH /admin/challenges/:id', path: '/admin/challenges/policy-01', json: { answer: 'A' } },
  { route: 'DELETE /admin/challenges/:id', path: '/admin/challenges/policy-01' },
  { route: 'POST /admin/challenges/import', path: '/admin/challenges/import', json: [] },
  { route: 'GET /admin/challenges/calendar', path: '/admin/challenges/calendar' },
  { route: 'GET /admin/challenges/:id', path: '/admin/challenges/policy-01' },
  { route: 'GET /admin/documents', path: '/admin/documents' },
  { route: 'PUT /admin/documents/:kind/:file', path: '/admin/documents/policy/x.md', json: '# X' },
  { route: 'DELETE /admin/documents/:kind/:file', path: '/admin/documents/policy/annual-leave.md' },
  { route: 'GET /admin/documents/:kind/:file', path: '/admin/documents/policy/annual-leave.md' },
  { route: 'POST /admin/test-question', path: '/admin/test-question', json: { question: 'Leave?' } },
  { route: 'GET /admin/reports/:name', path: '/admin/reports/thumbs-down?format=csv' },
  { route: 'GET /admin/staff', path: '/admin/staff' },
  { route: 'POST /admin/staff/import', path: '/admin/staff/import', json: {} },
  { route: 'GET /admin/staff/:kvid', path: '/admin/staff/KV1002' },
  { route: 'PATCH /admin/staff/:kvid', path: '/admin/staff/KV1002', json: { isActive: false } },
  { route: 'POST /admin/staff/:kvid/temporary-password', path: '/admin/staff/KV1002/temporary-password' },
];

/** The console's own routes under /admin/, open to anyone: its pages, sign-in, session and sign-out. */
const consoleRoutes = [
  'GET /admin/',
  'GET /admin/assets/*',
  'DELETE /admin/session',
  'GET /admin/session',
  'POST /admin/session',
];

describe('the administrators API', () => {
  // The server and both tokens are made once and shared, so a change one test makes is visible to
  // those after it.
  let server: TestCompanion;
  let staffToken: string;
  let adminToken: string;

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'true' });
    // The account has to exist before the sign-in as KV9001 below.
    await addAdmin(server.dataDir, 'KV9001');
    // This account must stay ordinary staff. The role test promotes a different one, at index 2,
    // so the staff token keeps its meaning.
    staffToken = await server.signIn(server.demoStaff[1]!.kvId, server.demoStaff[1]!.password);
    adminToken = await server.signIn('KV9001', 'admin password 1');
  });
  after(() => server.dispose());

  it('lists every administrators route of the instance in this table', async () => {
    // A separate app is built just to read its route list; no request is sent to it.
    const test = await buildTestApp({ SEARCH_THREADS: '0' });
    try {
      // The comparison is exact and in order, hence the sort. A new administrators' route without
      // a row in the table fails here, which brings it into the refusal test as well.
      assert.deepEqual(
        adminRoutes(test.app),
        [...everyAdminRoute.map((r) => r.route), ...consoleRoutes].sort(),
      );
    } finally {
      await test.dispose();
    }
  });

  it('refuses every administrators route without a token (401) and to staff (403)', async () => {
    for (const { route, path, json } of everyAdminRoute) {
      // The method is the first word of the route: "PATCH /admin/staff/:kvid" gives PATCH, while
      // `path` holds the same address with a real id filled in.
      const method = route.split(' ')[0] as string;
      // The body is one the route would accept, so a refusal here comes from the missing token and
      // not from bad input.
      const anonymous = await server.call(path, { method, json });
      assert.equal(anonymous.status, 401, `${route} without a token`);
      assert.equal(anonymous.headers.get('www-authenticate'), 'Bearer');
      const staff = await server.call(path, { method, json, token: staffToken });
      assert.equal(staff.status, 403, `${route} as staff`);
      // The wording is checked besides the status, to tell a missing role from some other 403.
      assert.match(((await staff.json()) as { message: string }).message, /not an administrator/);
    }
  });

  it('records a role change with who, what and when, readable through the API', async () => {
    const serverDir = fileURLToPath(new URL('../..', import.meta.url));
    const started = Date.now();
    // DATA_DIR follows the inherited variables, so the command works on this server's data even if
    // the shell names another folder.
    const changed = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', 'role', 'KV1003', 'admin'],
      {
        cwd: serverDir,
        encoding: 'utf8',
        env: {
          ...process.env,
          ...(await engineEnv(server.dataDir, {})),
          DATA_DIR: server.dataDir,
          LOG_LEVEL: 'silent',
        },
      },
    );
    assert.equal(changed.status, 0, changed.stderr);
    const response = await server.call('/admin/audit?limit=5', { token: adminToken });
    assert.equal(response.status, 200);
    const { entries } = (await response.json()) as { entries: Array<Record<string, unknown>> };
    // The entry is taken from the front of the list, so the API has to return the newest first.
    const entry = entries[0]!;
    // The command line has no signed-in user, so the entry names "operator" as the actor and not a
    // KV ID.
    assert.deepEqual(
      { actor: entry.actor, action: entry.action, target: entry.target, detail: entry.detail },
      { actor: 'operator', action: 'staff.role', target: 'KV1003', detail: { role: 'admin' } },
    );
    // One second of slack is allowed: a start at 12:00:05.400 accepts entries from 12:00:04.400
    // on.
    assert.ok(Date.parse(entry.at as string) >= started - 1000);
    // The new administrator's existing session now reaches the administrators' routes.
    const promoted = await server.signIn('KV1003', server.demoStaff[2]!.password);
    // Success here shows that the running server honours a role written by another process,
    // without a restart.
    assert.equal((await server.call('/admin/audit', { token: promoted })).status, 200);
  });
});
