import type { Worker } from 'node:worker_threads';
import { startThread } from '../threads.ts';
import { walSizeLimitBytes } from './database.ts';

export interface CheckpointData {
  dataDir: string;
  /** How often it checkpoints. */
  everyMs: number;
  /** Past this the log is restarted, holding the writer back for a moment. */
  walLimitBytes: number;
  restartWaitMs: number;
}
export type CheckpointReply = 'up' | { restarted: boolean; pages: number } | { failed: string };

const threadModule = new URL('./checkpointThread.ts', import.meta.url);

/**
 * Checkpoints the database from a thread and connection of its own, off every commit's path: the
 * server's connections run none themselves (`autoCheckpoint: false`). One per database, in the
 * process that owns the question writer.
 */
export class Checkpointer {
  readonly #data: CheckpointData;
  #worker: Worker;
  #up: Promise<void>;
  #closing: Promise<void> | undefined;
  #warnedAt = 0;

  constructor(dataDir: string, options: Partial<Omit<CheckpointData, 'dataDir'>> = {}) {
    this.#data = { dataDir, everyMs: 200, walLimitBytes: walSizeLimitBytes, restartWaitMs: 500, ...options };
    ({ worker: this.#worker, up: this.#up } = this.#start());
  }

  #start(): { worker: Worker; up: Promise<void> } {
    const worker = startThread(threadModule, this.#data);
    const up = new Promise<void>((resolve, reject) => {
      worker.on('message', (reply: CheckpointReply) => {
        if (reply === 'up') resolve();
        else if ('failed' in reply) process.emitWarning(`A checkpoint failed: ${reply.failed}`);
        else if (!reply.restarted && Date.now() - this.#warnedAt > 60_000) {
          this.#warnedAt = Date.now();
          process.emitWarning(
            `The write-ahead log holds ${reply.pages} pages and its readers kept it from starting over`,
          );
        }
      });
      worker.once('exit', () => reject(new Error('The checkpointer stopped before it was up')));
    });
    up.catch(() => undefined);
    worker.once('exit', () => {
      // Another takes the place of one that died.
      if (!this.#closing) ({ worker: this.#worker, up: this.#up } = this.#start());
    });
    worker.on('error', (err) => process.emitWarning(`The checkpointer failed: ${err.message}`));
    return { worker, up };
  }

  /** Resolves once the thread has its connection and checkpoints. */
  ready(): Promise<void> {
    return this.#up;
  }

  /** Runs a last checkpoint and ends the thread. */
  close(): Promise<void> {
    return (this.#closing ??= new Promise<void>((resolve) => {
      const worker = this.#worker;
      const timer = setTimeout(() => void worker.terminate(), 2000);
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      worker.postMessage('close');
    }));
  }
}
