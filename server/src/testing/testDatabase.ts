import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openMemoryDatabase } from '../db/database.ts';
import { openPostgres, sqliteDatabase, type Database, type Engine, type Queries } from '../db/engine.ts';
import { freshTestDatabase } from './postgresCluster.ts';

/** The engine this test run's suites keep their data in: VENNIK_TEST_ENGINE, SQLite by default. */
export function testEngine(): Engine {
  return process.env.VENNIK_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * A new empty PostgreSQL database for one test: in the cluster the test runner started
 * (VENNIK_TEST_POSTGRES_URL, its superuser's address), else in one this process starts.
 */
export async function testPostgresUrl(): Promise<string> {
  const admin = process.env.VENNIK_TEST_POSTGRES_URL;
  if (!admin) return freshTestDatabase();
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/** An empty database with the current schema for one test, on the engine the suite runs on. */
export async function testDatabase(): Promise<Database> {
  if (testEngine() === 'postgres') return openPostgres(await testPostgresUrl(), { connections: 4 });
  return sqliteDatabase(openMemoryDatabase());
}

/** A member of staff with nothing but a KV ID, for tests of the tables that refer to one: their id. */
export async function addBareStaff(q: Queries, kvid: string): Promise<number> {
  const { id } = await q
    .insertInto('staff')
    .values({ kvid, name: kvid, password_hash: '', password_changed_at: '', created_at: '', updated_at: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
