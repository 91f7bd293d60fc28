import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';

/** Ratings from the app's "/rating" call and from the DocsBot-style rating interface. */
export class RatingStore {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  /** The latest rating a staff member gave one answer; a change replaces the earlier one. */
  rateAnswer(staffId: number, sessionId: string, queryId: string, rating: string, at = new Date()): void {
    statement(
      this.#db,
      `INSERT INTO ratings (staff_id, session_id, query_id, rating, rated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (staff_id, query_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`,
    ).run(staffId, sessionId, queryId, rating, at.toISOString());
  }

  answerRating(staffId: number, queryId: string): string | undefined {
    const row = statement(this.#db, 'SELECT rating FROM ratings WHERE staff_id = ? AND query_id = ?').get(
      staffId,
      queryId,
    ) as { rating: string } | undefined;
    return row?.rating;
  }

  rateSource(teamId: string, botId: string, answerId: string, rating: number, at = new Date()): void {
    statement(
      this.#db,
      `INSERT INTO docsbot_ratings (team_id, bot_id, answer_id, rating, rated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (bot_id, answer_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at,
           team_id = excluded.team_id`,
    ).run(teamId, botId, answerId, rating, at.toISOString());
  }

  sourceRating(botId: string, answerId: string): number | undefined {
    const row = statement(
      this.#db,
      'SELECT rating FROM docsbot_ratings WHERE bot_id = ? AND answer_id = ?',
    ).get(botId, answerId) as { rating: number } | undefined;
    return row?.rating;
  }

  /**
   * Records an answer's escalation unless it is there already; true only for the call that recorded
   * it, so that of calls at the same time (in any process) exactly one goes on to relay it.
   */
  claimEscalation(teamId: string, botId: string, answerId: string, at = new Date()): boolean {
    const { changes } = statement(
      this.#db,
      `INSERT INTO docsbot_escalations (team_id, bot_id, answer_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (bot_id, answer_id) DO NOTHING`,
    ).run(teamId, botId, answerId, at.toISOString());
    return changes === 1;
  }

  /** Gives back a claimed escalation whose relay failed, so that the next call tries again. */
  releaseEscalation(botId: string, answerId: string): void {
    statement(this.#db, 'DELETE FROM docsbot_escalations WHERE bot_id = ? AND answer_id = ?').run(
      botId,
      answerId,
    );
  }

  escalations(answerId: string): number {
    return (
      statement(this.#db, 'SELECT COUNT(*) AS n FROM docsbot_escalations WHERE answer_id = ?').get(
        answerId,
      ) as {
        n: number;
      }
    ).n;
  }
}
