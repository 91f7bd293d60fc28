import { sql } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { Database, Queries } from '../db/engine.ts';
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
  /** The question's text reduced to what makes it the same question (see questionKey). */
  queryKey?: string;
  /** The question as asked, kept for the reports for QUESTION_TEXT_DAYS. */
  text?: string;
  /** The answer it got, kept as long as the question's text. */
  answerText?: string;
}

const addQuestion = compiledOnce(
  (
    staffId: number,
    day: string,
    at: string,
    sessionId: string,
    queryId: string,
    queryKey: string | null,
    text: string | null,
    answerText: string | null,
  ) => sql<{ id: number }>`INSERT INTO questions
      (staff_id, asked_on, asked_at, session_id, query_id, query_key, query_text, answer_text)
    VALUES (${staffId}, ${day}, ${at}, ${sessionId}, ${queryId}, ${queryKey}, ${text}, ${answerText})
    RETURNING id`,
);
const addRef = compiledOnce(
  (answerId: string, questionId: number, kind: string, botId: string, document: string, section: string) =>
    sql`INSERT INTO answer_refs (answer_id, question_id, kind, bot_id, document, section)
      VALUES (${answerId}, ${questionId}, ${kind}, ${botId}, ${document}, ${section})`,
);

/** Decides, inside the recording transaction, whether a question may be stored at all. */
export interface QuestionGate {
  admit(q: Queries, staffId: number, at: Date): Promise<boolean>;
}

/** Runs a transaction, trying it again where the engine asks for that (another process's write lock). */
export type RunLocked = <T>(run: () => Promise<T>) => Promise<T>;

interface Waiting {
  question: QuestionRecord;
  resolve(points: number | undefined): void;
  reject(error: unknown): void;
}

/** Questions asked, the answers they got, and the points each question earns. */
export class QuestionLog {
  readonly #database: Database;
  readonly #points: PointsStore;
  readonly #gate: QuestionGate | undefined;
  readonly #runLocked: RunLocked;
  #waiting: Waiting[] = [];

  constructor(
    database: Database,
    points: PointsStore,
    gate?: QuestionGate,
    { runLocked = (run) => run() }: { runLocked?: RunLocked } = {},
  ) {
    this.#database = database;
    this.#points = points;
    this.#gate = gate;
    this.#runLocked = runLocked;
  }

  /**
   * Stores questions in order, each as `record` would, all in one transaction; answers their points,
   * undefined for a question the gate refused (nothing is stored for it). The transaction locks each
   * member in the batch, as the question rate and the points read before they write.
   */
  recordAll(questions: readonly QuestionRecord[]): Promise<Array<number | undefined>> {
    const locks = [...new Set(questions.map((q) => `staff:${q.staffId}`))].sort();
    return this.#runLocked(() =>
      this.#database.transaction(
        async (trx) => {
          const points: Array<number | undefined> = [];
          for (const question of questions) points.push(await this.#store(trx, question));
          return points;
        },
        { locks },
      ),
    );
  }

  /** Stores the question with its answer references and awards its points, in one transaction. */
  async record(question: QuestionRecord): Promise<number | undefined> {
    return (await this.recordAll([question]))[0];
  }

  /**
   * The same as `record`, for questions that come in together: those asked within one turn of the
   * event loop share a transaction, so they share its commit (the flush to disk) too.
   */
  recordSoon(question: QuestionRecord): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.push({ question, resolve, reject }) === 1)
        setImmediate(() => void this.#recordWaiting());
    });
  }

  async #recordWaiting(): Promise<void> {
    const batch = this.#waiting;
    this.#waiting = [];
    let points: Array<number | undefined>;
    try {
      points = await this.recordAll(batch.map((w) => w.question));
    } catch {
      // One question that cannot be stored must not fail the others: each goes alone.
      for (const w of batch) {
        try {
          w.resolve(await this.record(w.question));
        } catch (err) {
          w.reject(err);
        }
      }
      return;
    }
    batch.forEach((w, i) => w.resolve(points[i]));
  }

  async #store(q: Queries, question: QuestionRecord): Promise<number | undefined> {
    const at = question.at ?? new Date();
    if (this.#gate && !(await this.#gate.admit(q, question.staffId, at))) return undefined;
    const day = localDateKey(at);
    const { rows } = await addQuestion(
      q,
      question.staffId,
      day,
      at.toISOString(),
      question.sessionId,
      question.queryId,
      question.queryKey ?? null,
      question.text ?? null,
      question.answerText ?? null,
    );
    const questionId = rows[0]!.id;
    for (const ref of question.refs)
      await addRef(q, ref.answerId, questionId, ref.kind, ref.botId, ref.document, ref.section);
    return this.#points.awardQuestion(q, question.staffId, day, at, question.queryKey);
  }

  /**
   * Stores one question as `record` does, inside the caller's transaction `q`, which must lock the
   * member (`staff:<id>`).
   */
  recordIn(q: Queries, question: QuestionRecord): Promise<number | undefined> {
    return this.#store(q, question);
  }

  /** The question a staff member asked under this session and query id, if any. */
  async findQuestion(staffId: number, sessionId: string, queryId: string): Promise<number | undefined> {
    const row = await this.#database.queries
      .selectFrom('questions')
      .select('id')
      .where('staff_id', '=', staffId)
      .where('session_id', '=', sessionId)
      .where('query_id', '=', queryId)
      .executeTakeFirst();
    return row?.id;
  }

  answerRef(answerId: string): Promise<AnswerRef | undefined> {
    return this.#database.queries
      .selectFrom('answer_refs')
      .select(['answer_id as answerId', 'kind', 'bot_id as botId', 'document', 'section'])
      .where('answer_id', '=', answerId)
      .executeTakeFirst();
  }
}
