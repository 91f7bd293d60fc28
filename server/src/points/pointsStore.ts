import type { Db } from '../db/database.ts';
import { shiftDateKey } from '../time.ts';
import { pointsRules, type PointsReason } from './rules.ts';

export interface Standing {
  staffId: number;
  kvid: string;
  name: string;
  points: number;
}

/** The points ledger: every award is a row, a total is their sum. */
export class PointsStore {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  award(staffId: number, day: string, reason: PointsReason, points: number, at = new Date()): void {
    this.#db
      .prepare(
        'INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(staffId, day, reason, points, at.toISOString());
  }

  total(staffId: number): number {
    const row = this.#db
      .prepare('SELECT COALESCE(SUM(points), 0) AS total FROM points_ledger WHERE staff_id = ?')
      .get(staffId) as {
      total: number;
    };
    return row.total;
  }

  /** Active staff, most points first; equal points by name. */
  standings(): Standing[] {
    return this.#db
      .prepare(
        `SELECT s.id AS staffId, s.kvid AS kvid, s.name AS name, COALESCE(SUM(l.points), 0) AS points
         FROM staff s LEFT JOIN points_ledger l ON l.staff_id = s.id
         WHERE s.is_active = 1
         GROUP BY s.id
         ORDER BY points DESC, s.name COLLATE NOCASE ASC, s.kvid ASC`,
      )
      .all() as Standing[];
  }

  /**
   * Awards the points of one question asked on `day` (the question itself must already be stored):
   * 11 for the day's first, 1 for each further one, and 10 more when the day's first question
   * completes a run of 5, 10, 15 ... consecutive days with questions. Answers the points given.
   */
  awardQuestion(staffId: number, day: string, at = new Date()): number {
    const asked = this.#db
      .prepare('SELECT COUNT(*) AS n FROM questions WHERE staff_id = ? AND asked_on = ?')
      .get(staffId, day) as { n: number };
    if (asked.n > 1) {
      this.award(staffId, day, 'follow-up', pointsRules.followUpQuestion, at);
      return pointsRules.followUpQuestion;
    }
    this.award(staffId, day, 'first-question', pointsRules.firstQuestionOfDay, at);
    if (this.#streakEndingOn(staffId, day) % pointsRules.streakLength === 0) {
      this.award(staffId, day, 'streak', pointsRules.streakBonus, at);
      return pointsRules.firstQuestionOfDay + pointsRules.streakBonus;
    }
    return pointsRules.firstQuestionOfDay;
  }

  #streakEndingOn(staffId: number, day: string): number {
    const days = new Set(
      (
        this.#db
          .prepare('SELECT DISTINCT asked_on AS day FROM questions WHERE staff_id = ? AND asked_on <= ?')
          .all(staffId, day) as Array<{ day: string }>
      ).map((r) => r.day),
    );
    let length = 0;
    for (let d = day; days.has(d); d = shiftDateKey(d, -1)) length++;
    return length;
  }
}
