import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openMemoryDatabase } from './database.ts';
import { sqliteDatabase, type Queries } from './engine.ts';

describe('the stores database on SQLite', () => {
  it('commits a transaction that resolves and rolls back one that throws', async () => {
    const database = sqliteDatabase(openMemoryDatabase());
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
      .orderBy('name')
      .execute();
    assert.deepEqual(
      names.map((r) => r.name),
      ['kept', 'later', 'pictures', 'points_totals', 'staff'],
    );
    await database.close();
    assert.equal(database.sqlite?.open, false);
  });

  it('runs a query asked for during a transaction after it, never inside it', async () => {
    const database = sqliteDatabase(openMemoryDatabase());
    const setStaff = (queries: Queries, version: number) =>
      queries.updateTable('table_versions').set({ version }).where('name', '=', 'staff').execute();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = database.transaction(async (trx) => {
      await setStaff(trx, 7);
      await held;
      await setStaff(trx, 8);
    });
    const outside = setStaff(database.queries, 9);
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
});
