import { sql } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { Database, Queries } from '../db/engine.ts';

// One statement, so another connection's admit cannot land between reading the ring and its oldest slot.
const oldestOfFullRing = compiledOnce(
  (kind: string, staffId: number, size: number) => sql<{ at: number }>`SELECT e.at FROM recent_event_rings r
    JOIN recent_events e ON e.kind = r.kind AND e.staff_id = r.staff_id AND e.slot = r.next
    WHERE r.kind = ${kind} AND r.staff_id = ${staffId} AND r.size = ${size}`,
);
// The ring and its oldest slot in one read.
const ringWithOldest = compiledOnce(
  (kind: string, staffId: number) => sql<{
    size: number;
    next: number;
    at: number | null;
  }>`SELECT r.size, r.next, e.at
    FROM recent_event_rings r
    LEFT JOIN recent_events e ON e.kind = r.kind AND e.staff_id = r.staff_id AND e.slot = r.next
    WHERE r.kind = ${kind} AND r.staff_id = ${staffId}`,
);
const forgetEvents = compiledOnce(
  (kind: string, staffId: number) =>
    sql`DELETE FROM recent_events WHERE kind = ${kind} AND staff_id = ${staffId}`,
);
const putEvent = compiledOnce(
  (
    kind: string,
    staffId: number,
    slot: number,
    at: number,
  ) => sql`INSERT INTO recent_events (kind, staff_id, slot, at)
    VALUES (${kind}, ${staffId}, ${slot}, ${at})
    ON CONFLICT (kind, staff_id, slot) DO UPDATE SET at = excluded.at`,
);
const putRing = compiledOnce(
  (
    kind: string,
    staffId: number,
    size: number,
    next: number,
  ) => sql`INSERT INTO recent_event_rings (kind, staff_id, size, next)
    VALUES (${kind}, ${staffId}, ${size}, ${next})
    ON CONFLICT (kind, staff_id) DO UPDATE SET size = excluded.size, next = excluded.next`,
);

/**
 * At most `limit` events of one kind per member of staff in any `windowMs`, kept in the database so
 * that every server process over it counts the same. Each member's last `limit` event times are kept
 * in a ring: an event is admitted when the oldest of them has left the window.
 */
export class SlidingWindow {
  readonly #database: Database;
  readonly #kind: string;
  readonly #limit: number;
  readonly #windowMs: number;

  constructor(database: Database, kind: string, limit: number, windowMs: number) {
    this.#database = database;
    this.#kind = kind;
    this.#limit = limit;
    this.#windowMs = windowMs;
  }

  /**
   * Milliseconds until the next event would be admitted, 0 when it would be now; reads only (on the
   * database, or on the transaction `q` when given).
   */
  async wait(staffId: number, now = Date.now(), q: Queries = this.#database.queries): Promise<number> {
    const oldest = (await oldestOfFullRing(q, this.#kind, staffId, this.#limit)).rows[0];
    return oldest === undefined ? 0 : Math.max(0, oldest.at + this.#windowMs - now);
  }

  /**
   * Records one event when the window has room for it; false when it has none. Runs inside the
   * transaction `q`, which should lock the member's events (see `lockName`).
   */
  async admit(q: Queries, staffId: number, now = Date.now()): Promise<boolean> {
    const found = (await ringWithOldest(q, this.#kind, staffId)).rows[0];
    const ring = found?.size === this.#limit ? found : undefined;
    // Fewer than `limit` events so far leave the oldest slot empty.
    if (ring && ring.at !== null && ring.at + this.#windowMs - now > 0) return false;
    // A member's first event, or one kept under another limit: their ring starts again.
    if (!ring) await forgetEvents(q, this.#kind, staffId);
    const slot = ring?.next ?? 0;
    await putEvent(q, this.#kind, staffId, slot, now);
    await putRing(q, this.#kind, staffId, this.#limit, (slot + 1) % this.#limit);
    return true;
  }

  /** The lock a transaction that admits a member's events of this kind takes. */
  lockName(staffId: number): string {
    return `recent-events:${this.#kind}:${staffId}`;
  }
}
