import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/**
 * At most `limit` events of one kind per member of staff in any `windowMs`, kept in the database so
 * that every server process over it counts the same. Each member's last `limit` event times are kept
 * in a ring: an event is admitted when the oldest of them has left the window.
 */
export class SlidingWindow {
  readonly #db: Db;
  readonly #kind: string;
  readonly #limit: number;
  readonly #windowMs: number;

  constructor(db: Db, kind: string, limit: number, windowMs: number) {
    this.#db = db;
    this.#kind = kind;
    this.#limit = limit;
    this.#windowMs = windowMs;
  }

  /** Milliseconds until the next event would be admitted, 0 when it would be now; reads only. */
  wait(staffId: number, now = Date.now()): number {
    // One statement, so another connection's admit cannot land between reading the ring and its oldest slot.
    const oldest = statement(
      this.#db,
      `SELECT e.at FROM recent_event_rings r
         JOIN recent_events e ON e.kind = r.kind AND e.staff_id = r.staff_id AND e.slot = r.next
         WHERE r.kind = ? AND r.staff_id = ? AND r.size = ?`,
    ).get(this.#kind, staffId, this.#limit) as { at: number } | undefined;
    return oldest === undefined ? 0 : Math.max(0, oldest.at + this.#windowMs - now);
  }

  /** Records one event when the window has room for it; false when it has none. Call inside a transaction. */
  admit(staffId: number, now = Date.now()): boolean {
    const ring = this.#ring(staffId);
    if (this.#wait(staffId, ring, now) > 0) return false;
    // A member's first event, or one kept under another limit: their ring starts again.
    if (!ring) {
      statement(this.#db, 'DELETE FROM recent_events WHERE kind = ? AND staff_id = ?').run(
        this.#kind,
        staffId,
      );
    }
    const slot = ring?.next ?? 0;
    statement(
      this.#db,
      `INSERT INTO recent_events (kind, staff_id, slot, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, staff_id, slot) DO UPDATE SET at = excluded.at`,
    ).run(this.#kind, staffId, slot, now);
    statement(
      this.#db,
      `INSERT INTO recent_event_rings (kind, staff_id, size, next) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, staff_id) DO UPDATE SET size = excluded.size, next = excluded.next`,
    ).run(this.#kind, staffId, this.#limit, (slot + 1) % this.#limit);
    return true;
  }

  /** The member's ring under this limit: `next` is the slot of the oldest of their last `limit` events. */
  #ring(staffId: number): { next: number } | undefined {
    const ring = statement(
      this.#db,
      'SELECT size, next FROM recent_event_rings WHERE kind = ? AND staff_id = ?',
    ).get(this.#kind, staffId) as { size: number; next: number } | undefined;
    return ring?.size === this.#limit ? ring : undefined;
  }

  #wait(staffId: number, ring: { next: number } | undefined, now: number): number {
    if (!ring) return 0;
    const oldest = statement(
      this.#db,
      'SELECT at FROM recent_events WHERE kind = ? AND staff_id = ? AND slot = ?',
    ).get(this.#kind, staffId, ring.next) as { at: number } | undefined;
    // Fewer than `limit` events so far leave that slot empty.
    return oldest === undefined ? 0 : Math.max(0, oldest.at + this.#windowMs - now);
  }
}
