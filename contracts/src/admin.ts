import { Type, type Static } from 'typebox';

/** A whole number in a query string. */
const QueryNumber = Type.String({ pattern: '^[0-9]{1,15}$' });

const QueryFlag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

/**
 * What every administrators' list takes: "page" (from 1) of "perPage" items, sorted by the member
 * "sort" in "order", those that "q" finds. Each list names the members it sorts by and what "q" searches.
 */
const listQuery = {
  page: Type.Optional(QueryNumber),
  perPage: Type.Optional(QueryNumber),
  sort: Type.Optional(Type.String({ maxLength: 64 })),
  order: Type.Optional(
    Type.Union([Type.Literal('ASC'), Type.Literal('DESC'), Type.Literal('asc'), Type.Literal('desc')]),
  ),
  q: Type.Optional(Type.String({ maxLength: 200 })),
};
export const ListQuery = Type.Object(listQuery);
export type ListQuery = Static<typeof ListQuery>;

/**
 * GET "/admin/audit": newest first, 100 a page unless "perPage" or "limit" says otherwise; "q" searches
 * actor, action and target; "before" pages on from an entry's id.
 */
export const AuditQuery = Type.Object({
  ...listQuery,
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
/** A page of the audit, and how many entries the search finds in all. */
export const AuditResponse = Type.Object({
  items: Type.Array(AuditEntry),
  total: Type.Integer(),
  /** The same as "items", under the name scripts written before it know. */
  entries: Type.Array(AuditEntry),
});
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

/** GET "/admin/challenges": "q" searches the question, options, answer and id; the whole bank by default. */
export const BankQuestionQuery = Type.Object({
  ...listQuery,
  kind: Type.Optional(Type.String({ maxLength: 32 })),
  retired: Type.Optional(QueryFlag),
});
export const BankQuestionList = Type.Object({
  items: Type.Array(BankQuestion),
  total: Type.Integer(),
  /** The same as "items", under the name scripts written before it know. */
  questions: Type.Array(BankQuestion),
});

/** GET "/admin/challenges/calendar": "days" days (30 by default) from "from" (today by default). */
export const CalendarQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  days: Type.Optional(QueryNumber),
});

/**
 * Each day's challenge of each kind, as the app will be shown it: "dated" for a question given that
 * day, "drawn" once the day has been asked for (its question then stays).
 */
export const ChallengeCalendar = Type.Object({
  days: Type.Array(
    Type.Object({
      day: Type.String(),
      kind: Type.String(),
      id: Type.String(),
      challenge: Type.String(),
      dated: Type.Boolean(),
      drawn: Type.Boolean(),
    }),
  ),
});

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

/**
 * POST "/admin/staff/import" (text/csv): "dryRun=true" answers what the import would do and writes
 * nothing; "deactivateMissing=true" also deactivates the active members the file leaves out.
 */
export const StaffImportQuery = Type.Object({
  dryRun: Type.Optional(QueryFlag),
  deactivateMissing: Type.Optional(QueryFlag),
});
export const StaffImportReport = Type.Object({
  ...ImportReport.properties,
  /** With "deactivateMissing". */
  deactivated: Type.Optional(Type.Integer()),
  /** With "dryRun": each member the import adds, changes (these fields) or deactivates, by the line it is on. */
  changes: Type.Optional(
    Type.Array(
      Type.Object({
        line: Type.Union([Type.Integer(), Type.Null()]),
        kvid: Type.String(),
        name: Type.String(),
        change: Type.Union([Type.Literal('add'), Type.Literal('change'), Type.Literal('deactivate')]),
        fields: Type.Array(Type.String()),
      }),
    ),
  ),
});
export type StaffImportReport = Static<typeof StaffImportReport>;

/** A member of staff as administrators see them. */
export const StaffRecord = Type.Object({
  kvid: Type.String(),
  name: Type.String(),
  designation: Type.String(),
  department: Type.String(),
  gender: Type.String(),
  businessUnit: Type.String(),
  businessUnitId: Type.Union([Type.Integer(), Type.Null()]),
  jobLocation: Type.String(),
  email: Type.String(),
  role: Type.String(),
  isActive: Type.Boolean(),
  /** Set while the password is a temporary one: when it stops working. */
  temporaryPasswordUntil: Type.Union([Type.String(), Type.Null()]),
  updatedAt: Type.String(),
});
export type StaffRecord = Static<typeof StaffRecord>;

/**
 * GET "/admin/staff": "q" searches KV ID, name, department, business unit and e-mail (any case);
 * everyone by default.
 */
export const StaffQuery = Type.Object({
  ...listQuery,
  isActive: Type.Optional(QueryFlag),
  role: Type.Optional(Type.Union([Type.Literal('staff'), Type.Literal('admin')])),
});
export const StaffList = Type.Object({
  items: Type.Array(StaffRecord),
  total: Type.Integer(),
  /** The same as "items", under the name scripts written before it know. */
  staff: Type.Array(StaffRecord),
});

export const KvidParams = Type.Object({ kvid: Type.String({ maxLength: 64 }) });

