import { createHash, randomBytes } from 'node:crypto';
import type { Staff, StaffStore } from '../accounts/staffStore.ts';
import type { Database } from '../db/engine.ts';

/** How long a console session lasts from its sign-in. */
export const consoleSessionHours = 8;

/** A console session as a request finds it: its member, and the secret its CSRF tokens are made from. */
export interface ConsoleSession {
  staff: Staff;
  csrfSecret: string;
  expiresAt: number;
}

function hashOf(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * The CSRF secret of a session, worked out from the cookie's id, so that it is bound to the session
 * and kept nowhere.
 */
function csrfSecretOf(id: string): string {
  return createHash('sha256').update(`csrf:${id}`).digest('base64url');
}

/**
 * The admin console's sessions: an opaque random id in the browser's cookie, its hash here. A
 * session holds only while its member is active, an administrator and has the password they signed
 * in with; otherwise its next use ends it.
 */
export class ConsoleSessions {
  readonly #database: Database;
  readonly #staff: StaffStore;

  constructor(database: Database, staff: StaffStore) {
    this.#database = database;
    this.#staff = staff;
  }

  /** Opens a session for a member who just signed in; answers the cookie's id. */
  async open(staff: Staff, now = Date.now()): Promise<{ id: string; session: ConsoleSession }> {
    const id = randomBytes(32).toString('base64url');
    const expiresAt = now + consoleSessionHours * 3_600_000;
    const q = this.#database.queries;
    await q.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
    await q
      .insertInto('console_sessions')
      .values({
        id_hash: hashOf(id),
        staff_id: staff.id,
        password_changed_at: staff.passwordChangedAt,
        created_at: new Date(now).toISOString(),
        expires_at: expiresAt,
      })
      .execute();
    return { id, session: { staff, csrfSecret: csrfSecretOf(id), expiresAt } };
  }

  /** The session of a cookie's id, or undefined (and the session ended) when it no longer holds. */
  async find(id: string, now = Date.now()): Promise<ConsoleSession | undefined> {
    const hash = hashOf(id);
    const row = await this.#database.queries
      .selectFrom('console_sessions as c')
      .innerJoin('staff as s', 's.id', 'c.staff_id')
      .select(['s.kvid', 'c.password_changed_at as passwordChangedAt', 'c.expires_at as expiresAt'])
      .where('c.id_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const staff = await this.#staff.byKvid(row.kvid);
    const holds =
      row.expiresAt > now &&
      staff !== undefined &&
      staff.isActive &&
      staff.role === 'admin' &&
      staff.passwordChangedAt === row.passwordChangedAt;
    if (!holds || !staff) {
      await this.#end(hash);
      return undefined;
    }
    return { staff, csrfSecret: csrfSecretOf(id), expiresAt: row.expiresAt };
  }

  /** Ends the session of a cookie's id, if there is one. */
  close(id: string): Promise<void> {
    return this.#end(hashOf(id));
  }

  async #end(hash: string): Promise<void> {
    await this.#database.queries.deleteFrom('console_sessions').where('id_hash', '=', hash).execute();
  }
}
