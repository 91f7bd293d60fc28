import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { challengeKinds, isChallengeKind, type ChallengeKind } from 'vennik-contracts/domain';
import type { Selectable } from 'kysely';
import { headerKey, parseCsv, type ImportProblem } from '../admin/csv.ts';
import { openMemoryDatabase } from '../db/database.ts';
import { sqliteDatabase, type Database, type Queries } from '../db/engine.ts';
import type { ChallengeQuestionsTable } from '../db/schema.ts';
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

type QuestionRow = Selectable<ChallengeQuestionsTable>;

function fromRow(row: QuestionRow): BankQuestion {
  return {
    id: row.id,
    kind: row.kind as ChallengeKind,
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
async function lastUndated(q: Queries, kind: ChallengeKind, before: string): Promise<number | undefined> {
  const row = await q
    .selectFrom('challenge_days as d')
    .innerJoin('challenge_questions as q', 'q.seq', 'd.question_seq')
    .select('d.question_seq')
    .where('d.kind', '=', kind)
    .where('d.day', '<', before)
    .where('q.day', 'is', null)
    .orderBy('d.day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.question_seq;
}

/** What a draw, or a change of one kind's questions, reads and then writes. */
const kindLock = (kind: ChallengeKind) => `challenge-bank:${kind}`;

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

/** The row of a new question, added at `now`. */
function newRow(input: QuestionInput, id: string, now: string) {
  return {
    id,
    kind: input.kind,
    challenge: input.challenge,
    options: JSON.stringify(input.options),
    answer: input.answer,
    day: input.day ?? null,
    created_at: now,
    updated_at: now,
  };
}

/**
 * The challenge bank, per kind. A day's challenge is its dated question, or else the undated question
 * after the one the last drawn day had, in the order they were added; once drawn, a day keeps its question.
 */
export class ChallengeBank {
  readonly #database: Database;

  constructor(database: Database) {
    this.#database = database;
  }

  /** Every question of a kind (or all), retired ones included, in the order they were added. */
  async questions(kind?: ChallengeKind): Promise<BankQuestion[]> {
    return (await this.#rows(this.#database.queries, kind)).map(fromRow);
  }

  #rows(q: Queries, kind?: ChallengeKind): Promise<QuestionRow[]> {
    const all = q.selectFrom('challenge_questions').selectAll();
    return (kind === undefined ? all : all.where('kind', '=', kind)).orderBy('seq').execute();
  }

  /**
   * Each kind's challenge on each of `days` days from `from`, as the days will draw them if each is
   * drawn in turn: a day drawn already keeps its question, another takes its dated question or the
   * next undated one. Nothing is drawn or recorded.
   */
  async calendar(from: string, days: number): Promise<CalendarDay[]> {
    const q = this.#database.queries;
    const keys = Array.from({ length: days }, (_, i) => shiftDateKey(from, i));
    const byKind = await Promise.all(
      challengeKinds.map(async (kind) => {
        const rows = await this.#rows(q, kind);
        const bySeq = new Map(rows.map((row) => [row.seq, row]));
        const undated = rows.filter((row) => row.day === null && row.retired_at === null);
        const drawnDays = await q
          .selectFrom('challenge_days')
          .select(['day', 'question_seq'])
          .where('kind', '=', kind)
          .where((eb) => eb.between('day', from, shiftDateKey(from, days - 1)))
          .execute();
        const drawn = new Map(drawnDays.map((d) => [d.day, bySeq.get(d.question_seq)]));
        let last = (await lastUndated(q, kind, from)) ?? 0;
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
      }),
    );
    return keys.flatMap((day) => byKind.flatMap((days) => days.filter((d) => d.day === day)));
  }

  async get(id: string): Promise<BankQuestion | undefined> {
    return this.#get(this.#database.queries, id);
  }

  async #get(q: Queries, id: string): Promise<BankQuestion | undefined> {
    const row = await q.selectFrom('challenge_questions').selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async isEmpty(): Promise<boolean> {
    const row = await this.#database.queries
      .selectFrom('challenge_questions')
      .select('seq')
      .limit(1)
      .executeTakeFirst();
    return row === undefined;
  }

  /**
   * The day's question of one kind, drawn and recorded the first time it is asked for: inside `trx`
   * when given, else in a transaction of its own.
   */
  async forDay(kind: ChallengeKind, day: string, trx?: Queries): Promise<Challenge | undefined> {
    const known = await this.#drawn(trx ?? this.#database.queries, kind, day);
    if (known) return fromRow(known);
    const draw = async (q: Queries) => {
      const again = await this.#drawn(q, kind, day);
      if (again) return again;
      const pick = await this.#pick(q, kind, day);
      if (pick) await q.insertInto('challenge_days').values({ kind, day, question_seq: pick.seq }).execute();
      return pick;
    };
    // Two processes drawing the same day draw it once.
    const row = await (trx ? draw(trx) : this.#database.transaction(draw, { locks: [kindLock(kind)] }));
    return row && fromRow(row);
  }

  /** The day's three challenges, in the order Policy, SOP, User Manual; a kind without questions has none. */
  async today(day: string): Promise<Challenge[]> {
    const challenges = await Promise.all(challengeKinds.map((kind) => this.forDay(kind, day)));
    return challenges.filter((c) => c !== undefined);
  }

  #drawn(q: Queries, kind: ChallengeKind, day: string): Promise<QuestionRow | undefined> {
    return q
      .selectFrom('challenge_days as d')
      .innerJoin('challenge_questions as q', 'q.seq', 'd.question_seq')
      .selectAll('q')
      .where('d.kind', '=', kind)
      .where('d.day', '=', day)
      .executeTakeFirst();
  }

  async #pick(q: Queries, kind: ChallengeKind, day: string): Promise<QuestionRow | undefined> {
    const dated = await q
      .selectFrom('challenge_questions')
      .selectAll()
      .where('kind', '=', kind)
      .where('day', '=', day)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    if (dated) return dated;
    const undated = (after: number) =>
      q
        .selectFrom('challenge_questions')
        .selectAll()
        .where('kind', '=', kind)
        .where('day', 'is', null)
        .where('retired_at', 'is', null)
        .where('seq', '>', after)
        .orderBy('seq')
        .limit(1)
        .executeTakeFirst();
    return (await undated((await lastUndated(q, kind, day)) ?? 0)) ?? (await undated(0));
  }

  /** Adds a question; a dated one must be for a day not drawn yet. */
  async add(input: QuestionInput, at = new Date()): Promise<BankQuestion> {
    const problem = questionProblem(input);
    if (problem) throw new QuestionProblem(problem);
    return this.#database.transaction((trx) => this.#add(trx, input, at), {
      locks: [kindLock(input.kind as ChallengeKind)],
    });
  }

  async #add(q: Queries, input: QuestionInput, at: Date): Promise<BankQuestion> {
    const problem = questionProblem(input);
    if (problem) throw new QuestionProblem(problem);
    const id = input.id ?? randomUUID();
    if (await this.#get(q, id)) throw new QuestionProblem(`there is already a question with id ${id}`, 409);
    await this.#checkDay(q, input.kind as ChallengeKind, input.day ?? null, undefined);
    const row = await q
      .insertInto('challenge_questions')
      .values(newRow(input, id, at.toISOString()))
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /**
   * Adds each question that can be taken and whose id and day are free, in one statement: processes
   * filling an empty bank at once fill it once. What is left out is not reported; answers how many went in.
   */
  async addNew(inputs: readonly QuestionInput[], at = new Date()): Promise<number> {
    const now = at.toISOString();
    const rows = inputs
      .filter((input) => questionProblem(input) === undefined)
      .map((input) => newRow(input, input.id ?? randomUUID(), now));
    if (rows.length === 0) return 0;
    const result = await this.#database.queries
      .insertInto('challenge_questions')
      .values(rows)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n);
  }

  /** Changes a question's text, options, answer or day; its kind stays. */
  async edit(
    id: string,
    change: Partial<Omit<QuestionInput, 'id' | 'kind'>>,
    at = new Date(),
  ): Promise<BankQuestion> {
    const current = await this.get(id);
    if (!current) throw new QuestionProblem(`there is no question with id ${id}`, 404);
    return this.#database.transaction((trx) => this.#edit(trx, id, change, at), {
      locks: [kindLock(current.kind)],
    });
  }

  async #edit(
    q: Queries,
    id: string,
    change: Partial<Omit<QuestionInput, 'id' | 'kind'>>,
    at: Date,
  ): Promise<BankQuestion> {
    const current = await this.#get(q, id);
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
    if (next.day !== current.day) await this.#checkDay(q, current.kind, next.day ?? null, id);
    const row = await q
      .updateTable('challenge_questions')
      .set({
        challenge: next.challenge,
        options: JSON.stringify(next.options),
        answer: next.answer,
        day: next.day ?? null,
        updated_at: at.toISOString(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return fromRow(row);
  }

  /** Takes a question out of the days still to be drawn; the days that had it keep it. */
  async retire(id: string, at = new Date()): Promise<BankQuestion> {
    const result = await this.#database.queries
      .updateTable('challenge_questions')
      .set({ retired_at: at.toISOString(), updated_at: at.toISOString() })
      .where('id', '=', id)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    const question = await this.get(id);
    if (!question) throw new QuestionProblem(`there is no question with id ${id}`, 404);
    if (result.numUpdatedRows === 0n) throw new QuestionProblem(`question ${id} is already retired`, 409);
    return question;
  }

  /**
   * Adds each question, or changes the question of the same id; one that is the same as an existing one
   * (same id, or no id and the same kind and text) changes nothing. A question that cannot be taken is
   * reported with its line and the others go in.
   */
  async import(
    entries: Array<{ line: number; question?: QuestionInput; problem?: string }>,
    at = new Date(),
  ): Promise<{ added: number; changed: number; unchanged: number; problems: ImportProblem[] }> {
    const report = { added: 0, changed: 0, unchanged: 0, problems: [] as ImportProblem[] };
    await this.#database.transaction(
      async (trx) => {
        for (const { line, question, problem } of entries) {
          if (!question) {
            report.problems.push({ line, problem: problem ?? 'unreadable' });
            continue;
          }
          try {
            const existing = question.id
              ? await this.#get(trx, question.id)
              : await this.#sameText(trx, question);
            if (!existing) {
              await this.#add(trx, question, at);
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
              await this.#edit(trx, existing.id, { ...question, day: question.day ?? null }, at);
              report.changed++;
            }
          } catch (err) {
            if (!(err instanceof QuestionProblem)) throw err;
            report.problems.push({ line, problem: err.message });
          }
        }
      },
      { locks: challengeKinds.map(kindLock) },
    );
    return report;
  }

  /** The first question added of the same kind and text. */
  async #sameText(q: Queries, question: QuestionInput): Promise<BankQuestion | undefined> {
    const row = await q
      .selectFrom('challenge_questions')
      .selectAll()
      .where('kind', '=', question.kind)
      .where('challenge', '=', question.challenge)
      .orderBy('seq')
      .limit(1)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async #checkDay(
    q: Queries,
    kind: ChallengeKind,
    day: string | null,
    id: string | undefined,
  ): Promise<void> {
    if (day === null) return;
    const drawn = await q
      .selectFrom('challenge_days')
      .select('day')
      .where('kind', '=', kind)
      .where('day', '=', day)
      .executeTakeFirst();
    if (drawn) throw new QuestionProblem(`the ${kind} challenge of ${day} has already been drawn`, 409);
    const dated = q
      .selectFrom('challenge_questions')
      .select('id')
      .where('kind', '=', kind)
      .where('day', '=', day)
      .where('retired_at', 'is', null);
    const other = await (id === undefined ? dated : dated.where('id', '<>', id)).executeTakeFirst();
    if (other)
      throw new QuestionProblem(`question ${other.id} is already the ${kind} challenge of ${day}`, 409);
  }
}

/** The demo organisation's bank in a database of its own, in memory. */
export async function loadBank(file = demoBankFile): Promise<ChallengeBank> {
  const bank = new ChallengeBank(sqliteDatabase(openMemoryDatabase()));
  const { problems } = await bank.import(
    demoQuestions(file).map((question, i) => ({ line: i + 1, question })),
  );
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
