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

  /**
   * A page of the entries (before the entry `before` when given, with "q" in the actor, action or
   * target, in any case), sorted by `order` then id, and how many there are in all.
   */
  search(
    filter: { q?: string; before?: number },
    order: { sort: AuditSort; descending: boolean },
    page: { offset: number; limit: number },
  ): { entries: AuditEntry[]; total: number } {
    const where = ['id < @before'];
    const params: Record<string, string | number> = { before: filter.before ?? Number.MAX_SAFE_INTEGER };
    if (filter.q) {
      where.push(
        '(instr(lower(actor), @q) > 0 OR instr(lower(action), @q) > 0 OR instr(lower(target), @q) > 0)',
      );
      params.q = filter.q.toLowerCase();
    }
    const condition = `WHERE ${where.join(' AND ')}`;
    const direction = order.descending ? 'DESC' : 'ASC';
    const rows = statement(
      this.#db,
      `SELECT * FROM audit_log ${condition} ORDER BY ${order.sort} COLLATE NOCASE ${direction}, id ${direction}
         LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: page.limit, offset: page.offset }) as AuditRow[];
    const total = statement(this.#db, `SELECT COUNT(*) FROM audit_log ${condition}`)
      .pluck()
      .get(params) as number;
    return { entries: rows.map(entryOf), total };
  }

  /** The newest entries first, at most `limit`, those before the entry `before` when given. */
  list(limit = 100, before?: number): AuditEntry[] {
    const rows = statement(this.#db, 'SELECT * FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?').all(
      before ?? Number.MAX_SAFE_INTEGER,
      limit,
    ) as AuditRow[];
    return rows.map(entryOf);
  }
}

function entryOf(row: AuditRow): AuditEntry {
  return { ...row, detail: JSON.parse(row.detail) as Record<string, unknown> };
}

/** What the audit log sorts by: its columns. */
export const auditSorts = ['id', 'at', 'actor', 'action', 'target'] as const;
export type AuditSort = (typeof auditSorts)[number];
