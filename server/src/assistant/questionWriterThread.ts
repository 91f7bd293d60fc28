// The question writer's thread: its own connection to the database; what comes in while a commit
// runs goes into the next transaction together.
import { parentPort, workerData } from 'node:worker_threads';
import type { WriteReply, WriteRequest } from './questionWriter.ts';
import { canRead, openWriterLog, outcomeOf, type WriterData } from './writerLog.ts';

const { database, log } = openWriterLog(workerData as WriterData);
const port = parentPort!;
port.on('message', (requests: WriteRequest[] | 'close' | 'ping') => {
  if (requests === 'close') {
    void database.close().finally(() => port.close());
    return;
  }
  if (requests === 'ping') {
    // No answer is the answer of a connection that cannot read: the readiness check times out and says so.
    void canRead(database).then((up) => up && port.postMessage('pong' satisfies WriteReply));
    return;
  }
  // One reply for the whole message, once each of its questions is committed or refused.
  void Promise.allSettled(requests.map(({ question }) => log.recordSoon(question))).then((results) =>
    port.postMessage(results.map((result, i) => outcomeOf(requests[i]!.id, result)) satisfies WriteReply),
  );
});
