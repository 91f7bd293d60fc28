import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { challengeKinds, isChallengeKind, type ChallengeKind } from 'vennik-contracts/domain';
import { headerKey, parseCsv, type ImportProblem } from '../admin/csv.ts';
import { openMemoryDatabase, type Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import { Refusal } from '../refusal.ts';
import { isDateKey, shiftDateKey } from '../time.ts';

export interface Challenge {
  id: string;
  kind: ChallengeKind;
  challenge: string;
  options: string[];
  answer: string;
}

/** A question as the bank keeps it: with its day, when it has one, and whether it was retired. */
export interface BankQuestion extends Challenge {
  /** yyyy-MM-dd: the question is that day's challenge of its kind. */
  day: string | null;
  retired: boolean;
  createdAt: string;
  updatedAt: string;
}

/** What an administrator gives for a question; without an id one is made. */
export interface QuestionInput {
  id?: string;
  kind: string;
  challenge: string;
  options: string[];
  answer: string;
  day?: string | null;
}

interface QuestionRow {
  seq: number;
  id: string;
  kind: ChallengeKind;
  challenge: string;
  options: string;
  answer: string;
  day: string | null;
  retired_at: string | null;
  created_at: string;
  updated_at: string;
}

function fromRow(row: QuestionRow): BankQuestion {
  return {
    id: row.id,
    kind: row.kind,
    challenge: row.challenge,
    options: JSON.parse(row.options) as string[],
    answer: row.answer,
    day: row.day,
    retired: row.retired_at !== null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** One day's challenge of one kind, as the calendar shows it; `drawn` once the day has been asked for. */
export interface CalendarDay {
  day: string;
  kind: ChallengeKind;
  question: BankQuestion;
  drawn: boolean;
}

/** The undated question the last day drawn before a day had, of a kind. */
const lastUndatedSql = `SELECT d.question_seq FROM challenge_days d JOIN challenge_questions q ON q.seq = d.question_seq
  WHERE d.kind = ? AND d.day < ? AND q.day IS NULL ORDER BY d.day DESC LIMIT 1`;

/** A question the bank cannot take. */
export class QuestionProblem extends Refusal {}

/** Why a question cannot be asked as given, or undefined. */
export function questionProblem(q: QuestionInput): string | undefined {
  if (!isChallengeKind(q.kind))
    return `the kind must be "Policy", "SOP" or "User Manual", not ${JSON.stringify(q.kind)}`;
  if (q.id !== undefined && !/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(q.id))
    return 'an id is 1 to 64 letters, digits, ".", "_" or "-"';
  if (typeof q.challenge !== 'string' || !q.challenge.trim()) return 'no question text';
  if (
    !Array.isArray(q.options) ||
    q.options.length < 2 ||
    !q.options.every((o) => typeof o === 'string' && o.trim())
  )
    return 'it needs at least two text options';
  if (new Set(q.options.map((o) => o.trim())).size !== q.options.length) return 'an option is repeated';
  if (typeof q.answer !== 'string' || !q.options.includes(q.answer))
    return 'the answer must be one of the options';
  if (q.day != null && !isDateKey(q.day))
    return `the date must be written yyyy-MM-dd, not ${JSON.stringify(q.day)}`;
  return undefined;
}

export const demoBankFile = fileURLToPath(new URL('../../data/challenges.json', import.meta.url));

/** The demo organisation's questions: each kind's list, in order. */
export function demoQuestions(file = demoBankFile): QuestionInput[] {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Array<Omit<QuestionInput, 'kind'>>>;
  return challengeKinds.flatMap((kind) => (raw[kind] ?? []).map((q) => ({ ...q, kind })));
}

/**
 * The challenge bank, per kind. A day's challenge is its dated question, or else the undated question
 * after the one the last drawn day had, in the order they were added; once drawn, a day keeps its question.
 */
export class ChallengeBank {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  /** Every question of a kind (or all), retired ones included, in the order they were added. */
  questions(kind?: ChallengeKind): BankQuestion[] {
    const rows =
      kind === undefined
        ? (statement(this.#db, 'SELECT * FROM challenge_questions ORDER BY seq').all() as QuestionRow[])
        : this.#rows(kind);
    return rows.map(fromRow);
  }

  #rows(kind: ChallengeKind): QuestionRow[] {
    return statement(this.#db, 'SELECT * FROM challenge_questions WHERE kind = ? ORDER BY seq').all(
      kind,
    ) as QuestionRow[];
  }

  /**
   * Each kind's challenge on each of `days` days from `from`, as the days will draw them if each is
   * drawn in turn: a day drawn already keeps its question, another takes its dated question or the
   * next undated one. Nothing is drawn or recorded.
   */
  calendar(from: string, days: number): CalendarDay[] {
    const keys = Array.from({ length: days }, (_, i) => shiftDateKey(from, i));
    const byKind = challengeKinds.map((kind) => {
      const rows = this.#rows(kind);
      const bySeq = new Map(rows.map((row) => [row.seq, row]));
      const undated = rows.filter((row) => row.day === null && row.retired_at === null);
      const drawn = new Map(
        (
          statement(
            this.#db,
            'SELECT day, question_seq AS seq FROM challenge_days WHERE kind = ? AND day BETWEEN ? AND ?',
          ).all(kind, from, keys.at(-1)) as Array<{ day: string; seq: number }>
        ).map((d) => [d.day, bySeq.get(d.seq)]),
      );
      let last = (statement(this.#db, lastUndatedSql).pluck().get(kind, from) as number | undefined) ?? 0;
      return keys.flatMap((day): CalendarDay[] => {
        const row =
          drawn.get(day) ??
          rows.find((r) => r.day === day && r.retired_at === null) ??
          undated.find((r) => r.seq > last) ??
          undated[0];
        if (!row) return [];
        if (row.day === null) last = row.seq;
        return [{ day, kind, question: fromRow(row), drawn: drawn.has(day) }];
      });
    });
    return keys.flatMap((day) => byKind.flatMap((days) => days.filter((d) => d.day === day)));
  }

  get(id: string): BankQuestion | undefined {
    const row = statement(this.#db, 'SELECT * FROM challenge_questions WHERE id = ?').get(id) as
      QuestionRow | undefined;
    return row && fromRow(row);
  }

  isEmpty(): boolean {
    return statement(this.#db, 'SELECT 1 FROM challenge_questions LIMIT 1').get() === undefined;
  }

  /** The day's question of one kind, drawn and recorded the first time it is asked for. */
  forDay(kind: ChallengeKind, day: string): Challenge | undefined {
    const drawn = () =>
      statement(
        this.#db,
        `SELECT q.* FROM challenge_days d JOIN challenge_questions q ON q.seq = d.question_seq
           WHERE d.kind = ? AND d.day = ?`,
      ).get(kind, day) as QuestionRow | undefined;
    const known = drawn();
    if (known) return fromRow(known);
    // Immediate: two processes drawing the same day draw it once.
    const row = this.#db
      .transaction(() => {
        const again = drawn();
        if (again) return again;
        const pick = this.#pick(kind, day);
        if (pick)
          statement(this.#db, 'INSERT INTO challenge_days (kind, day, question_seq) VALUES (?, ?, ?)').run(
            kind,
            day,
            pick.seq,
          );
        return pick;
      })
      .immediate();
    return row && fromRow(row);
  }

  /** The day's three challenges, in the order Policy, SOP, User Manual; a kind without questions has none. */
  today(day: string): Challenge[] {
    return challengeKinds.flatMap((kind) => this.forDay(kind, day) ?? []);
  }

  #pick(kind: ChallengeKind, day: string): QuestionRow | undefined {
    const dated = statement(
      this.#db,
      'SELECT * FROM challenge_questions WHERE kind = ? AND day = ? AND retired_at IS NULL',
    ).get(kind, day) as QuestionRow | undefined;
    if (dated) return dated;
    const last = statement(this.#db, lastUndatedSql).pluck().get(kind, day) as number | undefined;
    const undated = `SELECT * FROM challenge_questions
        WHERE kind = ? AND day IS NULL AND retired_at IS NULL AND seq > ? ORDER BY seq LIMIT 1`;
    return (statement(this.#db, undated).get(kind, last ?? 0) ??
      statement(this.#db, undated).get(kind, 0)) as QuestionRow | undefined;
  }

  /** Adds a question; a dated one must be for a day not drawn yet. */
  add(input: QuestionInput, at = new Date()): BankQuestion {
    const problem = questionProblem(input);
    if (problem) throw new QuestionProblem(problem);
    const id = input.id ?? randomUUID();
    return this.#db
      .transaction(() => {
        if (this.get(id)) throw new QuestionProblem(`there is already a question with id ${id}`, 409);
        this.#checkDay(input.kind as ChallengeKind, input.day ?? null, undefined);
        const now = at.toISOString();
        statement(
          this.#db,
          `INSERT INTO challenge_questions (id, kind, challenge, options, answer, day, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          input.kind,
          input.challenge,
          JSON.stringify(input.options),
          input.answer,
          input.day ?? null,
          now,
          now,
        );
        return this.get(id) as BankQuestion;
      })
      .immediate();
  }

  /** Changes a question's text, options, answer or day; its kind stays. */
  edit(id: string, change: Partial<Omit<QuestionInput, 'id' | 'kind'>>, at = new Date()): BankQuestion {
    return this.#db
      .transaction(() => {
        const current = this.get(id);
        if (!current) throw new QuestionProblem(`there is no question with id ${id}`, 404);
        const next: QuestionInput = {
          id,
          kind: current.kind,
          challenge: change.challenge ?? current.challenge,
          options: change.options ?? current.options,
          answer: change.answer ?? current.answer,
          day: change.day === undefined ? current.day : change.day,
        };
        const problem = questionProblem(next);
        if (problem) throw new QuestionProblem(problem);
        if (next.day !== current.day) this.#checkDay(current.kind, next.day ?? null, id);
        statement(
          this.#db,
          `UPDATE challenge_questions SET challenge = ?, options = ?, answer = ?, day = ?, updated_at = ?
             WHERE id = ?`,
        ).run(
          next.challenge,
          JSON.stringify(next.options),
          next.answer,
          next.day ?? null,
          at.toISOString(),
          id,
        );
        return this.get(id) as BankQuestion;
      })
      .immediate();
  }

  /** Takes a question out of the days still to be drawn; the days that had it keep it. */
  retire(id: string, at = new Date()): BankQuestion {
    const result = statement(
      this.#db,
      'UPDATE challenge_questions SET retired_at = ?, updated_at = ? WHERE id = ? AND retired_at IS NULL',
    ).run(at.toISOString(), at.toISOString(), id);
    const question = this.get(id);
    if (!question) throw new QuestionProblem(`there is no question with id ${id}`, 404);
    if (result.changes === 0) throw new QuestionProblem(`question ${id} is already retired`, 409);
    return question;
  }

  /**
   * Adds each question, or changes the question of the same id; one that is the same as an existing one
   * (same id, or no id and the same kind and text) changes nothing. A question that cannot be taken is
   * reported with its line and the others go in.
   */
  import(
    entries: Array<{ line: number; question?: QuestionInput; problem?: string }>,
    at = new Date(),
  ): { added: number; changed: number; unchanged: number; problems: ImportProblem[] } {
    const report = { added: 0, changed: 0, unchanged: 0, problems: [] as ImportProblem[] };
    this.#db
      .transaction(() => {
        for (const { line, question, problem } of entries) {
          if (!question) {
            report.problems.push({ line, problem: problem ?? 'unreadable' });
            continue;
          }
          try {
            const existing = question.id
              ? this.get(question.id)
              : this.questions().find((q) => q.kind === question.kind && q.challenge === question.challenge);
            if (!existing) {
              this.add(question, at);
              report.added++;
            } else if (existing.kind !== question.kind) {
              throw new QuestionProblem(`question ${existing.id} is of kind ${existing.kind}`);
            } else if (
              existing.challenge === question.challenge &&
              existing.answer === question.answer &&
              existing.day === (question.day ?? null) &&
              JSON.stringify(existing.options) === JSON.stringify(question.options)
            ) {
              report.unchanged++;
            } else {
              this.edit(existing.id, { ...question, day: question.day ?? null }, at);
              report.changed++;
            }
          } catch (err) {
            if (!(err instanceof QuestionProblem)) throw err;
            report.problems.push({ line, problem: err.message });
          }
        }
      })
      .immediate();
    return report;
  }

  #checkDay(kind: ChallengeKind, day: string | null, id: string | undefined): void {
    if (day === null) return;
    const drawn = statement(this.#db, 'SELECT 1 FROM challenge_days WHERE kind = ? AND day = ?').get(
      kind,
      day,
    );
    if (drawn) throw new QuestionProblem(`the ${kind} challenge of ${day} has already been drawn`, 409);
    const other = statement(
      this.#db,
      'SELECT id FROM challenge_questions WHERE kind = ? AND day = ? AND retired_at IS NULL AND id IS NOT ?',
    )
      .pluck()
      .get(kind, day, id ?? null) as string | undefined;
    if (other) throw new QuestionProblem(`question ${other} is already the ${kind} challenge of ${day}`, 409);
  }
}

/** The demo organisation's bank in a database of its own, in memory. */
export function loadBank(file = demoBankFile): ChallengeBank {
  const bank = new ChallengeBank(openMemoryDatabase());
  const { problems } = bank.import(demoQuestions(file).map((question, i) => ({ line: i + 1, question })));
  if (problems.length) throw new Error(`${file}: question ${problems[0]?.line}: ${problems[0]?.problem}`);
  return bank;
}

/** Questions of a CSV file: columns kind, challenge, options (separated by "|"), answer, and date and id. */
export function questionsFromCsv(
  text: string,
): Array<{ line: number; question?: QuestionInput; problem?: string }> {
  const [header, ...records] = parseCsv(text);
  if (!header) return [];
  const columns = header.fields.map(headerKey);
  const at = (name: string) => columns.indexOf(name);
  const missing = ['kind', 'challenge', 'options', 'answer'].filter((c) => at(c) < 0);
  if (missing.length) return [{ line: 1, problem: `the header has no ${missing.join(', ')} column` }];
  return records.map(({ line, fields }) => {
    const value = (name: string) => (at(name) < 0 ? '' : (fields[at(name)] ?? '').trim());
    const question: QuestionInput = {
      kind: value('kind'),
      challenge: value('challenge'),
      options: value('options')
        .split('|')
        .map((o) => o.trim()),
      answer: value('answer'),
      day: value('date') || null,
      ...(value('id') ? { id: value('id') } : {}),
    };
    return { line, question };
  });
}

/** Questions of a JSON import: a list of questions with their "kind", or an object of lists by kind. */
export function questionsFromJson(
  body: unknown,
): Array<{ line: number; question?: QuestionInput; problem?: string }> {
  const list: unknown[] = Array.isArray(body)
    ? body
    : body && typeof body === 'object'
      ? Object.entries(body as Record<string, unknown>).flatMap(([kind, entries]) =>
          Array.isArray(entries)
            ? entries.map((e: unknown) => (e && typeof e === 'object' ? { kind, ...e } : e))
            : [],
        )
      : [];
  return list.map((entry, i) => {
    if (!entry || typeof entry !== 'object') return { line: i + 1, problem: 'not an object' };
    const e = entry as Record<string, unknown>;
    return {
      line: i + 1,
      question: {
        kind: typeof e.kind === 'string' ? e.kind : '',
        challenge: e.challenge as string,
        options: e.options as string[],
        answer: e.answer as string,
        day: (e.date ?? e.day ?? null) as string | null,
        ...(typeof e.id === 'string' ? { id: e.id } : {}),
      },
    };
  });
}
