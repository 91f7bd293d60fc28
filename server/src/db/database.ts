import Database from 'better-sqlite3';
import { join } from 'node:path';
import { copyDatabase, createPrivateFile } from './copy.ts';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit one that has shipped, add a new one. */
const migrations: string[] = [
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    kvid TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    designation TEXT NOT NULL DEFAULT '',
    doj TEXT NOT NULL DEFAULT '',
    department TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    staff_category TEXT NOT NULL DEFAULT '',
    business_unit TEXT NOT NULL DEFAULT '',
    business_unit_id INTEGER,
    company TEXT NOT NULL DEFAULT '',
    cost_center TEXT NOT NULL DEFAULT '',
    job_location TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    user_type TEXT NOT NULL DEFAULT 'Staff',
    is_active INTEGER NOT NULL DEFAULT 1,
    password_hash TEXT NOT NULL,
    password_changed_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE points_ledger (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    earned_on TEXT NOT NULL,
    reason TEXT NOT NULL,
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX points_ledger_staff ON points_ledger(staff_id);

  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    asked_on TEXT NOT NULL,
    asked_at TEXT NOT NULL,
    session_id TEXT NOT NULL,
    query_id TEXT NOT NULL UNIQUE
  );
  CREATE INDEX questions_staff_day ON questions(staff_id, asked_on);

  CREATE TABLE answer_refs (
    answer_id TEXT PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id),
    kind TEXT NOT NULL,
    bot_id TEXT NOT NULL,
    document TEXT NOT NULL,
    section TEXT NOT NULL
  );

  CREATE TABLE submissions (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    kind TEXT NOT NULL,
    sub_date TEXT NOT NULL,
    challenge_id TEXT NOT NULL,
    sub_answer TEXT NOT NULL,
    correct INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (staff_id, kind, sub_date)
  );

  CREATE TABLE ratings (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    session_id TEXT NOT NULL,
    query_id TEXT NOT NULL,
    rating TEXT NOT NULL,
    rated_at TEXT NOT NULL,
    UNIQUE (staff_id, query_id)
  );

  CREATE TABLE docsbot_ratings (
    team_id TEXT NOT NULL,
    bot_id TEXT NOT NULL,
    answer_id TEXT NOT NULL,
    rating INTEGER NOT NULL,
    rated_at TEXT NOT NULL,
    PRIMARY KEY (bot_id, answer_id)
  );

  CREATE TABLE docsbot_escalations (
    id INTEGER PRIMARY KEY,
    team_id TEXT NOT NULL,
    bot_id TEXT NOT NULL,
    answer_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE pictures (
    staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
    content_type TEXT NOT NULL,
    data BLOB NOT NULL,
    version INTEGER NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // Running totals kept by the database itself, so a total or the leaderboard reads one row per member.
  `
  CREATE TABLE points_totals (
    staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
    points INTEGER NOT NULL
  );
  INSERT INTO points_totals (staff_id, points)
    SELECT staff_id, SUM(points) FROM points_ledger GROUP BY staff_id;
  CREATE TRIGGER points_ledger_total AFTER INSERT ON points_ledger BEGIN
    INSERT INTO points_totals (staff_id, points) VALUES (new.staff_id, new.points)
      ON CONFLICT (staff_id) DO UPDATE SET points = points + excluded.points;
  END;
  `,
  // The leaderboard reads the best totals off an index: every member has a total, 0 until they earn points.
  `
  INSERT INTO points_totals (staff_id, points)
    SELECT id, 0 FROM staff WHERE id NOT IN (SELECT staff_id FROM points_totals);
  CREATE TRIGGER staff_points_total AFTER INSERT ON staff BEGIN
    INSERT INTO points_totals (staff_id, points) VALUES (new.id, 0) ON CONFLICT (staff_id) DO NOTHING;
  END;
  CREATE INDEX points_totals_rank ON points_totals(points DESC);
  `,
  // Limits that every server process over this database must share: sign-in failures and attempts,
  // the question rate, repeated questions and the day's follow-up points; one escalation per answer.
  `
  CREATE TABLE sign_in_failures (
    kvid TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_ends INTEGER NOT NULL,
    PRIMARY KEY (kvid, address)
  );
  CREATE INDEX sign_in_failures_ends ON sign_in_failures(window_ends);
  CREATE TABLE sign_in_attempts (
    address TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  );
  CREATE TABLE sign_in_pace (
    kvid TEXT PRIMARY KEY,
    next_at INTEGER NOT NULL
  );
  CREATE TABLE question_rate (
    staff_id INTEGER PRIMARY KEY REFERENCES staff(id),
    allowance REAL NOT NULL,
    updated_at INTEGER NOT NULL
  );
  ALTER TABLE questions ADD COLUMN query_key TEXT;
  -- Each wider index serves every query of the one it replaces, so a write maintains no more of them.
  CREATE INDEX questions_staff_day_key ON questions(staff_id, asked_on, query_key);
  DROP INDEX IF EXISTS questions_staff_day;
  CREATE INDEX points_ledger_staff_day ON points_ledger(staff_id, earned_on, reason);
  DROP INDEX IF EXISTS points_ledger_staff;
  DELETE FROM docsbot_escalations
    WHERE id NOT IN (SELECT MIN(id) FROM docsbot_escalations GROUP BY bot_id, answer_id);
  CREATE UNIQUE INDEX docsbot_escalations_answer ON docsbot_escalations(bot_id, answer_id);
  `,
  // The question rate and picture uploads as windows of each member's recent events; sign-in pacing
  // per KV ID and address, so that one address's turn is never taken by failures from another.
  `
  DROP TABLE question_rate;
  CREATE TABLE recent_events (
    kind TEXT NOT NULL,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    slot INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (kind, staff_id, slot)
  ) WITHOUT ROWID;
  CREATE TABLE recent_event_rings (
    kind TEXT NOT NULL,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    size INTEGER NOT NULL,
    next INTEGER NOT NULL,
    PRIMARY KEY (kind, staff_id)
  ) WITHOUT ROWID;
  DROP TABLE sign_in_pace;
  CREATE TABLE sign_in_pace (
    kvid TEXT NOT NULL,
    address TEXT NOT NULL,
    next_at INTEGER NOT NULL,
    PRIMARY KEY (kvid, address)
  );
  CREATE INDEX sign_in_pace_next ON sign_in_pace(next_at);
  `,
  // Administrators among the staff, and a record of every change an administrator or operator makes.
  `
  ALTER TABLE staff ADD COLUMN role TEXT NOT NULL DEFAULT 'staff';
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX audit_log_at ON audit_log(at);
  `,
  // The challenge bank: questions in the order they were added, some for a day of their own, and the
  // question each day drew, so that a question added later never changes a day already drawn.
  `
  CREATE TABLE challenge_questions (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    challenge TEXT NOT NULL,
    options TEXT NOT NULL,
    answer TEXT NOT NULL,
    day TEXT,
    retired_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX challenge_questions_day ON challenge_questions(kind, day)
    WHERE day IS NOT NULL AND retired_at IS NULL;
  CREATE TABLE challenge_days (
    kind TEXT NOT NULL,
    day TEXT NOT NULL,
    question_seq INTEGER NOT NULL REFERENCES challenge_questions(seq),
    PRIMARY KEY (kind, day)
  );
  `,
  // A password an administrator issued, good until this time and only until its owner changes it.
  `
  ALTER TABLE staff ADD COLUMN temporary_password_until TEXT;
  `,
  // The text of each question, kept for the reports until QUESTION_TEXT_DAYS have passed.
  `
  ALTER TABLE questions ADD COLUMN query_text TEXT;
  CREATE INDEX questions_text_asked_at ON questions(asked_at) WHERE query_text IS NOT NULL;
  CREATE INDEX questions_asked_on ON questions(asked_on);
  `,
  // A version of each table that copies in memory follow (db/untilChanged.ts), moved by every change
  // of the table whichever process makes it, so that a commit elsewhere leaves those copies be.
  `
  CREATE TABLE table_versions (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO table_versions (name, version) VALUES ('staff', 0), ('points_totals', 0), ('pictures', 0);
  CREATE TRIGGER staff_inserted AFTER INSERT ON staff BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'staff';
  END;
  CREATE TRIGGER staff_updated AFTER UPDATE ON staff BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'staff';
  END;
  CREATE TRIGGER staff_deleted AFTER DELETE ON staff BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'staff';
  END;
  CREATE TRIGGER points_totals_inserted AFTER INSERT ON points_totals BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'points_totals';
  END;
  CREATE TRIGGER points_totals_updated AFTER UPDATE ON points_totals BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'points_totals';
  END;
  CREATE TRIGGER points_totals_deleted AFTER DELETE ON points_totals BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'points_totals';
  END;
  CREATE TRIGGER pictures_inserted AFTER INSERT ON pictures BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'pictures';
  END;
  CREATE TRIGGER pictures_updated AFTER UPDATE ON pictures BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'pictures';
  END;
  CREATE TRIGGER pictures_deleted AFTER DELETE ON pictures BEGIN
    UPDATE table_versions SET version = version + 1 WHERE name = 'pictures';
  END;
  `,
  // The admin console's sessions: only a hash of each cookie's id is kept.
  `
  CREATE TABLE console_sessions (
    id_hash TEXT PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    password_changed_at TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_staff ON console_sessions(staff_id);
  CREATE INDEX console_sessions_expiry ON console_sessions(expires_at);
  `,
  // The text of each answer, kept with its question's for the reports.
  `
  ALTER TABLE questions ADD COLUMN answer_text TEXT;
  `,
];

/** The tables whose changes `table_versions` counts. */
export type VersionedTable = 'staff' | 'points_totals' | 'pictures';

export const databaseFileName = 'vennik.db';

/** The size the write-ahead log is cut back to once it has been checkpointed and starts over. */
export const walSizeLimitBytes = 64 * 1024 * 1024;

export interface DatabaseOptions {
  /**
   * false: a commit on this connection never runs a checkpoint itself, so it is never held up by one;
   * the server's checkpointer (db/checkpointer.ts) does them on a connection of its own.
   */
  autoCheckpoint?: boolean;
}

/** Opens (creating when needed) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string, { autoCheckpoint = true }: DatabaseOptions = {}): Db {
  const path = join(dataDir, databaseFileName);
  // SQLite gives the -wal and -shm files the database file's mode, so a new one is made owner-only first.
  createPrivateFile(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // A commit is acknowledged once it is on disk, power cut or not (WAL's default here is NORMAL).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The indexes a request walks stay in memory for an organisation of thousands (64 MiB, taken as used).
  db.pragma('cache_size = -65536');
  db.pragma(`journal_size_limit = ${walSizeLimitBytes}`);
  if (!autoCheckpoint) db.pragma('wal_autocheckpoint = 0');
  migrate(db, dataDir);
  return db;
}

/** A database in memory with the current schema, for work that keeps nothing. */
export function openMemoryDatabase(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const sql of migrations) db.exec(sql);
  db.pragma(`user_version = ${migrations.length}`);
  return db;
}

/** Where a migration keeps the database as it was before it. */
export function migrationBackupPath(dataDir: string, version: number, at = new Date()): string {
  const stamp = at.toISOString().replace(/[:.]/g, '-');
  return join(dataDir, 'backups', `vennik-v${version}-${stamp}-${process.pid}.db`);
}

function migrate(db: Db, dataDir: string): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The database in this data folder has schema version ${current}, newer than this server knows (${migrations.length})`,
    );
  }
  // A database with data gets a copy of itself before its schema changes.
  if (current > 0 && current < migrations.length) copyDatabase(db, migrationBackupPath(dataDir, current));
  for (let version = current; version < migrations.length; version++) {
    const sql = migrations[version] as string;
    // Immediate, and the version read again inside: another process may be migrating the same file.
    db.transaction(() => {
      if (Number(db.pragma('user_version', { simple: true })) !== version) return;
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
