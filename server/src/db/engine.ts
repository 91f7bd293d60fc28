import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { openDatabase, type DatabaseOptions, type Db } from './database.ts';
import { migratePostgres } from './postgresMigrate.ts';
import { setPostgresTypeParsers } from './postgresTypes.ts';
import type { Tables } from './schema.ts';
import { statement } from './statements.ts';

export type Engine = 'sqlite' | 'postgres';

/** Queries on the database, or on one transaction of it: stores take either. */
export type Queries = Kysely<Tables>;

export interface TransactionOptions {
  /**
   * What the transaction reads and then writes, as names (a member's id, a table's): on PostgreSQL each is
   * taken as an advisory lock at its start, in a fixed order, so that instances never interleave on it. On
   * SQLite the transaction holds the database's one write lock from its start, which covers every name.
   */
  locks?: readonly string[];
}

/** The database the stores keep their data in, on either engine, behind one query builder. */
export interface Database {
  readonly engine: Engine;
  readonly queries: Queries;
  /**
   * Runs `work` in one transaction, committed when it resolves. Inside it, query only through the
   * `Queries` it is given: on SQLite the transaction holds the one connection, so a query on
   * `queries` would wait for it for good. On SQLite, `work` awaits nothing but its queries: they run
   * at once, so the write lock is never held while this thread does something else.
   */
  transaction<T>(work: (trx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `work` while no other instance runs work under the same name (on PostgreSQL, a session
   * advisory lock held meanwhile), for work of several transactions such as filling an empty database.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** The SQLite connection, for what only SQLite has (backups, checkpoints); undefined on PostgreSQL. */
  readonly sqlite: Db | undefined;
  close(): Promise<void>;
}

/** The SQLite connection of each open transaction, by the queries that transaction was given. */
const sqliteTransactions = new WeakMap<Queries, Db>();

/** The SQLite connection of each open database, by its own queries. */
const sqliteConnections = new WeakMap<Queries, Db>();

/**
 * The SQLite connection a statement on `q` may run on at once: `q`'s transaction's, or the database's
 * own when no transaction is open on it (one that is would let the statement see what a rollback
 * takes back). Undefined on PostgreSQL, and while a transaction of the database is open.
 */
export function sqliteConnectionFor(q: Queries): Db | undefined {
  const ofTransaction = sqliteTransactions.get(q);
  if (ofTransaction) return ofTransaction;
  const handle = sqliteConnections.get(q);
  return handle && !handle.inTransaction ? handle : undefined;
}

/** The stores' database over an open SQLite connection, which it closes with itself. */
export function sqliteDatabase(handle: Db): Database {
  // Each statement is prepared once per connection, as the stores did before they were engine-neutral.
  const cached: SqliteDatabase = {
    prepare: (text) => statement(handle, text),
    close: () => handle.close(),
  };
  const queries = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached }) });
  sqliteConnections.set(queries, handle);
  return {
    engine: 'sqlite',
    queries,
    sqlite: handle,
    transaction: (work) =>
      queries.connection().execute(async (connection) => {
        // Immediate: a read inside is never outdated by another process's commit, which would fail
        // the transaction rather than wait for the lock.
        await sql`BEGIN IMMEDIATE`.execute(connection);
        sqliteTransactions.set(connection, handle);
        try {
          const result = await work(connection);
          await sql`COMMIT`.execute(connection);
          return result;
        } catch (err) {
          if (handle.inTransaction) await sql`ROLLBACK`.execute(connection);
          throw err;
        } finally {
          sqliteTransactions.delete(connection);
        }
      }),
    // One process prepares a SQLite data folder before the others start (the cluster's primary).
    exclusively: (_name, work) => work(),
    close: async () => {
      await queries.destroy();
      // Kysely closes the connection only once it has used it.
      if (handle.open) handle.close();
    },
  };
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  connections?: number;
}

/** The stores' database in PostgreSQL, its schema brought up to date first (once, whoever starts with it). */
export async function openPostgres(
  url: string,
  { connections = 10 }: PostgresOptions = {},
): Promise<Database> {
  setPostgresTypeParsers(pg.types);
  const pool = new pg.Pool({ connectionString: url, max: connections });
  // A connection that breaks while idle (the server restarted) is dropped from the pool; the next
  // query opens another. Unhandled, the error would end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end();
    throw err;
  }
  const queries = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    queries,
    sqlite: undefined,
    transaction: (work, { locks = [] } = {}) =>
      queries.transaction().execute(async (trx) => {
        // One statement for them all, taken in the order of their hashes, which is the same everywhere.
        if (locks.length > 0) {
          await sql`SELECT pg_advisory_xact_lock(h) FROM
              (SELECT DISTINCT hashtextextended(k, 0) AS h FROM unnest(${[...locks]}::text[]) AS k ORDER BY h) AS o`.execute(
            trx,
          );
        }
        return work(trx);
      }),
    exclusively: async (name, work) => {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name]);
        try {
          return await work();
        } finally {
          await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name]);
        }
      } finally {
        client.release();
      }
    },
    close: () => queries.destroy(),
  };
}

/**
 * The database the settings name: PostgreSQL at DATABASE_URL, else the SQLite file in the data folder
 * (whose commits run no checkpoint with `autoCheckpoint: false`, left to the server's checkpointer).
 */
export async function openConfiguredDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'databaseConnections' | 'dataDir'>,
  options: DatabaseOptions = {},
): Promise<Database> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, { connections: settings.databaseConnections })
    : sqliteDatabase(openDatabase(settings.dataDir, options));
}
