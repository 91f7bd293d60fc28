import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

export type ReportRow = Record<string, string | number | null>;

/** A report's name, its columns in order, and the rows for the days from `from` to `to` (yyyy-MM-dd). */
export interface Report {
  columns: readonly string[];
  rows: ReportRow[];
}

export const reportNames = [
  'thumbs-down',
  'refused-questions',
  'challenge-participation',
  'points-by-business-unit',
] as const;
export type ReportName = (typeof reportNames)[number];

export function isReportName(value: string): value is ReportName {
  return (reportNames as readonly string[]).includes(value);
}

/** What the programme owner reads: ratings, refusals, challenges and points, by day and business unit. */
export class ReportStore {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  report(name: ReportName, from: string, to: string): Report {
    const run = (columns: readonly string[], sql: string, ...params: unknown[]): Report => ({
      columns,
      rows: statement(this.#db, sql).all(...params) as ReportRow[],
    });
    switch (name) {
      case 'thumbs-down':
        // A question's answer may cite several sections: one row each.
        return run(
          ['ratedAt', 'askedOn', 'kvid', 'businessUnit', 'question', 'answer', 'document', 'section'],
          `SELECT r.rated_at AS ratedAt, q.asked_on AS askedOn, s.kvid, s.business_unit AS businessUnit,
                  q.query_text AS question, q.answer_text AS answer, a.document, a.section
             FROM ratings r
             JOIN questions q ON q.query_id = r.query_id AND q.staff_id = r.staff_id
             JOIN staff s ON s.id = r.staff_id
             LEFT JOIN answer_refs a ON a.question_id = q.id
            WHERE r.rating = '0' AND q.asked_on BETWEEN ? AND ?
            ORDER BY r.rated_at, a.answer_id`,
          from,
          to,
        );
      case 'refused-questions':
        return run(
          ['askedAt', 'kvid', 'businessUnit', 'question'],
          `SELECT q.asked_at AS askedAt, s.kvid, s.business_unit AS businessUnit, q.query_text AS question
             FROM questions q JOIN staff s ON s.id = q.staff_id
            WHERE q.asked_on BETWEEN ? AND ? AND NOT EXISTS (SELECT 1 FROM answer_refs a WHERE a.question_id = q.id)
            ORDER BY q.asked_at`,
          from,
          to,
        );
      case 'challenge-participation':
        return run(
          [
            'day',
            'businessUnit',
            'activeStaff',
            'members',
            'answers',
            'correct',
            'participation',
            'correctness',
          ],
          `WITH units AS (
             SELECT business_unit, COUNT(*) AS staff FROM staff WHERE is_active = 1 GROUP BY business_unit)
           SELECT sub.sub_date AS day, s.business_unit AS businessUnit, COALESCE(u.staff, 0) AS activeStaff,
                  COUNT(DISTINCT sub.staff_id) AS members, COUNT(*) AS answers, SUM(sub.correct) AS correct,
                  ROUND(1.0 * COUNT(DISTINCT sub.staff_id) / MAX(COALESCE(u.staff, 0), 1), 3) AS participation,
                  ROUND(1.0 * SUM(sub.correct) / COUNT(*), 3) AS correctness
             FROM submissions sub JOIN staff s ON s.id = sub.staff_id
             LEFT JOIN units u ON u.business_unit = s.business_unit
            WHERE sub.sub_date BETWEEN ? AND ?
            GROUP BY sub.sub_date, s.business_unit
            ORDER BY sub.sub_date, s.business_unit`,
          from,
          to,
        );
      case 'points-by-business-unit':
        return run(
          ['businessUnit', 'activeStaff', 'points', 'pointsInPeriod', 'averagePoints'],
          `SELECT s.business_unit AS businessUnit, COUNT(*) AS activeStaff, SUM(t.points) AS points,
                  COALESCE(SUM((SELECT SUM(l.points) FROM points_ledger l
                     WHERE l.staff_id = s.id AND l.earned_on BETWEEN ? AND ?)), 0) AS pointsInPeriod,
                  ROUND(1.0 * SUM(t.points) / COUNT(*), 1) AS averagePoints
             FROM staff s JOIN points_totals t ON t.staff_id = s.id
            WHERE s.is_active = 1
            GROUP BY s.business_unit
            ORDER BY points DESC, s.business_unit`,
          from,
          to,
        );
    }
  }

  /**
   * Deletes the text of every question asked more than `days` days ago, and of its answer (the rest
   * of the row stays).
   */
  forgetQuestionTexts(days: number, now = new Date()): number {
    const before = new Date(now.getTime() - days * 86_400_000).toISOString();
    return statement(
      this.#db,
      'UPDATE questions SET query_text = NULL, answer_text = NULL WHERE query_text IS NOT NULL AND asked_at < ?',
    ).run(before).changes;
  }
}
