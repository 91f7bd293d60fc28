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
  /** The question's text reduced to what makes it the same question (see questionKey). */
  queryKey?: string;
  /** The question as asked, kept for the reports for QUESTION_TEXT_DAYS. */
  text?: string;
  /** The answer it got, kept as long as the question's text. */
  answerText?: string;
}

/** Decides, inside the recording transaction, whether a question may be stored at all. */
export interface QuestionGate {
  admit(staffId: number, at: Date): boolean;
}

interface Waiting {
  question: QuestionRecord;
  resolve(points: number | undefined): void;
  reject(error: unknown): void;
}

/** Questions asked, the answers they got, and the points each question earns. */
export class QuestionLog {
  readonly #db: Db;
  readonly #points: PointsStore;
  readonly #gate: QuestionGate | undefined;
  #waiting: Waiting[] = [];

  constructor(
    db: Db,
    points: PointsStore,
    gate?: QuestionGate,
    { runLocked = (run) => run() }: { runLocked?: <T>(run: () => T) => T } = {},
  ) {
    this.#db = db;
    this.#points = points;
    this.#gate = gate;
    const recordAll = db.transaction((questions: QuestionRecord[]) => questions.map((q) => this.#store(q)));
    // Immediate: the write lock is taken at the start, so a read in it is never outdated by another
    // process's commit (which would fail the transaction instead of waiting for the lock).
    this.recordAll = (questions) => runLocked(() => recordAll.immediate(questions));
  }

  /**
   * Stores questions in order, each as `record` would, all in one transaction; answers their points,
   * undefined for a question the gate refused (nothing is stored for it).
   */
  readonly recordAll: (questions: QuestionRecord[]) => Array<number | undefined>;

  /** Stores the question with its answer references and awards its points, in one transaction. */
  record(question: QuestionRecord): number | undefined {
    return this.recordAll([question])[0];
  }

  /**
   * The same as `record`, for questions that come in together: those asked within one turn of the
   * event loop share a transaction, so they share its commit (the flush to disk) too.
   */
  recordSoon(question: QuestionRecord): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      if (this.#waiting.push({ question, resolve, reject }) === 1) setImmediate(() => this.#recordWaiting());
    });
  }

  #recordWaiting(): void {
    const batch = this.#waiting;
    this.#waiting = [];
    let points: Array<number | undefined>;
    try {
      points = this.recordAll(batch.map((w) => w.question));
    } catch {
      // One question that cannot be stored must not fail the others: each goes alone.
      for (const w of batch) {
        try {
          w.resolve(this.record(w.question));
        } catch (err) {
          w.reject(err);
        }
      }
      return;
    }
    batch.forEach((w, i) => w.resolve(points[i]));
  }

  #store(question: QuestionRecord): number | undefined {
    const at = question.at ?? new Date();
    if (this.#gate && !this.#gate.admit(question.staffId, at)) return undefined;
    const day = localDateKey(at);
    const { lastInsertRowid } = statement(
      this.#db,
      `INSERT INTO questions (staff_id, asked_on, asked_at, session_id, query_id, query_key, query_text, answer_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      question.staffId,
      day,
      at.toISOString(),
      question.sessionId,
      question.queryId,
      question.queryKey ?? null,
      question.text ?? null,
      question.answerText ?? null,
    );
    const addRef = statement(
      this.#db,
      'INSERT INTO answer_refs (answer_id, question_id, kind, bot_id, document, section) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const ref of question.refs)
      addRef.run(ref.answerId, lastInsertRowid, ref.kind, ref.botId, ref.document, ref.section);
    return this.#points.awardQuestion(question.staffId, day, at, question.queryKey);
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
