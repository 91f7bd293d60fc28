import type { Worker } from 'node:worker_threads';
import { startThread } from '../threads.ts';
import type { Assistant, AssistantAnswer, Turn } from './assistant.ts';
import type { LanguageModel } from './languageModel.ts';
import type { Corpus, CorpusDocument } from './corpus.ts';

export interface AnswerRequest {
  id: number;
  turn: Turn;
  docsUrl: string;
}
/** The documents a search thread builds its index from, as plain data. */
export interface CorpusData {
  documents: CorpusDocument[];
  organisation: string;
}
export type ThreadMessage = AnswerRequest[] | { corpus: CorpusData };
export type AnswerReply = { id: number; answer: AssistantAnswer } | { id: number; error: string };

interface Waiter {
  resolve(answer: AssistantAnswer): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  /** Ids of the questions this thread is working on. */
  waiting: Set<number>;
  /** Whether it has built its index and answers. */
  up: boolean;
}

const threadModule = new URL('./answerThread.ts', import.meta.url);

/**
 * The assistant's answers worked out off the event loop: `size` threads, each with its own index.
 * Questions that come in within one turn of the event loop go out together, one message a thread,
 * the threads with the fewest waiting first. With no threads it answers on the event loop. With the
 * organisation's language model, the answer found is then worded by it.
 */
export class AnswerPool {
  #assistant: Assistant;
  #corpus: CorpusData | undefined;
  readonly #model: LanguageModel | undefined;
  readonly #threads: Thread[] = [];
  #outbox: AnswerRequest[] = [];
  #waiting = new Map<number, Waiter>();
  #nextId = 0;
  #closed = false;
  #upWaiters: Array<() => void> = [];

  /** Without `corpus` the threads answer from the bundled documents. */
  constructor(assistant: Assistant, size: number, model?: LanguageModel, corpus?: Corpus) {
    this.#assistant = assistant;
    this.#model = model;
    this.#corpus = corpus && plain(corpus);
    for (let i = 0; i < size; i++) this.#threads.push(this.#start());
  }

  get size(): number {
    return this.#threads.length;
  }

  /** Threads that have built their index and answer. */
  get threadsUp(): number {
    return this.#closed ? 0 : this.#threads.filter((t) => t.up).length;
  }

  /** Resolves once every thread has built its index and answers. */
  whenUp(): Promise<void> {
    if (this.threadsUp === this.size) return Promise.resolve();
    return new Promise((resolve) => this.#upWaiters.push(resolve));
  }

  /** Questions waiting for an answer. */
  get waiting(): number {
    return this.#waiting.size;
  }

  async answer(turn: Turn, docsUrl: string): Promise<AssistantAnswer> {
    const draft = await this.#find(turn, docsUrl);
    return this.#model ? this.#model.reword(turn, draft, docsUrl) : draft;
  }

  #find(turn: Turn, docsUrl: string): Promise<AssistantAnswer> {
    if (this.#threads.length === 0) {
      try {
        return Promise.resolve(this.#assistant.answer(turn, docsUrl));
      } catch (err) {
        return Promise.reject(err as Error);
      }
    }
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      if (this.#outbox.push({ id, turn, docsUrl }) === 1) setImmediate(() => this.#send());
    });
  }

  /** Answers from other documents from now on: this process's assistant, and every thread's own copy. */
  replace(assistant: Assistant, corpus: Corpus): void {
    this.#assistant = assistant;
    this.#corpus = plain(corpus);
    const message: ThreadMessage = { corpus: this.#corpus };
    for (const thread of this.#threads) thread.worker.postMessage(message);
  }

  /** Ends the threads; questions still waiting are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all(this.#threads.map((t) => t.worker.terminate()));
  }

  #send(): void {
    const batch = this.#outbox;
    this.#outbox = [];
    const threads = [...this.#threads].sort((a, b) => a.waiting.size - b.waiting.size);
    const shares = Math.min(threads.length, batch.length);
    const size = Math.ceil(batch.length / shares);
    for (let i = 0; i < shares; i++) {
      const share = batch.slice(i * size, (i + 1) * size);
      if (share.length === 0) break;
      const thread = threads[i]!;
      for (const request of share) thread.waiting.add(request.id);
      thread.worker.postMessage(share);
    }
  }

  #settle(reply: AnswerReply): void {
    const waiter = this.#waiting.get(reply.id);
    this.#waiting.delete(reply.id);
    if ('answer' in reply) waiter?.resolve(reply.answer);
    else waiter?.reject(new Error(reply.error));
  }

  #start(): Thread {
    const worker = startThread(threadModule, this.#corpus);
    const thread: Thread = { worker, waiting: new Set(), up: false };
    worker.on('message', (replies: AnswerReply[] | 'up') => {
      if (replies === 'up') {
        thread.up = true;
        if (this.threadsUp === this.size) for (const resolve of this.#upWaiters.splice(0)) resolve();
        return;
      }
      for (const reply of replies) {
        thread.waiting.delete(reply.id);
        this.#settle(reply);
      }
    });
    // A thread that dies takes its questions with it; another takes its place.
    worker.once('exit', () => {
      thread.up = false;
      for (const id of thread.waiting) this.#settle({ id, error: 'The search thread stopped' });
      thread.waiting.clear();
      const index = this.#threads.indexOf(thread);
      if (!this.#closed && index >= 0) this.#threads[index] = this.#start();
    });
    worker.on('error', (err) => process.emitWarning(`A search thread failed: ${err.message}`));
    return thread;
  }
}

function plain(corpus: Corpus): CorpusData {
  return { documents: corpus.documents, organisation: corpus.organisation };
}
