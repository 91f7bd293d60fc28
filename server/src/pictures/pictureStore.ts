import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface StoredPicture {
  contentType: string;
  data: Buffer;
  version: number;
  updatedAt: string;
}

/** Profile pictures, one per member of staff, kept in the database. */
export class PictureStore {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  put(staffId: number, contentType: string, data: Buffer, at = new Date()): number {
    // Immediate: it reads before it writes, and another process may write in between.
    return this.#db
      .transaction(() => {
        const previous = this.version(staffId) ?? 0;
        statement(
          this.#db,
          `INSERT INTO pictures (staff_id, content_type, data, version, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (staff_id) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
             version = excluded.version, updated_at = excluded.updated_at`,
        ).run(staffId, contentType, data, previous + 1, at.toISOString());
        return previous + 1;
      })
      .immediate();
  }

  get(staffId: number): StoredPicture | undefined {
    const row = statement(
      this.#db,
      'SELECT content_type AS contentType, data, version, updated_at AS updatedAt FROM pictures WHERE staff_id = ?',
    ).get(staffId) as StoredPicture | undefined;
    return row;
  }

  version(staffId: number): number | undefined {
    const row = statement(this.#db, 'SELECT version FROM pictures WHERE staff_id = ?').get(staffId) as
      { version: number } | undefined;
    return row?.version;
  }
}
