import { pointsRules } from 'vennik-contracts/domain';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { shiftDateKey } from '../time.ts';

export type PointsReason = 'first-question' | 'follow-up' | 'streak' | 'challenge' | 'opening-balance';

export interface Standing {
  staffId: number;
  kvid: string;
  name: string;
  points: number;
  /** Version of the member's profile picture; undefined when they have none. */
  pictureVersion: number | undefined;
}

/** The points ledger: every award is a row, a total is their sum (kept running in points_totals). */
export class PointsStore {
  readonly #db: Db;
  readonly #followUpPointsPerDay: number;

  constructor(db: Db, followUpPointsPerDay = 50) {
    this.#db = db;
    this.#followUpPointsPerDay = followUpPointsPerDay;
  }

  award(staffId: number, day: string, reason: PointsReason, points: number, at = new Date()): void {
    statement(
      this.#db,
      'INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(staffId, day, reason, points, at.toISOString());
  }

  total(staffId: number): number {
    const row = statement(this.#db, 'SELECT points FROM points_totals WHERE staff_id = ?').get(staffId) as
      { points: number } | undefined;
    return row?.points ?? 0;
  }

  /** Active staff, most points first, equal points by name; the first `limit` of them (0: all). */
  standings(limit = 0): Standing[] {
    // Walks the totals' index from the top (CROSS JOIN keeps that order of the join), so the best few
    // cost a few rows however large the staff.
    const rows = statement(
      this.#db,
      `SELECT s.id AS staffId, s.kvid AS kvid, s.name AS name, t.points AS points,
         p.version AS pictureVersion
       FROM points_totals t INDEXED BY points_totals_rank
         CROSS JOIN staff s ON s.id = t.staff_id
         LEFT JOIN pictures p ON p.staff_id = s.id
       WHERE s.is_active = 1
       ORDER BY t.points DESC, s.name COLLATE NOCASE ASC, s.kvid ASC
       LIMIT ?`,
    ).all(limit > 0 ? limit : -1) as Array<
      Omit<Standing, 'pictureVersion'> & { pictureVersion: number | null }
    >;
    return rows.map((r) => ({ ...r, pictureVersion: r.pictureVersion ?? undefined }));
  }

  /**
   * Awards the points of one question asked on `day` (the question itself must already be stored):
   * 11 for the day's first, 1 for each further one, and 10 more when the day's first question
   * completes a run of 5, 10, 15 ... consecutive days with questions. A question asked before on the
   * same day earns nothing, and follow-ups stop earning at the day's cap. Answers the points given.
   */
  awardQuestion(staffId: number, day: string, at = new Date(), queryKey?: string): number {
    // Whether the day has a second question needs no more than two index entries.
    const asked = statement(
      this.#db,
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM questions WHERE staff_id = ? AND asked_on = ? LIMIT 2)',
    ).get(staffId, day) as { n: number };
    if (asked.n > 1) {
      if (queryKey !== undefined && this.#askedBefore(staffId, day, queryKey)) return 0;
      const earned = statement(
        this.#db,
        `SELECT COALESCE(SUM(points), 0) AS n FROM points_ledger
           WHERE staff_id = ? AND earned_on = ? AND reason = 'follow-up'`,
      ).get(staffId, day) as { n: number };
      const points = Math.min(pointsRules.followUpQuestion, this.#followUpPointsPerDay - earned.n);
      if (points <= 0) return 0;
      this.award(staffId, day, 'follow-up', points, at);
      return points;
    }
    this.award(staffId, day, 'first-question', pointsRules.firstQuestionOfDay, at);
    if (this.#streakEndingOn(staffId, day) % pointsRules.streakLength === 0) {
      this.award(staffId, day, 'streak', pointsRules.streakBonus, at);
      return pointsRules.firstQuestionOfDay + pointsRules.streakBonus;
    }
    return pointsRules.firstQuestionOfDay;
  }

  #askedBefore(staffId: number, day: string, queryKey: string): boolean {
    const same = statement(
      this.#db,
      `SELECT COUNT(*) AS n FROM
         (SELECT 1 FROM questions WHERE staff_id = ? AND asked_on = ? AND query_key = ? LIMIT 2)`,
    ).get(staffId, day, queryKey) as { n: number };
    return same.n > 1;
  }

  #streakEndingOn(staffId: number, day: string): number {
    // One index probe a day back from `day`: the cost is the streak's length, not the member's history.
    const askedOn = statement(
      this.#db,
      'SELECT 1 FROM questions WHERE staff_id = ? AND asked_on = ? LIMIT 1',
    );
    let length = 0;
    for (let d = day; askedOn.get(staffId, d) !== undefined; d = shiftDateKey(d, -1)) length++;
    return length;
  }
}
