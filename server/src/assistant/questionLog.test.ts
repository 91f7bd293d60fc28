/*
 * Checks how questions are stored and rewarded, against a real SQLite file in a fresh folder. The
 * same batch test runs over three routes: directly on the log, through the writer thread, and
 * through a simulated channel to the primary's writer. The writers open connections of their own,
 * while `db` reads back what they committed. The tests share that one database, so each adds its
 * own staff member to keep counts and points apart.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { PointsStore } from '../points/pointsStore.ts';
import { databaseFileName, openDatabase } from '../db/database.ts';
import { sqliteDatabase } from '../db/engine.ts';
import { freshDataDir } from '../testing/harness.ts';
import { QuestionLog, type QuestionRecord } from './questionLog.ts';
import type { Worker } from 'node:cluster';
import { RemoteQuestionWriter, serveWriter, type FromWriter } from '../processes/writerChannel.ts';
import { DirectQuestionWriter, QuestionWriter } from './questionWriter.ts';
import { openWriterLog } from './writerLog.ts';

describe('the question log', () => {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  const database = sqliteDatabase(db);
  after(async () => {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A server process's writer, fed to the primary's over a channel that carries JSON as the cluster's does. */
  const throughPrimary = (perMinute: number) => {
    const writer = new DirectQuestionWriter({ dataDir, perMinute, followUpPointsPerDay: 50 });
    // The reply callback below ignores its target, so an empty object will do.
    const worker = {} as Worker;
    // JSON turns a `Date` into a string and drops undefined members, such as the points of a
    // refused question, so both must survive the trip.
    const overJson = <T>(message: T): T => JSON.parse(JSON.stringify(message)) as T;
    // Both directions go through `setImmediate`, so that a message never arrives within the call
    // that sent it. The type is written out because the initialiser refers to `remote` itself.
    const remote: RemoteQuestionWriter = new RemoteQuestionWriter((message) =>
      setImmediate(() =>
        serveWriter(writer, worker, overJson(message), (_to, reply: FromWriter) =>
          setImmediate(() => remote.receive(overJson(reply))),
        ),
      ),
    );
    // The remote end closes first, while the writer that answers it is still open.
    after(() => remote.close().then(() => writer.close()));
    return remote;
  };

  // Each recorder is built inside its test, so a thread or channel exists only for the route that
  // uses it.
  const ways: Array<[string, (log: QuestionLog) => (q: QuestionRecord) => Promise<number | undefined>]> = [
    ['on the event loop', (log) => (q) => log.recordSoon(q)],
    [
      'by the writer thread',
      () => {
        const writer = new QuestionWriter({ dataDir, perMinute: 1000, followUpPointsPerDay: 50 });
        after(() => writer.close());
        return (q) => writer.record(q);
      },
    ],
    [
      "by the primary's writer, from another process",
      () => {
        const remote = throughPrimary(1000);
        return (q) => remote.record(q);
      },
    ],
  ];
  for (const [way, recorder] of ways) {
    it(`stores questions that come in together in one go, in order, and fails only one that cannot be stored, ${way}`, async () => {
      const staffId = Number(
        db
          .prepare(
            "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES (?, 'Q', '', '', '', '')",
          )
          .run(randomUUID().slice(0, 8)).lastInsertRowid,
      );
      const points = new PointsStore(database);
      const log = new QuestionLog(database, points);
      const recordSoon = recorder(log);
      // A fixed noon keeps all the questions on one local day, even when the test runs around
      // midnight.
      const at = new Date(2026, 0, 10, 12);
      const question = (queryId = randomUUID()) => ({ staffId, sessionId: 's', queryId, refs: [], at });
      // The three calls fall within one turn and so form one batch. The first question earns 11
      // points and the later ones 1 each, so the order of the results also shows the order of
      // storing.
      assert.deepEqual(await Promise.all([1, 2, 3].map(() => recordSoon(question()))), [11, 1, 1]);

      const taken = randomUUID();
      // Awaited, so this query id is committed before the next batch tries to use it again.
      await log.record(question(taken));
      // The repeated id makes the shared transaction fail, which undoes the good question too;
      // `QuestionLog` then records each alone, so only the repeat is rejected. `allSettled` keeps
      // both outcomes where `all` would throw.
      const outcomes = await Promise.allSettled([recordSoon(question()), recordSoon(question(taken))]);
      assert.deepEqual(outcomes[0], { status: 'fulfilled', value: 1 });
      assert.equal(outcomes[1].status, 'rejected');
      const stored = db.prepare('SELECT COUNT(*) AS n FROM questions WHERE staff_id = ?').get(staffId);
      // Three from the first batch, one recorded alone and one from the mixed batch make 5.
      assert.deepEqual(stored, { n: 5 });
      // 11 + 1 + 1 + 1 + 1 = 15; points kept from the failed batch or the repeated question would
      // raise the total.
      assert.equal(await points.total(staffId), 15);
    });
  }

  it("answers undefined for a question the rate refused, across the primary's channel too, and stores nothing", async () => {
    const staffId = Number(
      db
        .prepare(
          "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES (?, 'R', '', '', '', '')",
        )
        .run(randomUUID().slice(0, 8)).lastInsertRowid,
    );
    // At one question a minute, the second of the pair goes over the rate.
    const remote = throughPrimary(1);
    const question = () => ({ staffId, sessionId: 's', queryId: randomUUID(), refs: [] });
    assert.deepEqual(await Promise.all([remote.record(question()), remote.record(question())]), [
      11,
      undefined,
    ]);
    // A refusal resolves rather than rejects, so the row count is what shows that nothing was
    // written for it.
    const stored = db.prepare('SELECT COUNT(*) AS n FROM questions WHERE staff_id = ?').get(staffId);
    assert.deepEqual(stored, { n: 1 });
  });

  it("waits for another process's write lock, then stores the question", async () => {
    const staffId = Number(
      db
        .prepare(
          "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES (?, 'B', '', '', '', '')",
        )
        .run(randomUUID().slice(0, 8)).lastInsertRowid,
    );
    // Holds the write lock for a moment; the writer's connection gives up at once when it finds it taken.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(join(dataDir, databaseFileName))});
         db.exec('BEGIN IMMEDIATE');
         process.stdout.write('locked\\n');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 300);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listened for at once, as the holder may exit before the `finally` block awaits it.
    const exited = new Promise((resolve) => holder.once('exit', resolve));
    // The holder prints only after it has the lock, so the write below is sure to meet it.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const { database: writerDatabase, log } = openWriterLog({
      dataDir,
      perMinute: 1000,
      followUpPointsPerDay: 50,
    });
    try {
      const question = { staffId, sessionId: 's', queryId: randomUUID(), refs: [] };
      // The first attempt finds the lock taken, so the points come back only if the transaction is
      // tried again until the holder commits, about 300 ms after locking.
      assert.equal(await log.record(question), 11);
    } finally {
      await writerDatabase.close();
      // The holder has the database file open too, so it must be gone before the folder is
      // removed.
      await exited;
    }
  });
});
