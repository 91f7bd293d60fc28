/*
 * Runs one `compiledOnce` query against two databases in turn, with changing values, inside a
 * transaction and beside one that rolls back. The query is built once for the whole suite, so any
 * value or connection remembered from an earlier run would show up as wrong slots.
 */
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { describe, it } from 'node:test';
import { addBareStaff, testDatabase } from '../testing/testDatabase.ts';
import { compiledOnce } from './compiledOnce.ts';

describe('a query compiled once', () => {
  // The template uses `kind` before `staffId`, the order of the parameters; the kept text is sent
  // with the values in that order.
  const kindOf = compiledOnce(
    (kind: string, staffId: number) =>
      sql<{
        slot: number;
      }>`SELECT slot FROM recent_events WHERE kind = ${kind} AND staff_id = ${staffId} ORDER BY slot`,
  );

  it("runs each time with that run's values, on the database, in its transactions and on another database", async () => {
    const databases = [await testDatabase(), await testDatabase()];
    try {
      for (const [n, database] of databases.entries()) {
        const id = await addBareStaff(database.queries, `C${n}`);
        const events = [
          { kind: 'a', slot: 0 },
          { kind: 'a', slot: 1 + n },
          { kind: 'b', slot: 5 },
        ];
        // Slots differ per database: the first expects [0, 1] and the second [0, 2], so rows from
        // the wrong one fail the comparison.
        await database.queries
          .insertInto('recent_events')
          .values(events.map((e) => ({ ...e, staff_id: id, at: 0 })))
          .execute();
        const slots = async (q = database.queries, kind = 'a', staffId = id) =>
          (await kindOf(q, kind, staffId)).rows.map((r) => r.slot);
        assert.deepEqual(await slots(), [0, 1 + n]);
        assert.deepEqual(await slots(database.queries, 'b'), [5]);
        assert.deepEqual(await slots(database.queries, 'a', id + 1), []);
        assert.deepEqual(await database.transaction((trx) => slots(trx, 'b')), [5]);
        // A read begun outside while a transaction is open never sees what its rollback takes back.
        let outside: Promise<number[]> | undefined;
        await assert.rejects(
          database.transaction(async (trx) => {
            await trx
              .insertInto('recent_events')
              .values({ kind: 'b', slot: 9, staff_id: id, at: 0 })
              .execute();
            // Started here but awaited only after the rollback, so the transaction does not wait
            // for it; slot 9 must be missing from its answer.
            outside = slots(database.queries, 'b');
            throw new Error('taken back');
          }),
          /taken back/,
        );
        assert.deepEqual(await outside, [5]);
      }
    } finally {
      await Promise.all(databases.map((d) => d.close()));
    }
  });
});
