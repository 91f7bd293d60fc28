import { sql } from 'kysely';
import { pointsRules } from 'vennik-contracts/domain';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { Database, Queries } from '../db/engine.ts';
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

const addAward = compiledOnce(
  (staffId: number, day: string, reason: PointsReason, points: number, at: string) =>
    sql`INSERT INTO points_ledger (staff_id, earned_on, reason, points, created_at)
      VALUES (${staffId}, ${day}, ${reason}, ${points}, ${at})`,
);
const totalOf = compiledOnce(
  (staffId: number) => sql<{ points: number }>`SELECT points FROM points_totals WHERE staff_id = ${staffId}`,
);
// Whether the day has a second question and a second of this one (two index entries each at most),
// and the day's follow-up points so far.
const dayOf = compiledOnce(
  (
    staffId: number,
    day: string,
    sameStaffId: number,
    sameDay: string,
    queryKey: string | null,
    earnedStaffId: number,
    earnedDay: string,
  ) => sql<{ asked: number; same: number; earned: number }>`SELECT
    (SELECT COUNT(*) FROM (SELECT 1 FROM questions WHERE staff_id = ${staffId} AND asked_on = ${day}
       LIMIT 2) a) AS asked,
    (SELECT COUNT(*) FROM (SELECT 1 FROM questions WHERE staff_id = ${sameStaffId} AND asked_on = ${sameDay}
       AND query_key = ${queryKey} LIMIT 2) k) AS same,
    (SELECT COALESCE(SUM(points), 0) FROM points_ledger
       WHERE staff_id = ${earnedStaffId} AND earned_on = ${earnedDay} AND reason = 'follow-up') AS earned`,
);
const askedOn = compiledOnce(
  (staffId: number, day: string) =>
    sql`SELECT 1 AS asked FROM questions WHERE staff_id = ${staffId} AND asked_on = ${day} LIMIT 1`,
);

/** The points ledger: every award is a row, a total is their sum (kept running in points_totals). */
export class PointsStore {
  readonly #database: Database;
  readonly #followUpPointsPerDay: number;

  constructor(database: Database, followUpPointsPerDay = 50) {
    this.#database = database;
    this.#followUpPointsPerDay = followUpPointsPerDay;
  }

  /** Adds an award to the ledger, on the database or inside the transaction `q`. */
  async award(
    staffId: number,
    day: string,
    reason: PointsReason,
    points: number,
    at = new Date(),
    q: Queries = this.#database.queries,
  ): Promise<void> {
    await addAward(q, staffId, day, reason, points, at.toISOString());
  }

  async total(staffId: number, q: Queries = this.#database.queries): Promise<number> {
    const { rows } = await totalOf(q, staffId);
    return rows[0]?.points ?? 0;
  }

  /** Active staff, most points first, equal points by name; the first `limit` of them (0: all). */
  async standings(limit = 0): Promise<Standing[]> {
    // Walks the totals' index from the top (SQLite keeps the order of a CROSS JOIN, and takes the index
    // for the bound that every total meets), so the best few cost a few rows however large the staff.
    const { rows } = await sql<Omit<Standing, 'pictureVersion'> & { pictureVersion: number | null }>`
      SELECT s.id AS "staffId", s.kvid AS kvid, s.name AS name, t.points AS points,
         p.version AS "pictureVersion"
       FROM points_totals t
         CROSS JOIN staff s
         LEFT JOIN pictures p ON p.staff_id = s.id
       WHERE t.points >= ${sql.lit(Number.MIN_SAFE_INTEGER)} AND s.id = t.staff_id AND s.is_active = 1
       ORDER BY t.points DESC, lower(s.name) ASC, s.name ASC, s.kvid ASC
       ${limit > 0 ? sql`LIMIT ${limit}` : sql``}`.execute(this.#database.queries);
    return rows.map((r) => ({ ...r, pictureVersion: r.pictureVersion ?? undefined }));
  }

  /**
   * Awards the points of one question asked on `day` (the question itself must already be stored, in
   * the transaction `q`, which should lock the member): 11 for the day's first, 1 for each further
   * one, and 10 more when the day's first question completes a run of 5, 10, 15 ... consecutive days
   * with questions. A question asked before on the same day earns nothing, and follow-ups stop
   * earning at the day's cap. Answers the points given.
   */
  async awardQuestion(
    q: Queries,
    staffId: number,
    day: string,
    at = new Date(),
    queryKey?: string,
  ): Promise<number> {
    const { rows } = await dayOf(q, staffId, day, staffId, day, queryKey ?? null, staffId, day);
    const { asked, same, earned } = rows[0]!;
    if (asked > 1) {
      if (queryKey !== undefined && same > 1) return 0;
      const points = Math.min(pointsRules.followUpQuestion, this.#followUpPointsPerDay - earned);
      if (points <= 0) return 0;
      await this.award(staffId, day, 'follow-up', points, at, q);
      return points;
    }
    await this.award(staffId, day, 'first-question', pointsRules.firstQuestionOfDay, at, q);
    if ((await this.#streakEndingOn(q, staffId, day)) % pointsRules.streakLength === 0) {
      await this.award(staffId, day, 'streak', pointsRules.streakBonus, at, q);
      return pointsRules.firstQuestionOfDay + pointsRules.streakBonus;
    }
    return pointsRules.firstQuestionOfDay;
  }

  async #streakEndingOn(q: Queries, staffId: number, day: string): Promise<number> {
    // One index probe a day back from `day`: the cost is the streak's length, not the member's history.
    let length = 0;
    for (let d = day; (await askedOn(q, staffId, d)).rows.length > 0; d = shiftDateKey(d, -1)) length++;
    return length;
  }
}
