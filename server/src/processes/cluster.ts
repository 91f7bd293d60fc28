import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { DirectQuestionWriter, writerData } from '../assistant/questionWriter.ts';
import type { Companion } from '../companion.ts';
import { Checkpointer } from '../db/checkpointer.ts';
import { demoAccounts } from '../demo/seed.ts';
import { clusterScraper } from '../metrics/metrics.ts';
import type { Settings } from '../settings.ts';
import { openStores } from '../stores.ts';
import { runnable } from '../threads.ts';
import type { FromWorker, ToWorker, WorkerInfo } from './messages.ts';
import { serveWriter } from './writerChannel.ts';

const workerModule = fileURLToPath(runnable(new URL('./worker.ts', import.meta.url)));
/** How long a stop waits for open requests and conversations before it ends the processes. */
const drainMs = 15_000;
/** A replacement that dies sooner than this after its start is started again only after a pause. */
const quickDeathMs = 5_000;

export interface Cluster extends Companion {
  /** The process ids of the running server processes. */
  pids(): number[];
  /** Resolves once `count` server processes are running and ready (after a replacement, say). */
  whenReady(count?: number): Promise<void>;
}

export interface ClusterEvents {
  /** A line for the operator: a process died and another takes its place. */
  notice?: (line: string) => void;
}

function send(worker: Worker, message: ToWorker): void {
  // A process killed a moment ago may still look connected: the failed write is its exit's to report.
  if (worker.isConnected()) worker.send(message, undefined, () => undefined);
}

/**
 * Runs the companion as `settings.processes` server processes on one port over one database. This
 * process prepares the data folder (secrets, schema, demo data) before any server process starts,
 * so that happens once. It then runs the one question writer of them all, and the checkpoints, so
 * that their commits never queue for the write lock; and it watches them: a process that dies is
 * replaced, `close` drains and stops them all.
 */
export async function startCluster(settings: Settings, events: ClusterEvents = {}): Promise<Cluster> {
  const notice = events.notice ?? ((line: string) => console.error(line));
  // PostgreSQL takes every process's writes itself: the primary then writes nothing.
  const onSqlite = settings.databaseUrl === undefined;
  const writer = onSqlite ? new DirectQuestionWriter(writerData(settings)) : undefined;
  const prepared = await openStores(settings, { searchThreads: 0, questionWriter: writer });
  const demoStaff = await demoAccounts(prepared.stores);
  const { docsBotApiToken } = prepared.stores;
  const freshlySeeded = prepared.freshlySeeded;
  await prepared.close();
  const checkpointer = onSqlite ? new Checkpointer(settings.dataDir) : undefined;
  const closeWriter = () => Promise.all([writer?.close(), checkpointer?.close()]).then(() => undefined);
  try {
    await Promise.all([writer?.warm(), checkpointer?.ready()]);
  } catch (err) {
    await closeWriter();
    throw err;
  }

  cluster.setupPrimary({ exec: workerModule, execArgv: process.execArgv });
  const scrapeAll = clusterScraper();
  const ready = new Map<Worker, WorkerInfo>();
  const running = new Set<Worker>();
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  let stopping = false;
  let first: ((info: WorkerInfo) => void) | undefined;
  let failStart: ((err: Error) => void) | undefined;

  const checkWaiters = () => {
    for (const waiter of [...waiters]) {
      if (ready.size >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };

  const fork = (): void => {
    const worker = cluster.fork();
    const startedAt = Date.now();
    running.add(worker);
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'waiting') send(worker, { type: 'start', settings });
      else if (message.type === 'ready') {
        ready.set(worker, message.info);
        first?.(message.info);
        checkWaiters();
      } else if (writer && (message.type === 'questions' || message.type === 'writerPing'))
        serveWriter(writer, worker, message, send);
      else if (message.type === 'failed') failStart?.(new Error(message.message));
      else if (message.type === 'scrape') {
        const { id } = message;
        scrapeAll().then(
          (scrape) => send(worker, { type: 'scraped', id, scrape }),
          (err: Error) => send(worker, { type: 'scraped', id, scrape: undefined, error: err.message }),
        );
      }
    });
    worker.on('exit', (code, signal) => {
      running.delete(worker);
      const wasReady = ready.delete(worker);
      if (stopping) return;
      if (!wasReady && failStart) {
        failStart(new Error(`a server process exited with ${signal ?? code} before it was ready`));
        return;
      }
      notice(
        `A server process (pid ${worker.process.pid}) ended with ${signal ?? `code ${code}`}; starting another`,
      );
      if (Date.now() - startedAt < quickDeathMs) setTimeout(() => stopping || fork(), 1000);
      else fork();
    });
  };

  const stopAll = async (): Promise<void> => {
    stopping = true;
    const exits = [...running].map(
      (worker) =>
        new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve()))),
    );
    for (const worker of running) send(worker, { type: 'stop' });
    const timer = setTimeout(() => {
      for (const worker of running) worker.process.kill('SIGKILL');
    }, drainMs);
    await Promise.all(exits);
    clearTimeout(timer);
    // Last, once no process has a question under way.
    await closeWriter();
  };

  let info: WorkerInfo;
  try {
    info = await new Promise<WorkerInfo>((resolve, reject) => {
      first = resolve;
      failStart = reject;
      for (let i = 0; i < settings.processes; i++) fork();
    });
    await new Promise<void>((resolve, reject) => {
      failStart = reject;
      waiters.push({ count: settings.processes, resolve });
      checkWaiters();
    });
  } catch (err) {
    await stopAll();
    throw err;
  }
  first = undefined;
  failStart = undefined;

  let closing: Promise<void> | undefined;
  return {
    ...info,
    close: () => (closing ??= stopAll()),
    demoStaff,
    docsBotApiToken,
    freshlySeeded,
    pids: () => [...ready.keys()].map((w) => w.process.pid as number),
    whenReady: (count = settings.processes) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        checkWaiters();
      }),
  };
}
