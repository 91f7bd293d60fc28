/*
 * Gives Kysely the row shape of each table, so that the names and value types in a query are
 * checked when it is compiled. The interfaces vanish at run time: they neither create a column nor
 * convert a value, so a change here needs the same change in both engines' schemas. `Generated`
 * lets an insert leave the column out because the database fills it in, while a select still gives
 * the plain type.
 */
import type { Generated } from 'kysely';

// The tables as both engines hold them: SQLite's column names and types, read back as the same
// JavaScript values from PostgreSQL (integers as numbers, dates as ISO text, flags as 0 or 1).

export interface AnswerRefsTable {
  answer_id: string;
  question_id: number;
  kind: string;
  bot_id: string;
  document: string;
  section: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor: string;
  action: string;
  target: string;
  /**
   * `Generated` on a text column stands for a default, not a counter: an insert may omit it, and a
   * read is typed as a string, never null.
   */
  detail: Generated<string>;
}

export interface ChallengeDaysTable {
  kind: string;
  day: string;
  /**
   * A number, so it can match a question's `seq` but not its `id`, which is text.
   */
  question_seq: number;
}

export interface ChallengeQuestionsTable {
  seq: Generated<number>;
  id: string;
  kind: string;
  challenge: string;
  options: string;
  answer: string;
  day: string | null;
  retired_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ConsoleSessionsTable {
  id_hash: string;
  staff_id: number;
  password_changed_at: string;
  created_at: string;
  /**
   * A number beside a `created_at` that is text, so the two can't be compared without converting
   * one.
   */
  expires_at: number;
}

export interface DocsbotEscalationsTable {
  id: Generated<number>;
  team_id: string;
  bot_id: string;
  answer_id: string;
  created_at: string;
}

export interface DocsbotRatingsTable {
  team_id: string;
  bot_id: string;
  answer_id: string;
  rating: number;
  rated_at: string;
}

export interface PicturesTable {
  staff_id: number;
  content_type: string;
  /**
   * Both drivers answer binary columns as a Buffer, so this needs no type parser of its own.
   */
  data: Buffer;
  version: number;
  updated_at: string;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  staff_id: number;
  earned_on: string;
  reason: string;
  points: number;
  created_at: string;
}

export interface PointsTotalsTable {
  staff_id: number;
  points: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  staff_id: number;
  asked_on: string;
  asked_at: string;
  session_id: string;
  query_id: string;
  query_key: string | null;
  query_text: string | null;
  answer_text: string | null;
}

export interface RatingsTable {
  id: Generated<number>;
  staff_id: number;
  session_id: string;
  query_id: string;
  rating: string;
  rated_at: string;
}

export interface RecentEventRingsTable {
  kind: string;
  staff_id: number;
  size: number;
  next: number;
}

export interface RecentEventsTable {
  kind: string;
  staff_id: number;
  slot: number;
  at: number;
}

export interface SignInAttemptsTable {
  address: string;
  attempts: number;
  window_ends: number;
}

export interface SignInFailuresTable {
  kvid: string;
  address: string;
  failures: number;
  window_ends: number;
}

export interface SignInPaceTable {
  kvid: string;
  address: string;
  next_at: number;
}

export interface StaffTable {
  id: Generated<number>;
  kvid: string;
  name: string;
  designation: Generated<string>;
  doj: Generated<string>;
  department: Generated<string>;
  gender: Generated<string>;
  staff_category: Generated<string>;
  business_unit: Generated<string>;
  business_unit_id: number | null;
  company: Generated<string>;
  cost_center: Generated<string>;
  job_location: Generated<string>;
  email: Generated<string>;
  user_type: Generated<string>;
  is_active: Generated<number>;
  password_hash: string;
  /**
   * `demoAccounts` matches this moment by exact text, so the same instant written in another
   * format would drop the account from its list.
   */
  password_changed_at: string;
  created_at: string;
  updated_at: string;
  role: Generated<string>;
  temporary_password_until: string | null;
}

export interface SubmissionsTable {
  id: Generated<number>;
  staff_id: number;
  kind: string;
  sub_date: string;
  challenge_id: string;
  sub_answer: string;
  correct: number;
  created_at: string;
}

/**
 * `UntilChanged` compares only the sum of the versions it follows, so a version must never go
 * down: 4 and 7 give 11, and so would 5 and 6, leaving stale values in use. On PostgreSQL
 * `points_totals` has several rows, named `points_totals/0` and up.
 */
export interface TableVersionsTable {
  name: string;
  version: number;
}

/**
 * The keys go into the SQL as table names, so a misspelt one compiles and fails only when queried.
 */
export interface Tables {
  answer_refs: AnswerRefsTable;
  audit_log: AuditLogTable;
  challenge_days: ChallengeDaysTable;
  challenge_questions: ChallengeQuestionsTable;
  console_sessions: ConsoleSessionsTable;
  docsbot_escalations: DocsbotEscalationsTable;
  docsbot_ratings: DocsbotRatingsTable;
  pictures: PicturesTable;
  points_ledger: PointsLedgerTable;
  points_totals: PointsTotalsTable;
  questions: QuestionsTable;
  ratings: RatingsTable;
  recent_event_rings: RecentEventRingsTable;
  recent_events: RecentEventsTable;
  sign_in_attempts: SignInAttemptsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_pace: SignInPaceTable;
  staff: StaffTable;
  submissions: SubmissionsTable;
  table_versions: TableVersionsTable;
}
