import { Type, type Static } from 'typebox';

/** A whole number in a query string. */
const QueryNumber = Type.String({ pattern: '^[0-9]{1,15}$' });

/** GET "/admin/audit": newest first, at most "limit" (100); "before" pages on from an entry's id. */
export const AuditQuery = Type.Object({
  limit: Type.Optional(QueryNumber),
  before: Type.Optional(QueryNumber),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.Record(Type.String(), Type.Unknown()),
});
export const AuditResponse = Type.Object({ entries: Type.Array(AuditEntry) });
export type AuditResponse = Static<typeof AuditResponse>;

/** A question of the challenge bank as administrators see it, answer included. */
export const BankQuestion = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  challenge: Type.String(),
  options: Type.Array(Type.String()),
  answer: Type.String(),
  /** yyyy-MM-dd: the question is that day's challenge of its kind; null: it takes its turn. */
  day: Type.Union([Type.String(), Type.Null()]),
  retired: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type BankQuestion = Static<typeof BankQuestion>;

export const BankQuestionList = Type.Object({ questions: Type.Array(BankQuestion) });

/** POST "/admin/challenges". */
export const NewBankQuestion = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 64 })),
  kind: Type.String(),
  challenge: Type.String({ maxLength: 2000 }),
  options: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 10 }),
  answer: Type.String({ maxLength: 500 }),
  day: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type NewBankQuestion = Static<typeof NewBankQuestion>;

/** PATCH "/admin/challenges/:id": what changes. */
export const BankQuestionChange = Type.Partial(Type.Omit(NewBankQuestion, ['id', 'kind']));

export const IdParams = Type.Object({ id: Type.String({ maxLength: 256 }) });

/** A line an import left out, and why (line 1 is a CSV file's header, or a JSON list's first entry). */
export const ImportProblem = Type.Object({ line: Type.Integer(), problem: Type.String() });

/** What an import did: entries added, changed, already the same, and those left out. */
export const ImportReport = Type.Object({
  added: Type.Integer(),
  changed: Type.Integer(),
  unchanged: Type.Integer(),
  problems: Type.Array(ImportProblem),
});
export type ImportReport = Static<typeof ImportReport>;
