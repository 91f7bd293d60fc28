import { createHash, randomBytes } from 'node:crypto';
import type { Staff, StaffStore } from '../accounts/staffStore.ts';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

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
  readonly #db: Db;
  readonly #staff: StaffStore;

  constructor(db: Db, staff: StaffStore) {
    this.#db = db;
    this.#staff = staff;
  }

  /** Opens a session for a member who just signed in; answers the cookie's id. */
  open(staff: Staff, now = Date.now()): { id: string; session: ConsoleSession } {
    const id = randomBytes(32).toString('base64url');
    const expiresAt = now + consoleSessionHours * 3_600_000;
    statement(this.#db, 'DELETE FROM console_sessions WHERE expires_at <= ?').run(now);
    statement(
      this.#db,
      `INSERT INTO console_sessions (id_hash, staff_id, password_changed_at, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(hashOf(id), staff.id, staff.passwordChangedAt, new Date(now).toISOString(), expiresAt);
    return { id, session: { staff, csrfSecret: csrfSecretOf(id), expiresAt } };
  }

  /** The session of a cookie's id, or undefined (and the session ended) when it no longer holds. */
  find(id: string, now = Date.now()): ConsoleSession | undefined {
    const hash = hashOf(id);
    const row = statement(
      this.#db,
      `SELECT s.kvid, c.password_changed_at AS passwordChangedAt, c.expires_at AS expiresAt
         FROM console_sessions c JOIN staff s ON s.id = c.staff_id WHERE c.id_hash = ?`,
    ).get(hash) as { kvid: string; passwordChangedAt: string; expiresAt: number } | undefined;
    if (!row) return undefined;
    const staff = this.#staff.byKvid(row.kvid);
    const holds =
      row.expiresAt > now &&
      staff !== undefined &&
      staff.isActive &&
      staff.role === 'admin' &&
      staff.passwordChangedAt === row.passwordChangedAt;
    if (!holds || !staff) {
      this.#end(hash);
      return undefined;
    }
    return { staff, csrfSecret: csrfSecretOf(id), expiresAt: row.expiresAt };
  }

  /** Ends the session of a cookie's id, if there is one. */
  close(id: string): void {
    this.#end(hashOf(id));
  }

  #end(hash: string): void {
    statement(this.#db, 'DELETE FROM console_sessions WHERE id_hash = ?').run(hash);
  }
}
