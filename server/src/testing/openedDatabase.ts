import { randomBytes } from 'node:crypto';
import { openDatabase } from '../db/database.ts';
import { openPostgres, sqliteDatabase, type Database } from '../db/engine.ts';
import { testEngine, testPostgresUrl } from './testDatabase.ts';

/** The PostgreSQL database of each data folder whose companion keeps its data there. */
const postgresOf = new Map<string, string>();
/** The secrets of each such data folder, the same for every start on it (on SQLite they live in the folder). */
const secretsOf = new Map<string, Record<string, string>>();

/**
 * The settings that make a companion over `dataDir` keep its data on the engine the suite runs on:
 * none on SQLite; on PostgreSQL a new database of its own and the secrets every instance shares.
 */
export async function engineEnv(
  dataDir: string,
  env: Record<string, string>,
): Promise<Record<string, string>> {
  if (testEngine() !== 'postgres' || env.DATABASE_URL) return env;
  const url = postgresOf.get(dataDir) ?? (await testPostgresUrl());
  postgresOf.set(dataDir, url);
  const secrets = secretsOf.get(dataDir) ?? {
    JWT_SECRET: randomBytes(32).toString('hex'),
    DOCSBOT_API_TOKEN: randomBytes(32).toString('hex'),
  };
  secretsOf.set(dataDir, secrets);
  return { ...secrets, ...env, DATABASE_URL: url };
}

/** Runs `work` on the database of a data folder's companion, opened for it alone and closed after it. */
export async function withDatabase<T>(dataDir: string, work: (database: Database) => Promise<T>): Promise<T> {
  const url = postgresOf.get(dataDir);
  const database = url ? await openPostgres(url, { connections: 2 }) : sqliteDatabase(openDatabase(dataDir));
  try {
    return await work(database);
  } finally {
    await database.close();
  }
}
