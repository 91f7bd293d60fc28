import type { ClientBase } from 'pg';
import { postgresMigrations } from './postgresSchema.ts';

/**
 * The advisory lock key that instances migrating the same database take in turn: the first brings
 * the schema up to date, the others then find nothing left to do.
 */
export const migrationLockKey = 7_246_026_001;

/** One connection (not a pool: the lock and the transactions must stay on it). */
export type MigrationClient = Pick<ClientBase, 'query'>;

/** The schema version this server brings a PostgreSQL database to. */
export const postgresSchemaVersion = postgresMigrations.length;

/** The version a database is at: 0 when it has none yet. */
export async function postgresVersionOf(client: MigrationClient): Promise<number> {
  const table = await client.query<{ found: boolean }>(
    `SELECT to_regclass('schema_migrations') IS NOT NULL AS found`,
  );
  if (!table.rows[0]?.found) return 0;
  const { rows } = await client.query<{ version: number | null }>(
    'SELECT MAX(version) AS version FROM schema_migrations',
  );
  return rows[0]?.version ?? 0;
}

/**
 * Brings the database's schema up to date, each step in a transaction of its own, under a session
 * advisory lock so that instances starting together migrate once. Refuses a database newer than this
 * server knows.
 */
export async function migratePostgres(
  client: MigrationClient,
  migrations: readonly string[] = postgresMigrations,
): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [migrationLockKey]);
  try {
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)`,
    );
    const current = await postgresVersionOf(client);
    if (current > migrations.length) {
      throw new Error(
        `The PostgreSQL database has schema version ${current}, newer than this server knows (${migrations.length})`,
      );
    }
    for (let version = current; version < migrations.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query(migrations[version] as string);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version + 1,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw new Error(
          `Bringing the PostgreSQL schema to version ${version + 1} failed: ${(err as Error).message}`,
          { cause: err },
        );
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLockKey]).catch(() => undefined);
  }
}
