import type { Worker } from 'node:worker_threads';
import { observeCommit } from '../metrics/metrics.ts';
import { startThread } from '../threads.ts';
import type { QuestionRecord } from './questionLog.ts';

export interface WriteRequest {
  id: number;
  question: QuestionRecord;
}
export type WriteReply =
  | { id: number; points: number | undefined }
  | { id: number; error: string; code: string | undefined }
  | 'pong';

/** What the thread needs to store questions as the server's own question log does. */
export interface WriterData {
  dataDir: string;
  /** The question rate's allowance per minute. */
  perMinute: number;
  followUpPointsPerDay: number;
}

const threadModule = new URL('./questionWriterThread.ts', import.meta.url);

/**
 * Stores the questions of the chat in a thread of its own, so that waiting for the database (a commit's
 * flush to disk, another process's write lock) never holds up the event loop. Each question's promise
 * settles once its transaction has committed.
 */
export class QuestionWriter {
  readonly #data: WriterData;
  /** Started with the first question, so a process that stores none has no thread. */
  #thread: { worker: Worker; exited: Promise<void> } | undefined;
  readonly #waiting = new Map<
    number,
    { resolve(points: number | undefined): void; reject(err: Error): void }
  >();
  #outbox: WriteRequest[] = [];
  #nextId = 0;
  #closing: Promise<void> | undefined;
  #drained: (() => void) | undefined;
  #pongs: Array<() => void> = [];

  constructor(data: WriterData) {
    this.#data = data;
  }

  #start(): { worker: Worker; exited: Promise<void> } {
    const worker = startThread(threadModule, this.#data);
    worker.on('message', (reply: WriteReply) => {
      if (reply === 'pong') {
        this.#pongs.shift()?.();
        return;
      }
      const waiter = this.#waiting.get(reply.id);
      this.#waiting.delete(reply.id);
      if ('points' in reply) waiter?.resolve(reply.points);
      // The database's code goes with it, so a full disk is told apart from a fault.
      else waiter?.reject(Object.assign(new Error(reply.error), { code: reply.code }));
      if (this.#waiting.size === 0) this.#drained?.();
    });
    const exited = new Promise<void>((resolve) =>
      worker.once('exit', () => {
        // Questions it had not answered may or may not be stored: they are refused, never acknowledged.
        for (const waiter of this.#waiting.values()) waiter.reject(new Error('The question writer stopped'));
        this.#waiting.clear();
        this.#drained?.();
        // The next question starts another.
        this.#thread = undefined;
        resolve();
      }),
    );
    worker.on('error', (err) => process.emitWarning(`The question writer failed: ${err.message}`));
    return { worker, exited };
  }

  /**
   * Stores a question with its answer references and awards its points; answers the points given,
   * undefined when the question rate refused it (nothing is stored then).
   */
  record(question: QuestionRecord): Promise<number | undefined> {
    if (this.#closing) return Promise.reject(new Error('The question writer is closed'));
    const id = this.#nextId++;
    const asked = performance.now();
    return new Promise((resolve, reject) => {
      const committed = (points: number | undefined) => {
        observeCommit((performance.now() - asked) / 1000);
        resolve(points);
      };
      this.#waiting.set(id, { resolve: committed, reject });
      if (this.#outbox.push({ id, question }) === 1) setImmediate(() => this.#send());
    });
  }

  /** Questions sent and not yet committed. */
  get waiting(): number {
    return this.#waiting.size;
  }

  /** Whether the thread (started now if need be) answers from its database connection within `ms`. */
  ping(ms: number): Promise<boolean> {
    if (this.#closing) return Promise.resolve(false);
    this.#thread ??= this.#start();
    const worker = this.#thread.worker;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#pongs.splice(this.#pongs.indexOf(pong), 1);
        resolve(false);
      }, ms);
      const pong = () => {
        clearTimeout(timer);
        resolve(true);
      };
      this.#pongs.push(pong);
      worker.postMessage('ping');
    });
  }

  /** Lets the questions under way be stored, then ends the thread. */
  close(): Promise<void> {
    return (this.#closing ??= (async () => {
      if (this.#waiting.size > 0) await new Promise<void>((resolve) => (this.#drained = resolve));
      const thread = this.#thread;
      if (!thread) return;
      thread.worker.postMessage('close');
      const timer = setTimeout(() => void thread.worker.terminate(), 1000);
      await thread.exited;
      clearTimeout(timer);
    })());
  }

  #send(): void {
    const batch = this.#outbox;
    this.#outbox = [];
    this.#thread ??= this.#start();
    this.#thread.worker.postMessage(batch);
  }
}
