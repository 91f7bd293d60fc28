// What the question writer runs, on whichever thread it runs: its connection and question log.
import { QuestionRate } from '../chat/questionRate.ts';
import { openDatabase } from '../db/database.ts';
import { sqliteDatabase, type Database } from '../db/engine.ts';
import { retryWhileBusy } from '../db/retryWhileBusy.ts';
import { PointsStore } from '../points/pointsStore.ts';
import { QuestionLog } from './questionLog.ts';

/** A question's points once its transaction has committed, or why it was not stored. */
export type WriteOutcome =
  { id: number; points: number | undefined } | { id: number; error: string; code: string | undefined };
/** What the thread needs to store questions as the server's own question log does. */
export interface WriterData {
  dataDir: string;
  /** The question rate's allowance per minute. */
  perMinute: number;
  followUpPointsPerDay: number;
}

/**
 * The writer's own connection and question log: its commits run no checkpoint (the checkpointer's
 * connection does them), and it waits for another process's write lock in short steps of its own
 * (see retryWhileBusy), so only where blocking is allowed.
 */
export function openWriterLog({ dataDir, perMinute, followUpPointsPerDay }: WriterData): {
  database: Database;
  log: QuestionLog;
} {
  const db = openDatabase(dataDir, { autoCheckpoint: false });
  db.pragma('busy_timeout = 0');
  const database = sqliteDatabase(db);
  const log = new QuestionLog(
    database,
    new PointsStore(database, followUpPointsPerDay),
    new QuestionRate(database, perMinute),
    { runLocked: retryWhileBusy },
  );
  return { database, log };
}

/** Whether the writer's connection answers a query. */
export async function canRead(database: Database): Promise<boolean> {
  try {
    await database.queries.selectNoFrom((eb) => eb.lit(1).as('up')).execute();
    return true;
  } catch {
    return false;
  }
}

/** The outcome of a `record` promise, as it crosses to another thread or process. */
export function outcomeOf(id: number, result: PromiseSettledResult<number | undefined>): WriteOutcome {
  if (result.status === 'fulfilled') return { id, points: result.value };
  const err = result.reason as Error & { code?: string };
  return { id, error: err.message, code: err.code };
}
