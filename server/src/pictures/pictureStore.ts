import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { SlidingWindow } from '../limits/slidingWindow.ts';

export interface StoredPicture {
  contentType: string;
  data: Buffer;
  version: number;
  updatedAt: string;
}

/** Profile pictures, one per member of staff, kept in the database. */
export class PictureStore {
  readonly #db: Db;
  readonly #uploads: SlidingWindow;
  readonly uploadsPerHour: number;

  constructor(db: Db, uploadsPerHour = 10) {
    this.#db = db;
    this.uploadsPerHour = uploadsPerHour;
    this.#uploads = new SlidingWindow(db, 'picture upload', uploadsPerHour, 3_600_000);
  }

  /** Counts one upload of the member's; answers the seconds to wait when the last hour holds too many. */
  admitUpload(staffId: number, now = Date.now()): number | undefined {
    return this.#db
      .transaction(() =>
        this.#uploads.admit(staffId, now)
          ? undefined
          : Math.max(1, Math.ceil(this.#uploads.wait(staffId, now) / 1000)),
      )
      .immediate();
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
