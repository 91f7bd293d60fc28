import { sql } from 'kysely';
import type { Database, Queries } from '../db/engine.ts';
import { SlidingWindow } from '../limits/slidingWindow.ts';

export interface StoredPicture {
  contentType: string;
  data: Buffer;
  version: number;
  updatedAt: string;
}

/** Profile pictures, one per member of staff, kept in the database. */
export class PictureStore {
  readonly #database: Database;
  readonly #uploads: SlidingWindow;
  readonly uploadsPerHour: number;

  constructor(database: Database, uploadsPerHour = 10) {
    this.#database = database;
    this.uploadsPerHour = uploadsPerHour;
    this.#uploads = new SlidingWindow(database, 'picture upload', uploadsPerHour, 3_600_000);
  }

  /** Counts one upload of the member's; answers the seconds to wait when the last hour holds too many. */
  admitUpload(staffId: number, now = Date.now()): Promise<number | undefined> {
    return this.#database.transaction(
      async (trx) =>
        (await this.#uploads.admit(trx, staffId, now))
          ? undefined
          : Math.max(1, Math.ceil((await this.#uploads.wait(staffId, now, trx)) / 1000)),
      { locks: [this.#uploads.lockName(staffId)] },
    );
  }

  /** Stores the member's picture, in a transaction of its own or the caller's `q`; answers its version. */
  put(staffId: number, contentType: string, data: Buffer, at = new Date(), q?: Queries): Promise<number> {
    const work = async (trx: Queries) => {
      const previous = await trx
        .selectFrom('pictures')
        .select('version')
        .where('staff_id', '=', staffId)
        .executeTakeFirst();
      const version = (previous?.version ?? 0) + 1;
      await sql`INSERT INTO pictures (staff_id, content_type, data, version, updated_at)
            VALUES (${staffId}, ${contentType}, ${data}, ${version}, ${at.toISOString()})
          ON CONFLICT (staff_id) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
            version = excluded.version, updated_at = excluded.updated_at`.execute(trx);
      return version;
    };
    // It reads before it writes, and another process may write in between.
    return q ? work(q) : this.#database.transaction(work, { locks: [`picture:${staffId}`] });
  }

  get(staffId: number): Promise<StoredPicture | undefined> {
    return this.#database.queries
      .selectFrom('pictures')
      .select(['content_type as contentType', 'data', 'version', 'updated_at as updatedAt'])
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
  }

  async version(staffId: number): Promise<number | undefined> {
    const row = await this.#database.queries
      .selectFrom('pictures')
      .select('version')
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    return row?.version;
  }
}