/** PATCH "/admin/staff/:kvid": what changes; "isActive": false deactivates, true reactivates. */
export const StaffChange = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    designation: Type.Optional(Type.String({ maxLength: 200 })),
    department: Type.Optional(Type.String({ maxLength: 200 })),
    gender: Type.Optional(Type.String({ maxLength: 50 })),
    businessUnit: Type.Optional(Type.String({ maxLength: 200 })),
    businessUnitId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
    jobLocation: Type.Optional(Type.String({ maxLength: 200 })),
    email: Type.Optional(Type.String({ maxLength: 320 })),
    role: Type.Optional(Type.Union([Type.Literal('staff'), Type.Literal('admin')])),
    isActive: Type.Optional(Type.Boolean()),
  },
  // A member that cannot be changed (a KV ID, a date) is refused, not taken for a column.
  { additionalProperties: false },
);
export type StaffChange = Static<typeof StaffChange>;

/** POST "/admin/staff/:kvid/temporary-password": shown this once, never stored in the clear. */
export const TemporaryPassword = Type.Object({
  kvid: Type.String(),
  password: Type.String(),
  validUntil: Type.String(),
});

/** A file of the content folder (or the demo's documents) and what was read from it. */
export const ContentFileRecord = Type.Object({
  kind: Type.String(),
  file: Type.String(),
  source: Type.String(),
  size: Type.Integer(),
  modifiedAt: Type.String(),
  slug: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  sections: Type.Optional(Type.Integer()),
  /** Its page, once read. */
  url: Type.Optional(Type.String()),
  /** Why nothing could be read from it. */
  problem: Type.Optional(Type.String()),
});
/** GET "/admin/documents": "q" searches the file name and title; every file by default. */
export const ContentFileQuery = Type.Object({
  ...listQuery,
  kind: Type.Optional(Type.Union([Type.Literal('policy'), Type.Literal('sop'), Type.Literal('um')])),
});
export const ContentFileList = Type.Object({
  items: Type.Array(ContentFileRecord),
  total: Type.Integer(),
  /** The same as "items", under the name scripts written before it know. */
  documents: Type.Array(ContentFileRecord),
});

export const DocumentParams = Type.Object({
  kind: Type.Union([Type.Literal('policy'), Type.Literal('sop'), Type.Literal('um')]),
  file: Type.String({ maxLength: 200 }),
});

/** GET "/admin/documents/:kind/:file": the document's sections as the assistant reads them. */
export const DocumentSections = Type.Object({
  kind: Type.String(),
  file: Type.String(),
  source: Type.String(),
  slug: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
  /** Why nothing could be read from it (then it has no sections). */
  problem: Type.Optional(Type.String()),
  sections: Type.Array(
    Type.Object({ slug: Type.String(), heading: Type.String(), text: Type.String(), url: Type.String() }),
  ),
});

/** POST "/admin/test-question": a question answered from the live documents, as the chat would, and kept nowhere. */
export const TestQuestion = Type.Object({ question: Type.String({ minLength: 1, maxLength: 4000 }) });
export const TestAnswer = Type.Object({
  /** The text the chat would send. */
  answer: Type.String(),
  /** No document answered it. */
  refused: Type.Boolean(),
  sources: Type.Array(
    Type.Object({
      kind: Type.String(),
      document: Type.String(),
      title: Type.String(),
      section: Type.String(),
      heading: Type.String(),
      url: Type.String(),
    }),
  ),
});

/** PUT "/admin/documents/:kind/:file": the document as read, with the address of its page. */
export const StoredDocument = Type.Object({
  kind: Type.String(),
  file: Type.String(),
  slug: Type.String(),
  title: Type.String(),
  sections: Type.Array(Type.String()),
  url: Type.String(),
});

/** GET "/admin/reports/:name": the days from "from" to "to" (yyyy-MM-dd, the last 30 by default), as JSON or "format=csv". */
export const ReportParams = Type.Object({ name: Type.String({ maxLength: 64 }) });
export const ReportQuery = Type.Object({
  ...listQuery,
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('csv')])),
});
const ReportRow = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Null()]));
export const ReportResponse = Type.Object({
  report: Type.String(),
  from: Type.String(),
  to: Type.String(),
  columns: Type.Array(Type.String()),
  /** A page of the rows ("q" searches every text column), and how many rows there are in all. */
  items: Type.Array(ReportRow),
  total: Type.Integer(),
  /** The same as "items", under the name scripts written before it know. */
  rows: Type.Array(ReportRow),
});
export type ReportResponse = Static<typeof ReportResponse>;

/** POST "/admin/session": the admin console's sign-in. */
export const ConsoleSignIn = Type.Object({
  kvId: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 1024 }),
});
export type ConsoleSignIn = Static<typeof ConsoleSignIn>;

/**
 * POST and GET "/admin/session": the signed-in administrator, and the token every change from the
 * console carries in its "x-csrf-token" header.
 */
export const ConsoleSessionResponse = Type.Object({
  member: Type.Object({ kvid: Type.String(), name: Type.String(), role: Type.String() }),
  csrfToken: Type.String(),
});
export type ConsoleSessionResponse = Static<typeof ConsoleSessionResponse>;
