import { sql } from 'kysely';
import type { Database, Queries } from '../db/engine.ts';

/** Ratings from the app's "/rating" call and from the DocsBot-style rating interface. */
export class RatingStore {
  readonly #q: Queries;

  constructor(database: Database) {
    this.#q = database.queries;
  }

  /**
   * The latest rating a staff member gave one answer; a change replaces the earlier one. On the
   * database, or inside the transaction `q`.
   */
  async rateAnswer(
    staffId: number,
    sessionId: string,
    queryId: string,
    rating: string,
    at = new Date(),
    q: Queries = this.#q,
  ): Promise<void> {
    await sql`INSERT INTO ratings (staff_id, session_id, query_id, rating, rated_at)
        VALUES (${staffId}, ${sessionId}, ${queryId}, ${rating}, ${at.toISOString()})
      ON CONFLICT (staff_id, query_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at`.execute(
      q,
    );
  }

  async answerRating(staffId: number, queryId: string): Promise<string | undefined> {
    const row = await this.#q
      .selectFrom('ratings')
      .select('rating')
      .where('staff_id', '=', staffId)
      .where('query_id', '=', queryId)
      .executeTakeFirst();
    return row?.rating;
  }

  async rateSource(
    teamId: string,
    botId: string,
    answerId: string,
    rating: number,
    at = new Date(),
  ): Promise<void> {
    await sql`INSERT INTO docsbot_ratings (team_id, bot_id, answer_id, rating, rated_at)
        VALUES (${teamId}, ${botId}, ${answerId}, ${rating}, ${at.toISOString()})
      ON CONFLICT (bot_id, answer_id) DO UPDATE SET rating = excluded.rating, rated_at = excluded.rated_at,
        team_id = excluded.team_id`.execute(this.#q);
  }

  async sourceRating(botId: string, answerId: string): Promise<number | undefined> {
    const row = await this.#q
      .selectFrom('docsbot_ratings')
      .select('rating')
      .where('bot_id', '=', botId)
      .where('answer_id', '=', answerId)
      .executeTakeFirst();
    return row?.rating;
  }

  /**
   * Records an answer's escalation unless it is there already; true only for the call that recorded
   * it, so that of calls at the same time (in any process) exactly one goes on to relay it.
   */
  async claimEscalation(teamId: string, botId: string, answerId: string, at = new Date()): Promise<boolean> {
    const { rows } = await sql<{
      id: number;
    }>`INSERT INTO docsbot_escalations (team_id, bot_id, answer_id, created_at)
        VALUES (${teamId}, ${botId}, ${answerId}, ${at.toISOString()})
      ON CONFLICT (bot_id, answer_id) DO NOTHING RETURNING id`.execute(this.#q);
    return rows.length === 1;
  }

  /** Gives back a claimed escalation whose relay failed, so that the next call tries again. */
  async releaseEscalation(botId: string, answerId: string): Promise<void> {
    await this.#q
      .deleteFrom('docsbot_escalations')
      .where('bot_id', '=', botId)
      .where('answer_id', '=', answerId)
      .execute();
  }

  async escalations(answerId: string): Promise<number> {
    const row = await this.#q
      .selectFrom('docsbot_escalations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('answer_id', '=', answerId)
      .executeTakeFirstOrThrow();
    return row.n;
  }
}
