import type { QuestionGate } from '../assistant/questionLog.ts';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/**
 * Questions per member of staff: an allowance of `perMinute` that refills at that rate, kept in the
 * database so that every server process over it draws on the same one.
 */
export class QuestionRate implements QuestionGate {
  readonly #db: Db;
  readonly #perMinute: number;

  constructor(db: Db, perMinute: number) {
    this.#db = db;
    this.#perMinute = perMinute;
  }

  /** Seconds until the next question would be taken, or 0 when it would be now; reads only. */
  wait(staffId: number, at = new Date()): number {
    const allowance = this.#allowance(staffId, at.getTime());
    if (allowance >= 1) return 0;
    return Math.max(1, Math.ceil(((1 - allowance) * 60) / this.#perMinute));
  }

  /** Takes one question from the allowance; false when there is none left. Runs inside the recording transaction. */
  admit(staffId: number, at: Date): boolean {
    const now = at.getTime();
    const allowance = this.#allowance(staffId, now);
    if (allowance < 1) return false;
    statement(
      this.#db,
      `INSERT INTO question_rate (staff_id, allowance, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (staff_id) DO UPDATE SET allowance = excluded.allowance, updated_at = excluded.updated_at`,
    ).run(staffId, allowance - 1, now);
    return true;
  }

  #allowance(staffId: number, now: number): number {
    const row = statement(
      this.#db,
      'SELECT allowance, updated_at AS updatedAt FROM question_rate WHERE staff_id = ?',
    ).get(staffId) as { allowance: number; updatedAt: number } | undefined;
    if (!row) return this.#perMinute;
    const refilled = (Math.max(0, now - row.updatedAt) / 60_000) * this.#perMinute;
    return Math.min(this.#perMinute, row.allowance + refilled);
  }
}

export function slowDownText(perMinute: number, seconds: number): string {
  return (
    `You are asking questions faster than ${perMinute} a minute. ` +
    `Please wait ${seconds === 1 ? 'a second' : `${seconds} seconds`} and ask again.`
  );
}
