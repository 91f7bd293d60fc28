/*
 * Checks the window's arithmetic with fixed times, and its reading while another process writes.
 * The first test passes its own clock values to `wait` and `admit`, so it depends on no real
 * delay. The second uses real time and a database file shared with a spawned writer, and looks for
 * a wait that could only come from a torn read.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { sqliteDatabase, type Database } from '../db/engine.ts';
import { freshDataDir, withDb } from '../testing/harness.ts';
import { addBareStaff, testDatabase } from '../testing/testDatabase.ts';
import { SlidingWindow } from './slidingWindow.ts';

/** Admits one event in a transaction of its own, as the stores over a window do. */
const admit = (database: Database, window: SlidingWindow, staffId: number, at: number) =>
  database.transaction((trx) => window.admit(trx, staffId, at));

describe('a sliding window of recent events', () => {
  let database: Database;
  before(async () => (database = await testDatabase()));
  after(() => database.close());

  it('admits at most the limit in any window, whenever in it they came, and starts again when the limit changes', async () => {
    const staffId = await addBareStaff(database.queries, 'W1');
    // Three events a minute, kept in slots 0 to 2 of the ring.
    const window = new SlidingWindow(database, 'test', 3, 60_000);
    const t = 1_000_000;
    // Three spread over the minute, then none until the first of them is a minute old.
    const cases = [
      { at: t, admitted: true },
      { at: t + 20_000, admitted: true },
      { at: t + 40_000, admitted: true },
      { at: t + 59_999, admitted: false, wait: 1 },
      { at: t + 60_000, admitted: true },
      { at: t + 70_000, admitted: false, wait: 10_000 },
      { at: t + 80_000, admitted: true },
    ];
    // At t + 60,000 the event at t is exactly a minute old, so its wait is 0 and its slot is
    // overwritten. The oldest is then t + 20,000, hence a wait of 10,000 at t + 70,000. Refused
    // attempts store nothing and so push nothing back.
    for (const { at, admitted, wait } of cases) {
      // Read before `admit`, which would move the ring on.
      if (wait !== undefined) assert.equal(await window.wait(staffId, at), wait, `wait at ${at - t}`);
      assert.equal(await admit(database, window, staffId, at), admitted, `at ${at - t}`);
    }
    // The 'test' ring is full at this moment, with t + 40,000 as its oldest; another kind has a
    // ring of its own and is not held up by it.
    const another = new SlidingWindow(database, 'another kind', 3, 60_000);
    assert.equal(await admit(database, another, staffId, t + 80_000), true);
    // The stored ring has size 3, not 4, so its events are dropped and this one goes into slot 0.
    const wider = new SlidingWindow(database, 'test', 4, 60_000);
    assert.equal(await admit(database, wider, staffId, t + 80_001), true, 'a new limit starts a new ring');
  });
});

describe('a sliding window read while another connection admits', () => {
  it('never reports a wait the window does not hold', async () => {
    const dataDir = freshDataDir();
    try {
      const staffId = withDb(dataDir, (db) =>
        Number(
          db
            .prepare(
              "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('R1', 'R1', '', '', '', '')",
            )
            .run().lastInsertRowid,
        ),
      );
      // Another process admits events as fast as it can, far below the limit.
      const writer = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', writerScript(dataDir, staffId)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const started = new Promise((resolve) => writer.stdout.once('data', resolve));
      // Listened for before the kill below, so the exit cannot be missed.
      const exited = new Promise((resolve) => writer.once('exit', resolve));
      await started;
      const database = sqliteDatabase(openDatabase(dataDir));
      // Same kind and limit as the writer's, so both use one ring. While it is not full its next
      // slot is empty and the wait is 0. Were the ring and the slot read separately, the writer
      // could fill that slot in between, and the wait would come out near 60,000.
      const window = new SlidingWindow(database, 'race', 1_000_000, 60_000);
      const waits: number[] = [];
      try {
        for (let i = 0; i < 20_000; i++) {
          const wait = await window.wait(staffId);
          if (wait > 0) waits.push(wait);
        }
      } finally {
        await database.close();
      }
      writer.kill();
      // The writer must be gone before its data folder is removed.
      await exited;
      assert.deepEqual(waits, []);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Source for a process that admits events until it is killed. It prints 'ready' once its database
 * is open, and turns off waiting for the disk to fit in more writes. Values are put in through
 * JSON.stringify, so quotes or backslashes in a path stay intact.
 */
function writerScript(dataDir: string, staffId: number): string {
  // An absolute file URL of the folder above, since code given with -e has no file of its own to
  // import relative to.
  const modules = new URL('..', import.meta.url).href;
  return `
    import { openDatabase } from ${JSON.stringify(`${modules}db/database.ts`)};
    import { sqliteDatabase } from ${JSON.stringify(`${modules}db/engine.ts`)};
    import { SlidingWindow } from ${JSON.stringify(`${modules}limits/slidingWindow.ts`)};
    const db = openDatabase(${JSON.stringify(dataDir)});
    db.pragma('synchronous = OFF');
    const database = sqliteDatabase(db);
    const window = new SlidingWindow(database, 'race', 1_000_000, 60_000);
    process.stdout.write('ready\\n');
    for (;;) await database.transaction((trx) => window.admit(trx, ${staffId}));
  `;
}
