/*
 * Builds the programme owner's reports in SQL and clears old question texts. A string is narrowed
 * to a report name by isReportName, the name picks one query in report, and the rows come back
 * with their column order. The database is the only state, so a report shows the data as it stands
 * at the call. Clearing texts affects the reports too: the rows of old questions remain, with null
 * where the text was.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Database } from '../db/engine.ts';

export type ReportRow = Record<string, string | number | null>;

/** A report's name, its columns in order, and the rows for the days from `from` to `to` (yyyy-MM-dd). */
export interface Report {
  /**
   * Each name has to match an alias in the query's SELECT; ReportRow accepts any key, so the
   * compiler does not notice a mismatch.
   */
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

/**
 * Use this on a string from outside before calling report, whose switch has no default branch.
 */
export function isReportName(value: string): value is ReportName {
  return (reportNames as readonly string[]).includes(value);
}

/** What the programme owner reads: ratings, refusals, challenges and points, by day and business unit. */
export class ReportStore {
  readonly #database: Database;

  constructor(database: Database) {
    this.#database = database;
  }

  async report(name: ReportName, from: string, to: string): Promise<Report> {
    // The values put into a query with ${} are sent as bound parameters, not pasted into its text.
    const run = async (columns: readonly string[], query: RawBuilder<ReportRow>): Promise<Report> => ({
      columns,
      rows: (await query.execute(this.#database.queries)).rows,
    });
    switch (name) {
      // The period goes by the day of asking, both ends included: a question asked on 31 January
      // and rated on 1 February belongs to January. The LEFT JOIN keeps a rated answer that cites
      // nothing, with null document and section.
      case 'thumbs-down':
        // A question's answer may cite several sections: one row each.
        return run(
          ['ratedAt', 'askedOn', 'kvid', 'businessUnit', 'question', 'answer', 'document', 'section'],
          sql<ReportRow>`SELECT r.rated_at AS "ratedAt", q.asked_on AS "askedOn", s.kvid,
                  s.business_unit AS "businessUnit", q.query_text AS question, q.answer_text AS answer,
                  a.document, a.section
             FROM ratings r
             JOIN questions q ON q.query_id = r.query_id AND q.staff_id = r.staff_id
             JOIN staff s ON s.id = r.staff_id
             LEFT JOIN answer_refs a ON a.question_id = q.id
            WHERE r.rating = '0' AND q.asked_on BETWEEN ${from} AND ${to}
            ORDER BY r.rated_at, a.answer_id`,
        );
      // A question counts as refused when its answer has no row in answer_refs.
      case 'refused-questions':
        return run(
          ['askedAt', 'kvid', 'businessUnit', 'question'],
          sql<ReportRow>`SELECT q.asked_at AS "askedAt", s.kvid, s.business_unit AS "businessUnit",
                  q.query_text AS question
             FROM questions q JOIN staff s ON s.id = q.staff_id
            WHERE q.asked_on BETWEEN ${from} AND ${to}
              AND NOT EXISTS (SELECT 1 FROM answer_refs a WHERE a.question_id = q.id)
            ORDER BY q.asked_at`,
        );
      // With 8 active staff, 3 members giving 5 answers, 4 of them correct, make a participation
      // of 3 / 8 = 0.375 and a correctness of 4 / 5 = 0.8. The factor 1.0 prevents integer
      // division. Active staff are counted as of now, not as of the day reported, and a unit
      // without submissions on a day gets no row for it.
      case 'challenge-participation':
        // A unit in `units` has at least one active member: without a row there, its share is of 1.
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
          sql<ReportRow>`WITH units AS (
             SELECT business_unit, COUNT(*) AS staff FROM staff WHERE is_active = 1 GROUP BY business_unit)
           SELECT sub.sub_date AS day, s.business_unit AS "businessUnit", COALESCE(u.staff, 0) AS "activeStaff",
                  COUNT(DISTINCT sub.staff_id) AS members, COUNT(*) AS answers, SUM(sub.correct) AS correct,
                  ROUND(1.0 * COUNT(DISTINCT sub.staff_id) / COALESCE(u.staff, 1), 3) AS participation,
                  ROUND(1.0 * SUM(sub.correct) / COUNT(*), 3) AS correctness
             FROM submissions sub JOIN staff s ON s.id = sub.staff_id
             LEFT JOIN units u ON u.business_unit = s.business_unit
            WHERE sub.sub_date BETWEEN ${from} AND ${to}
            GROUP BY sub.sub_date, s.business_unit, u.staff
            ORDER BY sub.sub_date, s.business_unit`,
        );
      // Only pointsInPeriod depends on the dates; points and averagePoints come from the running
      // totals. The ledger is summed per member before the join: joined row by row, a member with
      // 100 points and 4 ledger entries would add 400. Totals of 100, 50 and 25 average 175 / 3 =
      // 58.3.
      case 'points-by-business-unit':
        return run(
          ['businessUnit', 'activeStaff', 'points', 'pointsInPeriod', 'averagePoints'],
          sql<ReportRow>`SELECT s.business_unit AS "businessUnit", COUNT(*) AS "activeStaff", SUM(t.points) AS points,
                  COALESCE(SUM(p.points), 0) AS "pointsInPeriod",
                  ROUND(1.0 * SUM(t.points) / COUNT(*), 1) AS "averagePoints"
             FROM staff s JOIN points_totals t ON t.staff_id = s.id
             LEFT JOIN (SELECT staff_id, SUM(points) AS points FROM points_ledger
                         WHERE earned_on BETWEEN ${from} AND ${to} GROUP BY staff_id) p ON p.staff_id = s.id
            WHERE s.is_active = 1
            GROUP BY s.business_unit
            ORDER BY points DESC, s.business_unit`,
        );
    }
  }

  /**
   * Deletes the text of every question asked more than `days` days ago, and of its answer (the rest
   * of the row stays).
   */
  async forgetQuestionTexts(days: number, now = new Date()): Promise<number> {
    // ISO timestamps in UTC sort as text in time order, so the column can be compared with a
    // string. With 30 days, noon on 31 January gives noon on 1 January.
    const before = new Date(now.getTime() - days * 86_400_000).toISOString();
    // Rows already cleared are passed over, so the returned count covers just the questions
    // cleared by this call.
    const result = await this.#database.queries
      .updateTable('questions')
      .set({ query_text: null, answer_text: null })
      .where('query_text', 'is not', null)
      .where('asked_at', '<', before)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
