import { sql, type Selectable } from 'kysely';
import type { Database } from '../db/engine.ts';
import type { AuditLogTable } from '../db/schema.ts';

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

/** A LIKE pattern for `text` anywhere, its "%", "_" and "\" taken as they are. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every administrative change: who made it, what it was, when. Entries are only ever added. */
export class AuditLog {
  readonly #database: Database;

  constructor(database: Database) {
    this.#database = database;
  }

  async record(
    actor: string,
    action: string,
    target: string,
    detail: Record<string, unknown> = {},
    at = new Date(),
  ): Promise<void> {
    await this.#database.queries
      .insertInto('audit_log')
      .values({ at: at.toISOString(), actor, action, target, detail: JSON.stringify(detail) })
      .execute();
  }

  /**
   * A page of the entries (before the entry `before` when given, with "q" in the actor, action or
   * target, in any case), sorted by `order` then id, and how many there are in all.
   */
  async search(
    filter: { q?: string; before?: number },
    order: { sort: AuditSort; descending: boolean },
    page: { offset: number; limit: number },
  ): Promise<{ entries: AuditEntry[]; total: number }> {
    let found = this.#database.queries.selectFrom('audit_log');
    if (filter.before !== undefined) found = found.where('id', '<', filter.before);
    if (filter.q) {
      const pattern = likeText(filter.q.toLowerCase());
      const contains = (column: 'actor' | 'action' | 'target') =>
        sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
      found = found.where((eb) => eb.or([contains('actor'), contains('action'), contains('target')]));
    }
    const direction = order.descending ? 'desc' : 'asc';
    let sorted = found.selectAll();
    // Text in any case, then exactly; the id breaks ties.
    if (order.sort !== 'id')
      sorted = sorted.orderBy(sql`lower(${sql.ref(order.sort)})`, direction).orderBy(order.sort, direction);
    const rows = await sorted.orderBy('id', direction).limit(page.limit).offset(page.offset).execute();
    const { total } = await found
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { entries: rows.map(entryOf), total };
  }

  /** The newest entries first, at most `limit`, those before the entry `before` when given. */
  async list(limit = 100, before?: number): Promise<AuditEntry[]> {
    let newest = this.#database.queries.selectFrom('audit_log').selectAll();
    if (before !== undefined) newest = newest.where('id', '<', before);
    return (await newest.orderBy('id', 'desc').limit(limit).execute()).map(entryOf);
  }
}

function entryOf(row: Selectable<AuditLogTable>): AuditEntry {
  return { ...row, detail: JSON.parse(row.detail) as Record<string, unknown> };
}

/** What the audit log sorts by: its columns. */
export const auditSorts = ['id', 'at', 'actor', 'action', 'target'] as const;
export type AuditSort = (typeof auditSorts)[number];
