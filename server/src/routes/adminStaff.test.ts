/*
 * Drives the staff administration API over HTTP against one running companion, looking into its
 * database where the API does not show enough. The tests share that server and run in order: the
 * first imports the 2,000 members that the later ones sign in, deactivate, page through and import
 * again. Expected counts therefore rest on what earlier tests left behind, so a test that changes
 * a member for a moment puts them back. Requests go out with the token of KV9001, the one
 * administrator, unless a member's own token or sign-in is being tried.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type RawBuilder } from 'kysely';
import { addAdmin, inAnyCase } from '../testing/admin.ts';
import { startTestCompanion, withDatabase, type TestCompanion } from '../testing/harness.ts';

const header = 'KV ID,Name,Department,Business Unit,Business Unit Id,Gender';
/**
 * Row i is built from its index alone, so a second call gives identical rows and expected counts
 * can be worked out: rows(2000) runs from ST00000 to ST01999, with 400 members in each of the five
 * units. The quoted name holds a comma, so an import that splits plainly on commas would fail.
 */
const rows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `ST${String(i).padStart(5, '0')},"Member ${i}, Jr",Dept ${i % 7},Unit ${i % 5},${i % 5},${i % 2 ? 'F' : 'M'}`,
  );

describe('staff through the administrators API', () => {
  let server: TestCompanion;
  let admin: string;
  // Gives back the parsed body without looking at the HTTP status; a failed import shows up as a
  // body that does not match.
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
  // The body of a sign-in carries a "status" of its own, and that is what the tests read, not the
  // HTTP status.
  const signInAnswer = async (kvid: string, password: string) =>
    (await (await server.call('/login', { method: 'PUT', json: { kvid, password } })).json()) as Record<
      string,
      unknown
    >;
  /** The one value a query of the companion's database answers, as `v`. */
  const valueOf = (query: RawBuilder<unknown>) =>
    withDatabase(server.dataDir, async (database) => {
      const { rows } = await query.execute(database.queries);
      return (rows[0] as { v: number | string | null }).v;
    });
  // Each call issues a new password and adds an entry to the audit log, which matters to tests
  // that read the newest entries.
  const temporary = async (kvid: string) =>
    (await (
      await server.call(`/admin/staff/${kvid}/temporary-password`, { method: 'POST', token: admin })
    ).json()) as { password: string; validUntil: string };

  before(async () => {
    // Without demo data the staff are exactly KV9001 and the members imported here, which the
    // totals below depend on. The raised limit keeps the many sign-ins from being turned away.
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
    // Joined with CRLF here and with LF above, so both line endings are covered.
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
    // ST09999 stood on the row with the bad unit id: such a row is skipped whole, not added
    // without the id.
    assert.ok(!list.staff.some((s) => s.kvid === 'ST09999'));
    // Imported members have no password until one is issued.
    assert.equal((await signInAnswer('ST00002', '')).status, 401);
  });

  it('issues a temporary password that asks for a change, stops once changed, and expires', async () => {
    const issued = await temporary('ST00010');
    const days = (Date.parse(issued.validUntil) - Date.now()) / 86_400_000;
    // The password lasts seven days from its issue. Some time has passed by the time of this
    // check, so the rest is just under 7; the lower bound allows about 14 minutes.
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
    // Choosing a password of one's own clears the demand for a change, and the field is then left
    // out, not sent as false.
    assert.ok(!('passwordChangeRequired' in after));

    const late = await temporary('ST00011');
    // Moves the end of validity into the past in the database, in place of waiting a week.
    await withDatabase(server.dataDir, (database) =>
      database.queries
        .updateTable('staff')
        .set({ temporary_password_until: '2000-01-01T00:00:00.000Z' })
        .where('kvid', '=', 'ST00011')
        .execute(),
    );
    const expired = await signInAnswer('ST00011', late.password);
    assert.equal(expired.status, 401);
    // The password is the right one, so the text has to tell expiry apart from a wrong password;
    // the status is 401 for both.
    assert.match(expired.responseStatus as string, /expired/);
    const { entries } = (await (await server.call('/admin/audit', { token: admin })).json()) as {
      entries: Array<{ action: string; target: string }>;
    };
    // Spreading the entry into the expected value makes its other fields equal to themselves, so
    // only the action and target are really compared. The newest entry comes first, here the one
    // for ST00011.
    assert.deepEqual(entries[0], { ...entries[0], action: 'staff.temporary-password', target: 'ST00011' });
    assert.ok(!JSON.stringify(entries).includes(late.password), 'the audit log keeps no password');
  });

  it('deactivates a member: sessions end, off the leaderboard, history kept; reactivated they are back', async () => {
    // Imported members have no password, so one must be issued before this member can sign in. The
    // demand to change it does not stop the sign-in.
    const { password } = await temporary('ST00020');
    const token = await server.signIn('ST00020', password);
    // Puts the member at the top of the leaderboard, so that their absence later can only come
    // from the deactivation and not from too few points.
    await withDatabase(server.dataDir, (database) =>
      sql`INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at)
        SELECT id, '2026-01-01', 'x', 1000, '' FROM staff WHERE kvid = 'ST00020'`.execute(database.queries),
    );
    const board = async () =>
      ((await (await server.call('/leaderboard', { token: admin })).json()) as Array<{ kvid: string }>).map(
        (m) => m.kvid,
      );
    assert.equal((await board())[0], 'ST00020');
    const off = await patch('ST00020', { isActive: false });
    assert.equal(((await off.json()) as { isActive: boolean }).isActive, false);
    // The token issued before the deactivation stops working at once. A new sign-in with the right
    // password gets 403, not the 401 of a wrong one.
    assert.equal((await server.call('/userdata/ST00020', { token })).status, 401);
    assert.equal((await signInAnswer('ST00020', password)).status, 403);
    assert.ok(!(await board()).includes('ST00020'));
    assert.equal((await patch('ST00020', { isActive: true })).status, 200);
    assert.equal((await board())[0], 'ST00020', 'their points were kept');
    // The password issued before the deactivation still works, so reactivating a member needs no
    // new one.
    const again = await server.signIn('ST00020', password);
    assert.equal((await server.call('/userdata/ST00020', { token: again })).status, 200);

    const { entries } = (await (await server.call('/admin/audit?limit=2', { token: admin })).json()) as {
      entries: Array<{ actor: string; action: string }>;
    };
    // Newest first, so the reactivation comes before the deactivation that preceded it.
    assert.deepEqual(
      entries.map((e) => `${e.actor} ${e.action}`),
      ['KV9001 staff.reactivate', 'KV9001 staff.deactivate'],
    );
    // KV9001 is both the administrator asking and the only one there is; the deactivation is
    // refused as a conflict.
    assert.equal((await patch('KV9001', { isActive: false })).status, 409);
    assert.equal((await patch('NOBODY', { name: 'X' })).status, 404);
    // A member that is not the record's to change is refused, and nothing of the change is made.
    for (const change of [{ kvid: 'ST09998' }, { name: 'Renamed', updatedAt: '2000-01-01' }]) {
      const refused = await patch('ST00020', change);
      assert.equal(refused.status, 400, JSON.stringify(change));
      assert.match(((await refused.json()) as { message: string }).message, /additional properties/);
    }
    const kept = (await (await server.call('/admin/staff/ST00020', { token: admin })).json()) as {
      name: string;
    };
    // The second refused change also held a valid new name. The old name shows that a change is
    // refused as a whole, without its permitted fields being applied.
    assert.equal(kept.name, 'Member 20, Jr');
  });

  it('pages, sorts, searches and filters thousands of staff', async () => {
    interface Page {
      items: Array<{ kvid: string; name: string; businessUnit: string; isActive: boolean; role: string }>;
      total: number;
    }
    const list = async (query: string) => {
      const response = await server.call(`/admin/staff${query}`, { token: admin });
      assert.equal(response.status, 200, query);
      return (await response.json()) as Page;
    };
    // With no paging asked for, the answer is the whole list, which serves below as the reference
    // for the pages.
    const everyone = await list('');
    assert.ok(everyone.total > 2000);
    assert.equal(everyone.items.length, everyone.total);

    const page = await list('?page=3&perPage=100&sort=name&order=DESC');
    assert.equal(page.total, everyone.total);
    // The arguments are swapped for descending order, in the KV ID that breaks ties too. Page 3 of
    // 100 is then positions 200 to 299.
    const byName = [...everyone.items].sort((a, b) => inAnyCase(b.name, a.name) || inAnyCase(b.kvid, a.kvid));
    assert.deepEqual(
      page.items.map((s) => s.name),
      byName.slice(200, 300).map((s) => s.name),
    );
    const last = await list(`?page=${Math.ceil(everyone.total / 100)}&perPage=100`);
    // With 2,001 members the last page is the 21st and holds 1. The fallback to 100 covers a total
    // that divides evenly, where the remainder is 0 but the page is full.
    assert.equal(last.items.length, everyone.total % 100 || 100);
    // A page past the end is an empty list, not an error.
    assert.deepEqual((await list('?page=999&perPage=100')).items, []);

    // Any case, in KV ID, name or business unit.
    const found = await list('?q=st0012&perPage=5');
    // The total counts the whole search, though the page holds only five.
    assert.equal(found.total, 10, 'ST00120 to ST00129');
    assert.deepEqual(
      found.items.map((s) => s.kvid),
      ['ST00120', 'ST00121', 'ST00122', 'ST00123', 'ST00124'],
    );
    // Unit 3 belongs to each row whose index leaves 3 when divided by 5: 400 of 2,000.
    assert.equal((await list('?q=UNIT%203')).total, 400);
    assert.equal((await list('?q=member%201999,')).total, 1);

    const one = await server.call('/admin/staff/ST00007', { token: admin });
    assert.deepEqual(
      await one.json(),
      everyone.items.find((s) => s.kvid === 'ST00007'),
    );
    const nobody = await server.call('/admin/staff/NOBODY', { token: admin });
    assert.equal(nobody.status, 404);
    assert.match(
      ((await nobody.json()) as { message: string }).message,
      /no member of staff with KV ID NOBODY/,
    );

    // ST00020 was reactivated by the test before, so ST00030 is the only inactive member while the
    // filter is tried.
    await patch('ST00030', { isActive: false });
    assert.deepEqual(
      (await list('?isActive=false')).items.map((s) => s.kvid),
      ['ST00030'],
    );
    assert.deepEqual(
      (await list('?role=admin')).items.map((s) => s.kvid),
      ['KV9001'],
    );
    // Restores the member, so the import test below starts with everyone active.
    await patch('ST00030', { isActive: true });
    for (const query of ['?sort=password', '?page=0', '?perPage=0', '?perPage=5000', '?order=sideways'])
      assert.equal((await server.call(`/admin/staff${query}`, { token: admin })).status, 400, query);

    const audit = (await (
      await server.call('/admin/audit?perPage=2&page=2&q=STAFF.', { token: admin })
    ).json()) as {
      items: Array<{ id: number; action: string }>;
      total: number;
    };
    const all = (await (await server.call('/admin/audit?perPage=1000', { token: admin })).json()) as {
      items: Array<{ id: number; action: string }>;
    };
    // The expected page is cut from the log itself, so this holds only while the log fits in the
    // 1,000 entries asked for. Page 2 of 2 is positions 2 and 3.
    const staffEntries = all.items.filter((e) => e.action.startsWith('staff.'));
    assert.equal(audit.total, staffEntries.length);
    assert.deepEqual(audit.items, staffEntries.slice(2, 4), 'newest first');
  });

  it('shows what an import would change, with its bad rows, and changes nothing until it is made', async () => {
    const active = () => valueOf(sql`SELECT COUNT(*) AS v FROM staff WHERE is_active = 1`);
    // Counts alone would miss an edit in place; the latest "updated_at" gives that away, and the
    // audit count shows an entry written for a mere preview.
    const state = async () => ({
      staff: await valueOf(sql`SELECT COUNT(*) AS v FROM staff`),
      active: await active(),
      audit: await valueOf(sql`SELECT COUNT(*) AS v FROM audit_log`),
      changed: await valueOf(sql`SELECT MAX(updated_at) AS v FROM staff`),
    });
    const before = await state();
    const file = [
      header,
      ...rows(1999).slice(3),
      'ST00002,"Member 2, Jr",Dept 2,Unit 9,9,M',
      'NEW0001,Newcomer,Sales,Unit 1,1,F',
      'bad id!,Someone,,,,',
    ].join('\n');
    const preview = async (query: string) => {
      const response = await server.call(`/admin/staff/import?dryRun=true${query}`, {
        method: 'POST',
        token: admin,
        headers: { 'content-type': 'text/csv' },
        body: file,
      });
      assert.equal(response.status, 200);
      return (await response.json()) as Record<string, unknown> & {
        changes: Array<Record<string, unknown>>;
      };
    };
    const plain = await preview('');
    // Blanks "changes" on both sides so that the counts and problems are compared here and the
    // list by itself below. The key has to stay in the expected value, as a strict comparison
    // tells undefined from absent.
    assert.deepEqual(
      { ...plain, changes: undefined },
      {
        added: 1,
        changed: 1,
        unchanged: 1996,
        problems: [
          {
            line: 2000,
            problem: 'A KV ID is 1 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit',
          },
        ],
        changes: undefined,
      },
    );
    // Unchanged rows are not listed. A change names only the fields that differ, and an addition
    // names none.
    assert.deepEqual(plain.changes, [
      {
        line: 1998,
        kvid: 'ST00002',
        name: 'Member 2, Jr',
        change: 'change',
        fields: ['businessUnit', 'businessUnitId'],
      },
      { line: 1999, kvid: 'NEW0001', name: 'Newcomer', change: 'add', fields: [] },
    ]);
    const leavers = await preview('&deactivateMissing=true');
    assert.equal(leavers.deactivated, 3, 'ST00000, ST00001 and ST01999 are not in the file; the admin stays');
    // Members to be deactivated have no row in the file, so their line is null.
    assert.deepEqual(
      leavers.changes.filter((c) => c.change === 'deactivate').map((c) => [c.kvid, c.line]),
      [
        ['ST00000', null],
        ['ST00001', null],
        ['ST01999', null],
      ],
    );
    assert.deepEqual(await state(), before, 'a dry run writes nothing, and audits nothing');

    // With a bad row, deactivating the members a file leaves out is refused; without, it is made as shown.
    const real = (csv: string) =>
      server.call('/admin/staff/import?deactivateMissing=true', {
        method: 'POST',
        token: admin,
        headers: { 'content-type': 'text/csv' },
        body: csv,
      });
    assert.equal((await real(file)).status, 400);
    assert.equal(await active(), before.active);
    // Drops the last line, the bad row, and leaves the rest as it was previewed.
    const mended = file.split('\n').slice(0, -1).join('\n');
    // The counts match the preview, but a real import does not list its changes.
    assert.deepEqual(await (await real(mended)).json(), {
      added: 1,
      changed: 1,
      unchanged: 1996,
      deactivated: 3,
      problems: [],
    });
    // Three members left and the newcomer joined; changing ST00002 does not alter the count.
    assert.equal(await active(), (before.active as number) - 3 + 1);
  });
});
