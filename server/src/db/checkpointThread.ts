// The checkpointer's thread: copies what the write-ahead log holds into the database file, on a
// connection of its own, so that no commit waits for it.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from './database.ts';
import type { CheckpointData, CheckpointReply } from './checkpointer.ts';

interface CheckpointRow {
  busy: number;
  log: number;
  checkpointed: number;
}

const { dataDir, everyMs, walLimitBytes, restartWaitMs } = workerData as CheckpointData;
const db = openDatabase(dataDir, { autoCheckpoint: false });
// How long a restart of the log may keep the writer waiting for the readers to leave it.
db.pragma(`busy_timeout = ${restartWaitMs}`);
const pageSize = Number(db.pragma('page_size', { simple: true }));
const limitPages = Math.max(1, Math.floor(walLimitBytes / pageSize));
const port = parentPort!;

function checkpoint(): void {
  try {
    // As far as the readers allow, waiting for no one.
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointRow[];
    // Readers that never all leave the log at once would let it grow for good: past the limit the
    // next writer is held back until they have, and the log starts over (cut back to journal_size_limit).
    if (passive && passive.log > limitPages) {
      const [restart] = db.pragma('wal_checkpoint(RESTART)') as CheckpointRow[];
      port.postMessage({ restarted: restart?.busy === 0, pages: passive.log } satisfies CheckpointReply);
    }
  } catch (err) {
    // A full disk, say: the next round tries again.
    port.postMessage({ failed: (err as Error).message } satisfies CheckpointReply);
  }
}

const timer = setInterval(checkpoint, everyMs);
port.on('message', (message: 'close') => {
  if (message !== 'close') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  port.close();
});
port.postMessage('up' satisfies CheckpointReply);
