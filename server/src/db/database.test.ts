/*
 * Tests migration from the first schema version and the values `UntilChanged` keeps in memory
 * while the database changes under them. The tests share one data folder and must run in order:
 * staff rows added by one are counted or renamed by later ones. Changes come from the same handle,
 * from a second handle in this process and from separate processes, and each must be noticed
 * through what the database itself records.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PointsStore } from '../points/pointsStore.ts';
import { freshDataDir, withDb } from '../testing/harness.ts';
import { databaseFileName, openDatabase, type Db } from './database.ts';
import { sqliteDatabase, type Database } from './engine.ts';
import { UntilChanged } from './untilChanged.ts';

describe('the database', () => {
  const dataDir = freshDataDir();
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Uses the KV ID as the name too, which later tests compare against. The rowid it returns is the
  // member's `id`, since that column is the table's INTEGER PRIMARY KEY.
  const addStaff = (db: Db, kvid: string) =>
    Number(
      db
        .prepare(
          "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES (?, ?, '', '', '', '')",
        )
        .run(kvid, kvid).lastInsertRowid,
    );

  // Opens the shared folder again for each test, which also runs any pending migrations. `db` and
  // `database` work on the same handle, so raw SQL through `db` counts as a change by this handle.
  const withDatabase = async (work: (database: Database, db: Db) => Promise<void>) => {
    const db = openDatabase(dataDir);
    const database = sqliteDatabase(db);
    try {
      await work(database, db);
    } finally {
      await database.close();
    }
  };

  it('fills the running points totals from the ledger of a database from before them', async () => {
    // Undoes the later migrations by hand, so a new migration that creates a table, index or
    // column needs its counterpart dropped here, or running it again fails on what exists already.
    // Indexes go before the columns they use, because SQLite refuses to drop an indexed column.
    const ids = withDb(dataDir, (db) => {
      const [a, b, c] = [addStaff(db, 'A1'), addStaff(db, 'B1'), addStaff(db, 'C0')];
      // Back to the first schema version, with the ledger rows it had.
      db.exec(`DROP TRIGGER staff_inserted; DROP TRIGGER staff_updated; DROP TRIGGER staff_deleted;
        DROP TRIGGER pictures_inserted; DROP TRIGGER pictures_updated; DROP TRIGGER pictures_deleted; DROP TABLE table_versions;
        DROP TRIGGER staff_points_total; DROP TRIGGER points_ledger_total; DROP TABLE points_totals;
        DROP TABLE sign_in_failures; DROP TABLE sign_in_attempts; DROP TABLE sign_in_pace;
        DROP TABLE recent_events; DROP TABLE recent_event_rings; DROP INDEX questions_staff_day_key; ALTER TABLE questions DROP COLUMN query_key;
        DROP INDEX points_ledger_staff_day; DROP INDEX docsbot_escalations_answer;
        DROP INDEX questions_text_asked_at; DROP INDEX questions_asked_on; ALTER TABLE questions DROP COLUMN query_text; DROP TABLE challenge_days; DROP TABLE challenge_questions; DROP TABLE audit_log; ALTER TABLE staff DROP COLUMN role; ALTER TABLE staff DROP COLUMN temporary_password_until;
        DROP TABLE console_sessions; ALTER TABLE questions DROP COLUMN answer_text`);
      // Makes the next `openDatabase` start at the second migration, which sums the ledger into
      // `points_totals`.
      db.pragma('user_version = 1');
      const add = db.prepare(
        "INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES (?, '2026-01-01', 'x', ?, '')",
      );
      // A1 gets 11 + 5 = 16 and B1 gets 1. C0 gets no ledger row, so its total of 0 has to come
      // from the later migration that fills in missing members.
      for (const [id, points] of [
        [a, 11],
        [a, 5],
        [b, 1],
      ] as const)
        add.run(id, points);
      return { a, b, c };
    });
    await withDatabase(async (database) => {
      const points = new PointsStore(database);
      const totals = (...ids: number[]) => Promise.all(ids.map((id) => points.total(id)));
      assert.deepEqual(await totals(ids.a, ids.b), [16, 1]);
      await points.award(ids.b, '2026-01-02', 'follow-up', 1);
      // B1's award is added to the migrated 1, giving 2; 999 belongs to no member and reads as 0.
      assert.deepEqual(await totals(ids.a, ids.b, 999), [16, 2, 0]);
      // A member who never earned a point still stands on the leaderboard, last.
      assert.deepEqual(
        (await points.standings()).map((s) => [s.kvid, s.points]),
        [
          ['A1', 16],
          ['B1', 2],
          ['C0', 0],
        ],
      );
    });
  });

  it('keeps a read value until this handle or another changes the database, and never past a rollback', async () => {
    await withDatabase(async (database, db) => {
      const kept = new UntilChanged<string, number>(database, ['staff']);
      // Counts real reads: one for the first 3 members, one after C1, one after D1 from another
      // handle and one inside the transaction, which makes 4.
      let reads = 0;
      const count = () =>
        kept.get('staff', async () => {
          reads++;
          return (db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
        });
      assert.equal(await count(), 3);
      assert.equal(await count(), 3);
      assert.equal(reads, 1);
      addStaff(db, 'C1');
      assert.equal(await count(), 4);
      withDb(dataDir, (other) => addStaff(other, 'D1'));
      assert.equal(await count(), 5);
      await assert.rejects(
        database.transaction(async () => {
          addStaff(db, 'E1');
          // The transaction sees its own uncommitted E1, but this 6 must not be served once it has
          // rolled back.
          assert.equal(await count(), 6);
          throw new Error('rolled back');
        }),
        /rolled back/,
      );
      assert.equal(await count(), 5);
      // The rollback took the table's version back with it, so the value kept before it stands.
      assert.equal(reads, 4);
    });
  });

  it('keeps no value whose read began before the tables changed', async () => {
    await withDatabase(async (database, db) => {
      const kept = new UntilChanged<string, string>(database, ['staff']);
      const name = (kvid: string, between?: () => Promise<void>) =>
        kept.get(kvid, async () => {
          // The row is fetched before `between` runs, so the value returned is already out of date
          // when the change happens in the middle.
          const row = db.prepare('SELECT name FROM staff WHERE kvid = ?').get(kvid) as { name: string };
          await between?.();
          return row.name;
        });
      // A read of C0 answers its old name after a change of C0 and another call saw the change.
      const early = name('C0', async () => {
        db.prepare("UPDATE staff SET name = 'Changed' WHERE kvid = 'C0'").run();
        // Reading another key through the same `kept` makes it notice the new version while the C0
        // read is still unfinished. If the old name were then stored under that new version, the
        // last assertion would get 'C0'.
        assert.equal(await name('A1'), 'A1');
      });
      assert.equal(await early, 'C0');
      assert.equal(await name('C0'), 'Changed');
      // Puts the name back, since a later test expects C0 to be called 'C0'.
      db.prepare("UPDATE staff SET name = 'C0' WHERE kvid = 'C0'").run();
    });
  });

  it("sees another process's commit, as the server processes sharing the file must", async () => {
    await withDatabase(async (database, db) => {
      const kept = new UntilChanged<string, number>(database, ['staff']);
      const count = () =>
        kept.get(
          'staff',
          async () => (db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n,
        );
      const before = (await count())!;
      // With `-e` there is no script path, so `process.argv[1]` is the database path. `spawnSync`
      // blocks until the child has exited, so its commit is complete before the next count.
      const writer = spawnSync(
        process.execPath,
        [
          '-e',
          `const db = require('better-sqlite3')(process.argv[1]);
           db.pragma('busy_timeout = 5000');
           db.prepare("INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('P1', 'P1', '', '', '', '')").run();`,
          join(dataDir, databaseFileName),
        ],
        { encoding: 'utf8' },
      );
      // Passes the child's stderr as the message, so a failed insert shows its own error and not
      // just a wrong count.
      assert.equal(writer.status, 0, writer.stderr);
      assert.equal(await count(), before + 1);
    });
  });

  it('reads a kept value again after another process changes its table, and only then', async () => {
    await withDatabase(async (database, db) => {
      const kept = new UntilChanged<string, string>(database, ['staff']);
      let reads = 0;
      const name = () =>
        kept.get('C0', async () => {
          reads++;
          return (db.prepare("SELECT name FROM staff WHERE kvid = 'C0'").get() as { name: string }).name;
        });
      const inOtherProcess = (sql: string) => {
        const run = spawnSync(
          process.execPath,
          [
            '-e',
            `const db = require('better-sqlite3')(process.argv[1]);
             db.pragma('busy_timeout = 5000');
             db.exec(process.argv[2]);`,
            join(dataDir, databaseFileName),
            sql,
          ],
          { encoding: 'utf8' },
        );
        assert.equal(run.status, 0, run.stderr);
      };
      assert.equal(await name(), 'C0');
      // Points and questions change with every question asked: the member's row stays kept.
      const staffId = (db.prepare("SELECT id FROM staff WHERE kvid = 'C0'").get() as { id: number }).id;
      // The ledger's trigger updates `points_totals` and so moves that table's version, while the
      // version of `staff` stays put.
      inOtherProcess(
        `INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES (${staffId}, '2026-01-02', 'question', 1, '')`,
      );
      assert.equal(await name(), 'C0');
      assert.equal(reads, 1);
      inOtherProcess("UPDATE staff SET name = 'Renamed' WHERE kvid = 'C0'");
      assert.equal(await name(), 'Renamed');
      assert.equal(reads, 2);
      // The leaderboard follows points too.
      const standings = new UntilChanged<'top', number>(database, ['staff', 'points_totals', 'pictures']);
      // Follows three tables though it reads one; a change of any of them ends the kept value.
      const total = () =>
        standings.get(
          'top',
          async () => (db.prepare('SELECT SUM(points) AS n FROM points_totals').get() as { n: number }).n,
        );
      // After the tests above this is 16 + 2 + 1 = 19, so the 5 points below must bring it to 24.
      const first = (await total())!;
      inOtherProcess(
        `INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES (${staffId}, '2026-01-03', 'question', 5, '')`,
      );
      assert.equal(await total(), first + 5);
    });
  });
});
