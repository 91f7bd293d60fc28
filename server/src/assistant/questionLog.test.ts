import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { PointsStore } from '../points/pointsStore.ts';
import { openDatabase } from '../db/database.ts';
import { freshDataDir } from '../testing/harness.ts';
import { QuestionLog, type QuestionRecord } from './questionLog.ts';
import { QuestionWriter } from './questionWriter.ts';

describe('the question log', () => {
  const dataDir = freshDataDir();
  const db = openDatabase(dataDir);
  after(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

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
      const points = new PointsStore(db);
      const log = new QuestionLog(db, points);
      const recordSoon = recorder(log);
      const at = new Date(2026, 0, 10, 12);
      const question = (queryId = randomUUID()) => ({ staffId, sessionId: 's', queryId, refs: [], at });
      assert.deepEqual(await Promise.all([1, 2, 3].map(() => recordSoon(question()))), [11, 1, 1]);

      const taken = randomUUID();
      log.record(question(taken));
      const outcomes = await Promise.allSettled([recordSoon(question()), recordSoon(question(taken))]);
      assert.deepEqual(outcomes[0], { status: 'fulfilled', value: 1 });
      assert.equal(outcomes[1].status, 'rejected');
      const stored = db.prepare('SELECT COUNT(*) AS n FROM questions WHERE staff_id = ?').get(staffId);
      assert.deepEqual(stored, { n: 5 });
      assert.equal(points.total(staffId), 15);
    });
  }
});
