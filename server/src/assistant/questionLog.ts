import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import type { PointsStore } from '../points/pointsStore.ts';
import { localDateKey } from '../time.ts';

export interface AnswerRef {
  answerId: string;
  kind: string;
  botId: string;
  document: string;
  section: string;
}

export interface QuestionRecord {
  staffId: number;
  sessionId: string;
  queryId: string;
  refs: AnswerRef[];
  at?: Date;
}

/** Questions asked, the answers they got, and the points each question earns. */
export class QuestionLog {
  readonly #db: Db;
  readonly #points: PointsStore;

  constructor(db: Db, points: PointsStore) {
    this.#db = db;
    this.#points = points;
  }

  /** Stores the question with its answer references and awards its points, in one transaction. */
  record(question: QuestionRecord): number {
    const at = question.at ?? new Date();
    const day = localDateKey(at);
    return this.#db.transaction(() => {
      const { lastInsertRowid } = statement(
        this.#db,
        'INSERT INTO questions (staff_id, asked_on, asked_at, session_id, query_id) VALUES (?, ?, ?, ?, ?)',
      ).run(question.staffId, day, at.toISOString(), question.sessionId, question.queryId);
      const addRef = statement(
        this.#db,
        'INSERT INTO answer_refs (answer_id, question_id, kind, bot_id, document, section) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const ref of question.refs)
        addRef.run(ref.answerId, lastInsertRowid, ref.kind, ref.botId, ref.document, ref.section);
      return this.#points.awardQuestion(question.staffId, day, at);
    })();
  }

  /** The question a staff member asked under this session and query id, if any. */
  findQuestion(staffId: number, sessionId: string, queryId: string): number | undefined {
    const row = statement(
      this.#db,
      'SELECT id FROM questions WHERE staff_id = ? AND session_id = ? AND query_id = ?',
    ).get(staffId, sessionId, queryId) as { id: number } | undefined;
    return row?.id;
  }

  answerRef(answerId: string): AnswerRef | undefined {
    return statement(
      this.#db,
      'SELECT answer_id AS answerId, kind, bot_id AS botId, document, section FROM answer_refs WHERE answer_id = ?',
    ).get(answerId) as AnswerRef | undefined;
  }
}
