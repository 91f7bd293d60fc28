/*
 * Runs the staff store against a test database: searching, filtering, sorting, importing, changing
 * passwords and refusing bad changes. One store with four members serves most tests, and their
 * expected lists depend on the exact case, punctuation and business unit ids of those members. The
 * import test adds and deactivates members, so it opens a database of its own. The password test
 * changes only K1's hash, which no list here looks at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database } from '../db/engine.ts';
import { testDatabase } from '../testing/testDatabase.ts';
import { StaffStore, type StaffSort } from './staffStore.ts';

describe('the staff store', () => {
  let database: Database;
  let store: StaffStore;
  const members = [
    { kvid: 'K1', name: 'alma Berg', department: 'Audit', businessUnitId: 10, email: 'a_b@x.example' },
    { kvid: 'K2', name: 'Bo Chen', department: 'audit', businessUnitId: 9, email: 'bo%c@x.example' },
    { kvid: 'K3', name: 'Alma Berg', department: 'Sales', businessUnitId: null, email: 'ab@x.example' },
    { kvid: 'K4', name: 'Dee', department: 'IT', businessUnitId: 100, email: 'd\\e@x.example' },
  ];

  before(async () => {
    database = await testDatabase();
    store = new StaffStore(database);
    // The "!" is stored as the hash just as it stands, so filling the table hashes no password.
    for (const m of members) await store.insert(m, '!');
    await store.update('K4', { isActive: false });
    await store.setRole('K2', 'admin');
  });
  after(() => database.close());

  it('finds by any of its columns in any case, taking "%", "_" and "\\" as they are written', async () => {
    // "_" and "%" are wildcards in LIKE: unescaped, either alone would match all four members, and
    // "a_b" would also find K3 through the "a b" in "Alma Berg". Escaped, they match only the
    // e-mails that contain them.
    for (const [q, found] of [
      ['ALMA', ['K1', 'K3']],
      ['audit', ['K1', 'K2']],
      ['a_b', ['K1']],
      ['_', ['K1']],
      ['%', ['K2']],
      ['\\', ['K4']],
      ['k4', ['K4']],
      ['nobody', []],
    ] as const) {
      const { staff, total } = await store.search({ q }, { sort: 'kvid', descending: false }, page());
      assert.deepEqual(
        staff.map((s) => s.kvid),
        found,
        q,
      );
      assert.equal(total, found.length, q);
    }
  });

  it('filters by activity and role, and counts the whole list beside its page', async () => {
    // With no limit the store applies no offset either, so only a call that gives both gets a
    // page.
    const kvids = async (filter: Parameters<StaffStore['search']>[0], offset = 0, limit?: number) => {
      const { staff, total } = await store.search(
        filter,
        { sort: 'kvid', descending: false },
        { offset, limit },
      );
      return [staff.map((s) => s.kvid), total];
    };
    assert.deepEqual(await kvids({ isActive: false }), [['K4'], 1]);
    // K2 drops out as an admin and K4 as inactive.
    assert.deepEqual(await kvids({ isActive: true, role: 'staff' }), [['K1', 'K3'], 2]);
    assert.deepEqual(await kvids({}, 1, 2), [['K2', 'K3'], 4]);
  });

  it('sorts text in any case, numbers as numbers with a missing one first, then by KV ID', async () => {
    // K1 and K3 have the same name but for case, so the KV ID decides, and it follows the
    // direction too: K1, K3 ascending but K3, K1 descending. Business unit ids 9, 10, 100 would
    // come out as 10, 100, 9 if sorted as text; K3 has none, so it is first ascending and last
    // descending.
    for (const [sort, descending, order] of [
      ['name', false, ['K1', 'K3', 'K2', 'K4']],
      ['name', true, ['K4', 'K2', 'K3', 'K1']],
      ['department', false, ['K1', 'K2', 'K4', 'K3']],
      ['businessUnitId', false, ['K3', 'K2', 'K1', 'K4']],
      ['businessUnitId', true, ['K4', 'K1', 'K2', 'K3']],
      ['isActive', true, ['K3', 'K2', 'K1', 'K4']],
    ] as Array<[StaffSort, boolean, string[]]>) {
      const { staff } = await store.search({}, { sort, descending }, page());
      assert.deepEqual(
        staff.map((s) => s.kvid),
        order,
        `${sort} ${descending ? 'descending' : 'ascending'}`,
      );
    }
  });

  it('imports in one go: adds, changes, deactivates the missing, and counts the rest', async () => {
    const db = await testDatabase();
    try {
      const staff = new StaffStore(db);
      for (const m of members.slice(0, 3)) await staff.insert(m, '!');
      // The business unit id is copied from the seeded member, and the empty strings equal what
      // `insert` stores by default, so a row differs only by the name or department given here.
      const row = (kvid: string, name: string, department: string) => ({
        kvid,
        name,
        department,
        businessUnit: '',
        businessUnitId: members.find((m) => m.kvid === kvid)?.businessUnitId ?? null,
        gender: '',
      });
      const rows = [
        row('K1', 'alma Berg', 'Audit'),
        row('K2', 'Bo Chen', 'Finance'),
        row('N1', 'New One', 'IT'),
      ];
      // No member is K9, so passing it turns deactivation on without sparing anyone: K3, absent
      // from the rows, is deactivated. Deactivations come after the changes that follow the order
      // of the rows.
      const plan = await staff.planImport(rows, { keep: 'K9' });
      assert.deepEqual(
        plan.changes.map((c) => [c.kvid, c.change, c.fields]),
        [
          ['K2', 'change', ['department']],
          ['N1', 'add', []],
          ['K3', 'deactivate', ['isActive']],
        ],
      );
      assert.deepEqual(await staff.importRows(rows, new Date(), { keep: 'K9' }), {
        added: 1,
        changed: 1,
        unchanged: 1,
        deactivated: 1,
      });
      assert.equal((await staff.byKvid('K2'))?.department, 'Finance');
      assert.equal((await staff.byKvid('K3'))?.isActive, false);
      assert.equal((await staff.credentials('N1'))?.passwordHash, '!');
      // Without the last argument, members absent from the rows are left alone, and the three rows
      // now equal the table.
      assert.deepEqual(await staff.importRows(rows), { added: 0, changed: 0, unchanged: 3, deactivated: 0 });
      // A failure part-way leaves everything as it was.
      await assert.rejects(staff.importRows([row('N2', 'Two', ''), row('bad id!', 'Bad', '')]), /KV ID/);
      // N2 was valid and inserted first; the second row's KV ID then failed its check, and the
      // transaction took N2 back.
      assert.equal(await staff.byKvid('N2'), undefined);
    } finally {
      await db.close();
    }
  });

  it('changes a password only against the hash it was checked with', async () => {
    const { passwordHash } = (await store.credentials('K1'))!;
    assert.equal(await store.replacePassword('K1', passwordHash, 'first new password'), true);
    // The first change replaced the hash, so the update with the old one matches no row.
    assert.equal(await store.replacePassword('K1', passwordHash, 'second new password'), false);
    assert.notEqual((await store.credentials('K1'))?.passwordHash, passwordHash);
  });

  it('refuses a taken KV ID and changes of a member who is not there', async () => {
    await assert.rejects(store.insert({ kvid: 'K1', name: 'Again' }, '!'), /KV ID K1 is already taken/);
    // Functions rather than promises, so that each call starts only when `assert.rejects` is there
    // to handle its failure.
    for (const change of [
      () => store.setRole('NONE', 'admin'),
      () => store.setPassword('NONE', 'a password here'),
      () => store.issueTemporaryPassword('NONE'),
      () => store.update('NONE', { name: 'x' }),
    ])
      await assert.rejects(change(), /no member of staff with KV ID NONE/);
  });
});

/**
 * The whole list: with `limit` undefined the search sets no limit.
 */
function page() {
  return { offset: 0, limit: undefined };
}
