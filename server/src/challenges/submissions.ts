import { isCorrectAnswer, pointsRules } from 'vennik-contracts/domain';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import type { PointsStore } from '../points/pointsStore.ts';
import type { Challenge } from './bank.ts';

export interface SubmissionResult {
  correct: boolean;
  pointsAwarded: number;
}

/** One answer per kind, staff member and day; a correct one earns the challenge points. */
export class SubmissionStore {
  readonly #db: Db;
  readonly #points: PointsStore;

  constructor(db: Db, points: PointsStore) {
    this.#db = db;
    this.#points = points;
  }

  hasSubmitted(staffId: number, kind: string, day: string): boolean {
    return (
      statement(this.#db, 'SELECT 1 FROM submissions WHERE staff_id = ? AND kind = ? AND sub_date = ?').get(
        staffId,
        kind,
        day,
      ) !== undefined
    );
  }

  /** Stores the answer and its points in one transaction; undefined when the day's answer is already in. */
  submit(
    staffId: number,
    challenge: Challenge,
    day: string,
    answer: string,
    at = new Date(),
  ): SubmissionResult | undefined {
    const correct = isCorrectAnswer(challenge.answer, answer);
    return this.#db.transaction((): SubmissionResult | undefined => {
      const inserted = statement(
        this.#db,
        `INSERT INTO submissions (staff_id, kind, sub_date, challenge_id, sub_answer, correct, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (staff_id, kind, sub_date) DO NOTHING`,
      ).run(staffId, challenge.kind, day, challenge.id, answer, correct ? 1 : 0, at.toISOString());
      if (inserted.changes === 0) return undefined;
      if (correct) this.#points.award(staffId, day, 'challenge', pointsRules.correctChallenge, at);
      return { correct, pointsAwarded: correct ? pointsRules.correctChallenge : 0 };
    })();
  }
}
