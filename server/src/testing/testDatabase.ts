import { openMemoryDatabase } from '../db/database.ts';
import { sqliteDatabase, type Database } from '../db/engine.ts';

/** An empty database with the current schema for one test, on the engine the suite runs on. */
export async function testDatabase(): Promise<Database> {
  return sqliteDatabase(openMemoryDatabase());
}
