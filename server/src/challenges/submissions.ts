import { sql } from 'kysely';
import { isCorrectAnswer, pointsRules } from 'vennik-contracts/domain';
import type { Database, Queries } from '../db/engine.ts';
import type { PointsStore } from '../points/pointsStore.ts';
import type { Challenge } from './bank.ts';

export interface SubmissionResult {
  correct: boolean;
  pointsAwarded: number;
}

/** One answer per kind, staff member and day; a correct one earns the challenge points. */
export class SubmissionStore {
  readonly #database: Database;
  readonly #points: PointsStore;

  constructor(database: Database, points: PointsStore) {
    this.#database = database;
    this.#points = points;
  }

  async hasSubmitted(staffId: number, kind: string, day: string): Promise<boolean> {
    const row = await this.#database.queries
      .selectFrom('submissions')
      .select('id')
      .where('staff_id', '=', staffId)
      .where('kind', '=', kind)
      .where('sub_date', '=', day)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Stores the answer and its points in one transaction (its own, or the caller's `q`); undefined when
   * the day's answer is already in.
   */
  submit(
    staffId: number,
    challenge: Challenge,
    day: string,
    answer: string,
    at = new Date(),
    q?: Queries,
  ): Promise<SubmissionResult | undefined> {
    const correct = isCorrectAnswer(challenge.answer, answer);
    const work = async (trx: Queries): Promise<SubmissionResult | undefined> => {
      const { rows } = await sql<{ id: number }>`INSERT INTO submissions
          (staff_id, kind, sub_date, challenge_id, sub_answer, correct, created_at)
        VALUES (${staffId}, ${challenge.kind}, ${day}, ${challenge.id}, ${answer}, ${correct ? 1 : 0},
          ${at.toISOString()})
        ON CONFLICT (staff_id, kind, sub_date) DO NOTHING RETURNING id`.execute(trx);
      if (rows.length === 0) return undefined;
      if (correct) await this.#points.award(staffId, day, 'challenge', pointsRules.correctChallenge, at, trx);
      return { correct, pointsAwarded: correct ? pointsRules.correctChallenge : 0 };
    };
    return q ? work(q) : this.#database.transaction(work);
  }
}
