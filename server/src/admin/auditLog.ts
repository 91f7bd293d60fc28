import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export interface AuditEntry {
  id: number;
  at: string;
  /** Who made the change: an administrator's KV ID, or "operator" for the command-line tool. */
  actor: string;
  action: string;
  /** What was changed: a KV ID, a challenge id, a document's path. */
  target: string;
  detail: Record<string, unknown>;
}

interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

/** Every administrative change: who made it, what it was, when. Entries are only ever added. */
export class AuditLog {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  record(
    actor: string,
    action: string,
    target: string,
    detail: Record<string, unknown> = {},
    at = new Date(),
  ) {
    statement(
      this.#db,
      'INSERT INTO audit_log (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)',
    ).run(at.toISOString(), actor, action, target, JSON.stringify(detail));
  }

  /** The newest entries first, at most `limit`, those before the entry `before` when given. */
  list(limit = 100, before?: number): AuditEntry[] {
    const rows = statement(this.#db, 'SELECT * FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?').all(
      before ?? Number.MAX_SAFE_INTEGER,
      limit,
    ) as AuditRow[];
    return rows.map((row) => ({ ...row, detail: JSON.parse(row.detail) as Record<string, unknown> }));
  }
}
