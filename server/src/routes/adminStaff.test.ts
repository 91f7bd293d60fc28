import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addAdmin } from '../testing/admin.ts';
import { startTestCompanion, withDb, type TestCompanion } from '../testing/harness.ts';

const header = 'KV ID,Name,Department,Business Unit,Business Unit Id,Gender';
const rows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `ST${String(i).padStart(5, '0')},"Member ${i}, Jr",Dept ${i % 7},Unit ${i % 5},${i % 5},${i % 2 ? 'F' : 'M'}`,
  );

describe('staff through the administrators API', () => {
  let server: TestCompanion;
  let admin: string;
  const importCsv = async (csv: string) =>
    (await (
      await server.call('/admin/staff/import', {
        method: 'POST',
        token: admin,
        headers: { 'content-type': 'text/csv' },
        body: csv,
      })
    ).json()) as Record<string, unknown>;
  const patch = (kvid: string, json: unknown) =>
    server.call(`/admin/staff/${kvid}`, { method: 'PATCH', token: admin, json });
  const signInAnswer = async (kvid: string, password: string) =>
    (await (await server.call('/login', { method: 'PUT', json: { kvid, password } })).json()) as Record<
      string,
      unknown
    >;
  const temporary = async (kvid: string) =>
    (await (
      await server.call(`/admin/staff/${kvid}/temporary-password`, { method: 'POST', token: admin })
    ).json()) as { password: string; validUntil: string };

  before(async () => {
    server = await startTestCompanion({ DEMO_DATA: 'false', SIGN_IN_ATTEMPTS_PER_MINUTE: '1000' });
    await addAdmin(server.dataDir, 'KV9001');
    admin = await server.signIn('KV9001', 'admin password 1');
  });
  after(() => server.dispose());

  it('imports 2,000 rows, and the same file again changes nothing; a bad row is reported by its line alone', async () => {
    const csv = [header, ...rows(2000)].join('\n');
    assert.deepEqual(await importCsv(csv), { added: 2000, changed: 0, unchanged: 0, problems: [] });
    assert.deepEqual(await importCsv(csv), { added: 0, changed: 0, unchanged: 2000, problems: [] });
    const edited = [
      header,
      'ST00001,"Member 1, Jr",Finance,Unit 1,1,F',
      'bad id!,Someone,,,,',
      'ST09999,New,,,x,',
    ];
    assert.deepEqual(await importCsv(edited.join('\r\n')), {
      added: 0,
      changed: 1,
      unchanged: 0,
      problems: [
        {
          line: 3,
          problem: 'A KV ID is 1 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit',
        },
        { line: 4, problem: 'the business unit id must be a whole number, not "x"' },
      ],
    });
    const list = (await (await server.call('/admin/staff', { token: admin })).json()) as {
      staff: Array<Record<string, unknown>>;
    };
    const one = list.staff.find((s) => s.kvid === 'ST00001')!;
    assert.deepEqual(
      [one.name, one.department, one.businessUnit, one.businessUnitId, one.gender],
      ['Member 1, Jr', 'Finance', 'Unit 1', 1, 'F'],
    );
    assert.ok(!list.staff.some((s) => s.kvid === 'ST09999'));
    // Imported members have no password until one is issued.
    assert.equal((await signInAnswer('ST00002', '')).status, 401);
  });

  it('issues a temporary password that asks for a change, stops once changed, and expires', async () => {
    const issued = await temporary('ST00010');
    const days = (Date.parse(issued.validUntil) - Date.now()) / 86_400_000;
    assert.ok(days > 6.99 && days <= 7, String(days));
    const first = await signInAnswer('ST00010', issued.password);
    assert.equal(first.passwordChangeRequired, true);
    const changed = await server.call('/plaikresetpass', {
      method: 'PUT',
      json: { kvid: 'ST00010', password: issued.password, newPassword: 'my own password' },
    });
    assert.equal(((await changed.json()) as { status: number }).status, 200);
    assert.equal((await signInAnswer('ST00010', issued.password)).status, 401);
    const after = await signInAnswer('ST00010', 'my own password');
    assert.equal(after.status, 200);
    assert.ok(!('passwordChangeRequired' in after));

    const late = await temporary('ST00011');
    withDb(server.dataDir, (db) =>
      db
        .prepare(
          "UPDATE staff SET temporary_password_until = '2000-01-01T00:00:00.000Z' WHERE kvid = 'ST00011'",
        )
        .run(),
    );
    const expired = await signInAnswer('ST00011', late.password);
    assert.equal(expired.status, 401);
    assert.match(expired.responseStatus as string, /expired/);
    const { entries } = (await (await server.call('/admin/audit', { token: admin })).json()) as {
      entries: Array<{ action: string; target: string }>;
    };
    assert.deepEqual(entries[0], { ...entries[0], action: 'staff.temporary-password', target: 'ST00011' });
    assert.ok(!JSON.stringify(entries).includes(late.password), 'the audit log keeps no password');
  });

  it('deactivates a member: sessions end, off the leaderboard, history kept; reactivated they are back', async () => {
    const { password } = await temporary('ST00020');
    const token = await server.signIn('ST00020', password);
    withDb(server.dataDir, (db) =>
      db
        .prepare(
          "INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) SELECT id, '2026-01-01', 'x', 1000, '' FROM staff WHERE kvid = 'ST00020'",
        )
        .run(),
    );
    const board = async () =>
      ((await (await server.call('/leaderboard', { token: admin })).json()) as Array<{ kvid: string }>).map(
        (m) => m.kvid,
      );
    assert.equal((await board())[0], 'ST00020');
    const off = await patch('ST00020', { isActive: false });
    assert.equal(((await off.json()) as { isActive: boolean }).isActive, false);
    assert.equal((await server.call('/userdata/ST00020', { token })).status, 401);
    assert.equal((await signInAnswer('ST00020', password)).status, 403);
    assert.ok(!(await board()).includes('ST00020'));
    assert.equal((await patch('ST00020', { isActive: true })).status, 200);
    assert.equal((await board())[0], 'ST00020', 'their points were kept');
    const again = await server.signIn('ST00020', password);
    assert.equal((await server.call('/userdata/ST00020', { token: again })).status, 200);

    const { entries } = (await (await server.call('/admin/audit?limit=2', { token: admin })).json()) as {
      entries: Array<{ actor: string; action: string }>;
    };
    assert.deepEqual(
      entries.map((e) => `${e.actor} ${e.action}`),
      ['KV9001 staff.reactivate', 'KV9001 staff.deactivate'],
    );
    assert.equal((await patch('KV9001', { isActive: false })).status, 409);
    assert.equal((await patch('NOBODY', { name: 'X' })).status, 404);
  });
});
