import { sql } from 'kysely';
import type { Db, VersionedTable } from './database.ts';
import type { Database } from './engine.ts';
import { compiledOnce } from './compiledOnce.ts';
import { pointsTotalsShards } from './postgresSchema.ts';
import { statement } from './statements.ts';

// Read on PostgreSQL by every call, so compiled once.
const versionOf = compiledOnce(
  (names: readonly string[]) =>
    sql<{
      version: number | null;
    }>`SELECT SUM(version) AS version FROM table_versions WHERE name = ANY(${names})`,
);

/**
 * Whether anything in the SQLite database may have changed: rows this handle has changed, and commits
 * by other handles (another process or connection). It reads no table.
 */
function changeStamp(db: Db): string {
  const own = statement(db, 'SELECT total_changes()').pluck().get() as number;
  const others = statement(db, 'PRAGMA data_version').pluck().get() as number;
  return `${own}:${others}`;
}

/**
 * Values read from the database, kept by key until one of the tables they were read from changes,
 * in this process or any other: the tables' versions only ever grow, so their sum moves with each
 * change. On SQLite they are read again only once something in the database has changed at all; on
 * PostgreSQL the versions' sum is read, one query, on every call.
 */
export class UntilChanged<K, V> {
  readonly #database: Database;
  readonly #tables: readonly VersionedTable[];
  readonly #versionRows: readonly string[];
  readonly #values = new Map<K, V>();
  #stamp = '';
  #version: number | null | undefined;
  /** Moves whenever the kept values are dropped, so that a read begun before is not kept after. */
  #generation = 0;

  constructor(database: Database, tables: readonly VersionedTable[]) {
    this.#database = database;
    this.#tables = tables;
    // PostgreSQL keeps the points totals' version in shards (see its schema), added up with the rest.
    this.#versionRows = tables.flatMap((table) =>
      table === 'points_totals'
        ? Array.from({ length: pointsTotalsShards }, (_, n) => `${table}/${n}`)
        : [table],
    );
  }

  #sqliteVersion(db: Db): number | null {
    const marks = this.#tables.map(() => '?').join(', ');
    return statement(db, `SELECT SUM(version) FROM table_versions WHERE name IN (${marks})`)
      .pluck()
      .get(...this.#tables) as number | null;
  }

  async #queriedVersion(): Promise<number | null> {
    const { rows } = await versionOf(this.#database.queries, this.#versionRows);
    return rows[0]?.version ?? null;
  }

  #follow(version: number | null): void {
    if (version === this.#version) return;
    this.#values.clear();
    this.#version = version;
    this.#generation++;
  }

  /** The kept value, or `read()`'s when its tables changed since or there is none; undefined is not kept. */
  async get(key: K, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const db = this.#database.sqlite;
    if (db) {
      // Inside a transaction a read may see rows that a rollback takes back.
      if (db.inTransaction) return read();
      // Each mark is taken before reading, so a change made meanwhile only makes the next call read again.
      const stamp = changeStamp(db);
      if (stamp !== this.#stamp) {
        this.#stamp = stamp;
        this.#follow(this.#sqliteVersion(db));
      }
    } else this.#follow(await this.#queriedVersion());
    if (this.#values.has(key)) return this.#values.get(key);
    const generation = this.#generation;
    const value = await read();
    if (value !== undefined && generation === this.#generation) this.#values.set(key, value);
    return value;
  }
}
