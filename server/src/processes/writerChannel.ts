// The one question writer of a cluster: it runs in the primary; the server processes send it their
// questions over the cluster's channel and answer a question only once the primary says it is committed.
import type { Worker } from 'node:cluster';
import type { QuestionRecord } from '../assistant/questionLog.ts';
import { settle, type QuestionRecorder } from '../assistant/questionWriter.ts';
import { outcomeOf, type WriteOutcome } from '../assistant/writerLog.ts';
import { observeCommit } from '../metrics/metrics.ts';

/** A question as it crosses the channel (JSON): its time as text. */
export type QuestionMessage = Omit<QuestionRecord, 'at'> & { at?: string };

export type ToWriter =
  | { type: 'questions'; requests: Array<{ id: number; question: QuestionMessage }> }
  | { type: 'writerPing'; id: number; ms: number };
export type FromWriter =
  { type: 'recorded'; outcomes: WriteOutcome[] } | { type: 'writerPong'; id: number; up: boolean };

interface Waiter {
  resolve(points: number | undefined): void;
  reject(err: Error): void;
}

/** A server process's side: the primary's writer, reached over the channel `send` writes to. */
export class RemoteQuestionWriter implements QuestionRecorder {
  readonly #send: (message: ToWriter) => void;
  readonly #waiting = new Map<number, Waiter>();
  readonly #pongs = new Map<number, (up: boolean) => void>();
  #outbox: Array<{ id: number; question: QuestionMessage }> = [];
  #nextId = 0;
  #gone = false;
  #closing: Promise<void> | undefined;
  #drained: (() => void) | undefined;

  constructor(send: (message: ToWriter) => void) {
    this.#send = send;
  }

  record(question: QuestionRecord): Promise<number | undefined> {
    if (this.#closing || this.#gone) return Promise.reject(new Error('The question writer is closed'));
    const id = this.#nextId++;
    const asked = performance.now();
    return new Promise((resolve, reject) => {
      const committed = (points: number | undefined) => {
        observeCommit((performance.now() - asked) / 1000);
        resolve(points);
      };
      this.#waiting.set(id, { resolve: committed, reject });
      const message = { id, question: { ...question, at: question.at?.toISOString() } };
      // What comes in within one turn of the event loop goes out in one message.
      if (this.#outbox.push(message) === 1) setImmediate(() => this.#flush());
    });
  }

  get waiting(): number {
    return this.#waiting.size;
  }

  ping(ms: number): Promise<boolean> {
    if (this.#closing || this.#gone) return Promise.resolve(false);
    const id = this.#nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => answer(false), ms);
      const answer = (up: boolean) => {
        clearTimeout(timer);
        this.#pongs.delete(id);
        resolve(up);
      };
      this.#pongs.set(id, answer);
      this.#send({ type: 'writerPing', id, ms });
    });
  }

  async warm(): Promise<void> {
    if (!(await this.ping(60_000))) throw new Error('The question writer did not answer within 60 s');
  }

  /** A message from the writer's side. */
  receive(message: FromWriter): void {
    if (message.type === 'writerPong') {
      this.#pongs.get(message.id)?.(message.up);
      return;
    }
    for (const outcome of message.outcomes) {
      settle(this.#waiting.get(outcome.id), outcome);
      this.#waiting.delete(outcome.id);
    }
    if (this.#waiting.size === 0) this.#drained?.();
  }

  /** The channel is gone: what was not acknowledged is refused, never answered. */
  disconnected(): void {
    this.#gone = true;
    for (const waiter of this.#waiting.values()) waiter.reject(new Error('The question writer stopped'));
    this.#waiting.clear();
    for (const pong of this.#pongs.values()) pong(false);
    this.#drained?.();
  }

  close(): Promise<void> {
    return (this.#closing ??= (async () => {
      if (this.#waiting.size > 0) await new Promise<void>((resolve) => (this.#drained = resolve));
    })());
  }

  #flush(): void {
    const requests = this.#outbox;
    this.#outbox = [];
    if (this.#gone) return;
    this.#send({ type: 'questions', requests });
  }
}

/**
 * The primary's side: stores each server process's questions with the primary's writer and tells the
 * process once they are committed, one message for each it sent.
 */
export function serveWriter(
  writer: QuestionRecorder,
  worker: Worker,
  message: ToWriter,
  send: (worker: Worker, message: FromWriter) => void,
): void {
  if (message.type === 'writerPing') {
    void writer.ping(message.ms).then((up) => send(worker, { type: 'writerPong', id: message.id, up }));
    return;
  }
  const { requests } = message;
  const recorded = requests.map(({ question: { at, ...rest } }) =>
    writer.record(at === undefined ? rest : { ...rest, at: new Date(at) }),
  );
  void Promise.allSettled(recorded).then((results) =>
    send(worker, { type: 'recorded', outcomes: results.map((r, i) => outcomeOf(requests[i]!.id, r)) }),
  );
}
