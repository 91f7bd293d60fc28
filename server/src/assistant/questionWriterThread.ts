// The question writer's thread: its own connection to the database; what comes in while a commit
// runs goes into the next transaction together.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.ts';
import { retryWhileBusy } from '../db/retryWhileBusy.ts';
import { QuestionRate } from '../chat/questionRate.ts';
import { PointsStore } from '../points/pointsStore.ts';
import { QuestionLog } from './questionLog.ts';
import { outcomeOf, type WriteReply, type WriterData, type WriteRequest } from './questionWriter.ts';

const { dataDir, perMinute, followUpPointsPerDay } = workerData as WriterData;
// Its commits never wait for a checkpoint: the checkpointer's own connection does them.
const db = openDatabase(dataDir, { autoCheckpoint: false });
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
  // One reply for the whole message, once each of its questions is committed or refused.
  void Promise.allSettled(requests.map(({ question }) => log.recordSoon(question))).then((results) =>
    port.postMessage(results.map((result, i) => outcomeOf(requests[i]!.id, result)) satisfies WriteReply),
  );
});
