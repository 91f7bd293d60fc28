import { openDatabase } from '../db/database.ts';
import { sqliteDatabase, type Database } from '../db/engine.ts';

/** Runs `work` on the data folder's database, opened for it alone and closed after it. */
export async function withDatabase<T>(dataDir: string, work: (database: Database) => Promise<T>): Promise<T> {
  const database = sqliteDatabase(openDatabase(dataDir));
  try {
    return await work(database);
  } finally {
    await database.close();
  }
}
