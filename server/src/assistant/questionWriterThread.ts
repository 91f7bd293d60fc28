// The question writer's thread: its own connection to the database; what comes in while a commit
// runs goes into the next transaction together.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.ts';
import { retryWhileBusy } from '../db/retryWhileBusy.ts';
import { QuestionRate } from '../chat/questionRate.ts';
import { PointsStore } from '../points/pointsStore.ts';
import { QuestionLog } from './questionLog.ts';
import type { WriteReply, WriterData, WriteRequest } from './questionWriter.ts';

const { dataDir, perMinute, followUpPointsPerDay } = workerData as WriterData;
const db = openDatabase(dataDir);
// This thread may block, so it waits for the write lock in short steps of its own (see retryWhileBusy).
db.pragma('busy_timeout = 0');
const log = new QuestionLog(db, new PointsStore(db, followUpPointsPerDay), new QuestionRate(db, perMinute), {
  runLocked: retryWhileBusy,
});
const port = parentPort!;
port.on('message', (requests: WriteRequest[] | 'close' | 'ping') => {
  if (requests === 'close') {
    db.close();
    port.close();
    return;
  }
  if (requests === 'ping') {
    // No answer is the answer of a connection that cannot read.
    try {
      db.prepare('SELECT 1').get();
      port.postMessage('pong' satisfies WriteReply);
    } catch {
      // The readiness check times out and says so.
    }
    return;
  }
  for (const { id, question } of requests) {
    log.recordSoon(question).then(
      (points) => port.postMessage({ id, points } satisfies WriteReply),
      (err: Error & { code?: string }) =>
        port.postMessage({ id, error: err.message, code: err.code } satisfies WriteReply),
    );
  }
});
