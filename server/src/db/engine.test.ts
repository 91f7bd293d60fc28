/*
 * Checks the promises of the database handle on whichever engine the run has chosen: commit and
 * rollback, queries kept out of an open transaction, locks by name and exclusive work. The
 * table_versions table serves as plain storage in the first three tests, since a name and a number
 * are enough to show what was written and in what order. The last two tests need PostgreSQL, where
 * two handles on one URL stand for two server instances. Handles are closed at the end of each
 * test that opens them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addBareStaff, testDatabase, testEngine, testPostgresUrl } from '../testing/testDatabase.ts';
import { openPostgres, type Database, type Queries } from './engine.ts';
import { UntilChanged } from './untilChanged.ts';

describe(`the stores' database on ${testEngine()}`, () => {
  it('commits a transaction that resolves and rolls back one that throws', async () => {
    const database = await testDatabase();
    const add = (name: string) =>
      database.queries.insertInto('table_versions').values({ name, version: 1 }).execute();
    await database.transaction(async (trx) => {
      await trx.insertInto('table_versions').values({ name: 'kept', version: 1 }).execute();
    });
    await assert.rejects(
      database.transaction(async (trx) => {
        await trx.insertInto('table_versions').values({ name: 'dropped', version: 1 }).execute();
        throw new Error('no');
      }),
      /no/,
    );
    // A failed statement inside leaves the connection usable afterwards.
    await assert.rejects(
      database.transaction((trx) =>
        trx.insertInto('table_versions').values({ name: 'kept', version: 2 }).execute(),
      ),
    );
    await add('later');
    const names = await database.queries
      .selectFrom('table_versions')
      .select('name')
      .where('name', 'in', ['kept', 'dropped', 'later'])
      .orderBy('name')
      .execute();
    // The insert of 'dropped' had run before the throw, so its absence shows a real rollback.
    // 'later' shows that a query still works after two failed transactions.
    assert.deepEqual(
      names.map((r) => r.name),
      ['kept', 'later'],
    );
    await database.close();
    // `sqlite` is undefined on PostgreSQL, so there is no connection to look at there.
    if (database.sqlite) assert.equal(database.sqlite.open, false);
  });

  it('runs a query asked for during a transaction after it, never inside it', async () => {
    const database = await testDatabase();
    const setStaff = (queries: Queries, version: number) =>
      queries.updateTable('table_versions').set({ version }).where('name', '=', 'staff').execute();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = database.transaction(async (trx) => {
      await setStaff(trx, 7);
      await held;
      await setStaff(trx, 8);
    });
    // Asked for while the transaction is unfinished. On SQLite it waits for the one connection, so
    // the writes run 7, 8, 9; slipping in between would leave 8 as the final version.
    const outside = setStaff(database.queries, 9);
    // Releasing in a later turn of the event loop leaves the outside update time to run too early,
    // if the handle let it.
    setImmediate(release);
    await Promise.all([transaction, outside]);
    const row = await database.queries
      .selectFrom('table_versions')
      .select('version')
      .where('name', '=', 'staff')
      .executeTakeFirstOrThrow();
    assert.equal(row.version, 9);
    await database.close();
  });

  it('lets one transaction at a time read then write what its lock names', async () => {
    const database = await testDatabase();
    await database.queries.insertInto('table_versions').values({ name: 'counter', version: 0 }).execute();
    // The lock list repeats 'counter' on purpose: a name given twice must neither fail nor block
    // the transaction on itself. On PostgreSQL the hashes are made distinct before the locks are
    // taken.
    const increment = () =>
      database.transaction(
        async (trx) => {
          const row = await trx
            .selectFrom('table_versions')
            .select('version')
            .where('name', '=', 'counter')
            .executeTakeFirstOrThrow();
          // Gives the other transactions a turn between the read and the write. Unprotected, two
          // of them could both read 5 and both write 6, and the count would end below 20.
          await new Promise((resolve) => setImmediate(resolve));
          await trx
            .updateTable('table_versions')
            .set({ version: row.version + 1 })
            .where('name', '=', 'counter')
            .execute();
        },
        { locks: ['counter', 'other', 'counter'] },
      );
    await Promise.all(Array.from({ length: 20 }, increment));
    const row = await database.queries
      .selectFrom('table_versions')
      .select('version')
      .where('name', '=', 'counter')
      .executeTakeFirstOrThrow();
    assert.equal(row.version, 20);
    await database.close();
  });

  it('runs one exclusive work of a name at a time, across instances on PostgreSQL', async (t) => {
    if (testEngine() !== 'postgres') return t.skip('one SQLite process prepares the data folder');
    const url = await testPostgresUrl();
    const [one, two] = await Promise.all([openPostgres(url), openPostgres(url)]);
    const order: string[] = [];
    const work = (database: Database, name: string) =>
      database.exclusively('seed', async () => {
        order.push(`${name} in`);
        // Holds the work open long enough for the other instance to try to enter. An overlap would
        // be recorded as in, in, out, out.
        await new Promise((resolve) => setTimeout(resolve, 50));
        order.push(`${name} out`);
      });
    await Promise.all([work(one, 'one'), work(two, 'two')]);
    // Either instance may win the lock, so the names are dropped and just the in and out steps are
    // compared.
    assert.deepEqual(
      order.map((step) => step.split(' ')[1]),
      ['in', 'out', 'in', 'out'],
    );
    await Promise.all([one.close(), two.close()]);
  });

  it("keeps a value read until another instance's commit changes its tables on PostgreSQL", async (t) => {
    if (testEngine() !== 'postgres') return t.skip('the SQLite handle sees every commit (database tests)');
    const url = await testPostgresUrl();
    const [one, two] = await Promise.all([openPostgres(url), openPostgres(url)]);
    try {
      // The value is kept for `one` and depends on two tables, while the changes below come
      // through `two`, so `one` has to learn of them from the database.
      const kept = new UntilChanged<'best', number>(one, ['points_totals', 'staff']);
      let reads = 0;
      const best = () =>
        kept.get('best', async () => {
          reads++;
          const row = await one.queries
            .selectFrom('points_totals')
            .select((eb) => eb.fn.max('points').as('points'))
            .executeTakeFirst();
          return Number(row?.points ?? 0);
        });
      // The member is added before the first read, which leaves the ledger row as the one change
      // between the reads.
      const id = await addBareStaff(two.queries, 'V1');
      assert.equal(await best(), 0);
      assert.equal(await best(), 0);
      // The ledger's trigger moves the total, whose version moves in the shard of the other's connection.
      await two.queries
        .insertInto('points_ledger')
        .values({ staff_id: id, earned_on: '2026-12-21', reason: 'challenge', points: 7, created_at: '' })
        .execute();
      assert.equal(await best(), 7);
      assert.equal(await best(), 7);
      // Four calls cost two reads: one for the first 0 and one for the 7. More would mean the
      // value was not kept, and fewer that the change went unseen.
      assert.equal(reads, 2);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
