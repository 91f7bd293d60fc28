import type { Db } from './database.ts';
import { statement } from './statements.ts';

/**
 * Where the database stands: rows this handle has changed, and commits by other handles (another
 * process or connection). Any write to the database moves it on.
 */
function changeStamp(db: Db): string {
  const own = statement(db, 'SELECT total_changes()').pluck().get() as number;
  const others = statement(db, 'PRAGMA data_version').pluck().get() as number;
  return `${own}:${others}`;
}

/** Values read from the database, kept by key until anything in the database changes. */
export class UntilChanged<K, V> {
  readonly #db: Db;
  readonly #values = new Map<K, V>();
  #stamp = '';

  constructor(db: Db) {
    this.#db = db;
  }

  /** The kept value, or `read()`'s when the database changed since or there is none; undefined is not kept. */
  get(key: K, read: () => V | undefined): V | undefined {
    // Inside a transaction a read may see rows that a rollback takes back.
    if (this.#db.inTransaction) return read();
    // The stamp is taken before reading, so a change made meanwhile only makes the next call read again.
    const stamp = changeStamp(this.#db);
    if (stamp !== this.#stamp) {
      this.#values.clear();
      this.#stamp = stamp;
    }
    if (this.#values.has(key)) return this.#values.get(key);
    const value = read();
    if (value !== undefined) this.#values.set(key, value);
    return value;
  }
}
