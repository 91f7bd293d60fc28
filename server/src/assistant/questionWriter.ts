import type { Worker } from 'node:worker_threads';
import type { Database } from '../db/engine.ts';
import { observeCommit } from '../metrics/metrics.ts';
import type { Settings } from '../settings.ts';
import { startThread } from '../threads.ts';
import type { QuestionLog, QuestionRecord } from './questionLog.ts';
import { canRead, openWriterLog, type WriteOutcome, type WriterData } from './writerLog.ts';

export interface WriteRequest {
  id: number;
  question: QuestionRecord;
}
/** What the thread sends: the outcomes of one transaction, or the answer to a ping. */
export type WriteReply = WriteOutcome[] | 'pong';

export function writerData(settings: Settings): WriterData {
  return {
    dataDir: settings.dataDir,
    perMinute: settings.questions.perMinute,
    followUpPointsPerDay: settings.questions.followUpPointsPerDay,
  };
}

/**
 * Stores the chat's questions: each question's promise settles once its transaction has committed
 * (on disk, the database being at synchronous=FULL), and only then may its answer go out.
 */
export interface QuestionRecorder {
  /**
   * Stores a question with its answer references and awards its points; answers the points given,
   * undefined when the question rate refused it (nothing is stored then).
   */
  record(question: QuestionRecord): Promise<number | undefined>;
  /** Questions sent and not yet committed. */
  readonly waiting: number;
  /** Whether the writer answers from its database connection within `ms`. */
  ping(ms: number): Promise<boolean>;
  /** Resolves once the writer is up, so that the first question waits for no start. */
  warm(): Promise<void>;
  /** Lets the questions under way be stored, then lets go of the writer. */
  close(): Promise<void>;
}

/**
 * An outcome as the promise of `record` gives it: the database's code goes with an error, so that a
 * full disk is told apart from a fault.
 */
export function settle(
  waiter: { resolve(points: number | undefined): void; reject(err: Error): void } | undefined,
  outcome: WriteOutcome,
): void {
  // Tested by the error, since a JSON channel drops a member that is undefined.
  if ('error' in outcome) waiter?.reject(Object.assign(new Error(outcome.error), { code: outcome.code }));
  else waiter?.resolve(outcome.points);
}

/** A question log with the database it writes to. */
export interface OpenedLog {
  database: Database;
  log: QuestionLog;
}

/**
 * A question writer on the event loop it is called from. On SQLite, the cluster's primary, which
 * serves no client itself and may block for a commit: it opens a connection of its own from the
 * writer's data. On PostgreSQL, every server process with its own question log, whose transactions
 * wait without blocking. Questions that come in within one turn share a transaction.
 */
export class DirectQuestionWriter implements QuestionRecorder {
  readonly #source: WriterData | OpenedLog;
  /** Opened by `warm` or the first question, so that the data folder can be made first. */
  #opened: OpenedLog | undefined;
  #waiting = 0;
  #closing: Promise<void> | undefined;
  #drained: (() => void) | undefined;

  constructor(source: WriterData | OpenedLog) {
    this.#source = source;
  }

  #open(): OpenedLog {
    const source = this.#source;
    return (this.#opened ??= 'log' in source ? source : openWriterLog(source));
  }

  record(question: QuestionRecord): Promise<number | undefined> {
    if (this.#closing) return Promise.reject(new Error('The question writer is closed'));
    this.#waiting++;
    return this.#open()
      .log.recordSoon(question)
      .finally(() => {
        if (--this.#waiting === 0) this.#drained?.();
      });
  }

  get waiting(): number {
    return this.#waiting;
  }

  async ping(): Promise<boolean> {
    if (this.#closing) return false;
    try {
      return await canRead(this.#open().database);
    } catch {
      return false;
    }
  }

  async warm(): Promise<void> {
    // A transaction that stores nothing: the connection has taken the write lock once.
    await this.#open().log.recordAll([]);
  }

  close(): Promise<void> {
    return (this.#closing ??= (async () => {
      if (this.#waiting > 0) await new Promise<void>((resolve) => (this.#drained = resolve));
      // A log it was given keeps its database: that is its owner's to close.
      if (!('log' in this.#source)) await this.#opened?.database.close();
    })());
  }
}

const threadModule = new URL('./questionWriterThread.ts', import.meta.url);

/**
 * The question writer of the process that owns it: a thread of its own with its own connection, so
 * that waiting for the database (a commit's flush to disk) never holds up the event loop. Questions
 * that come in while a commit runs go into the next transaction together.
 */
export class QuestionWriter implements QuestionRecorder {
  readonly #data: WriterData;
  /** Started by `warm`, or else with the first question. */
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
      for (const outcome of reply) {
        const waiter = this.#waiting.get(outcome.id);
        this.#waiting.delete(outcome.id);
        settle(waiter, outcome);
      }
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

  get waiting(): number {
    return this.#waiting.size;
  }

  /** Starts the thread if need be; true once it answers from its database connection within `ms`. */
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

  async warm(): Promise<void> {
    // A thread loads its modules and opens the database first; under a heavy load that takes seconds.
    if (!(await this.ping(60_000))) throw new Error('The question writer did not start within 60 s');
  }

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
