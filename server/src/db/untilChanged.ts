import type { Db, VersionedTable } from './database.ts';
import { statement } from './statements.ts';

/**
 * Whether anything in the database may have changed: rows this handle has changed, and commits by
 * other handles (another process or connection). It reads no table.
 */
function changeStamp(db: Db): string {
  const own = statement(db, 'SELECT total_changes()').pluck().get() as number;
  const others = statement(db, 'PRAGMA data_version').pluck().get() as number;
  return `${own}:${others}`;
}

/**
 * Values read from the database, kept by key until one of the tables they were read from changes,
 * in this process or any other: the tables' versions only ever grow, so their sum moves with each
 * change. They are read again only once something in the database has changed at all.
 */
export class UntilChanged<K, V> {
  readonly #db: Db;
  readonly #tables: readonly VersionedTable[];
  readonly #values = new Map<K, V>();
  #stamp = '';
  #version: number | undefined;

  constructor(db: Db, tables: readonly VersionedTable[]) {
    this.#db = db;
    this.#tables = tables;
  }

  #tablesVersion(): number {
    const marks = this.#tables.map(() => '?').join(', ');
    return statement(this.#db, `SELECT SUM(version) FROM table_versions WHERE name IN (${marks})`)
      .pluck()
      .get(...this.#tables) as number;
  }

  /** The kept value, or `read()`'s when its tables changed since or there is none; undefined is not kept. */
  get(key: K, read: () => V | undefined): V | undefined {
    // Inside a transaction a read may see rows that a rollback takes back.
    if (this.#db.inTransaction) return read();
    // Each mark is taken before reading, so a change made meanwhile only makes the next call read again.
    const stamp = changeStamp(this.#db);
    if (stamp !== this.#stamp) {
      this.#stamp = stamp;
      const version = this.#tablesVersion();
      if (version !== this.#version) {
        this.#values.clear();
        this.#version = version;
      }
    }
    if (this.#values.has(key)) return this.#values.get(key);
    const value = read();
    if (value !== undefined) this.#values.set(key, value);
    return value;
  }
}
