import type { Db } from '../db/database.ts';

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
    return this.#db.transaction(() => {
      const previous = this.version(staffId) ?? 0;
      this.#db
        .prepare(
          `INSERT INTO pictures (staff_id, content_type, data, version, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (staff_id) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
             version = excluded.version, updated_at = excluded.updated_at`,
        )
        .run(staffId, contentType, data, previous + 1, at.toISOString());
      return previous + 1;
    })();
  }

  get(staffId: number): StoredPicture | undefined {
    const row = this.#db
      .prepare(
        'SELECT content_type AS contentType, data, version, updated_at AS updatedAt FROM pictures WHERE staff_id = ?',
      )
      .get(staffId) as StoredPicture | undefined;
    return row;
  }

  version(staffId: number): number | undefined {
    const row = this.#db.prepare('SELECT version FROM pictures WHERE staff_id = ?').get(staffId) as
      { version: number } | undefined;
    return row?.version;
  }

  /** Picture versions of every member of staff who has one, by staff id. */
  versions(): Map<number, number> {
    const rows = this.#db.prepare('SELECT staff_id AS staffId, version FROM pictures').all() as Array<{
      staffId: number;
      version: number;
    }>;
    return new Map(rows.map((r) => [r.staffId, r.version]));
  }
}
