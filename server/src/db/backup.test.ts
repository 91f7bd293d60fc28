/*
 * Checks the backup and restore commands against a server that keeps answering, and the copy made
 * before a schema migration. The first test runs the commands as child processes, restores into a
 * second data folder and starts a server there to compare tokens, accounts and stored answers. The
 * second test takes a current database back to an older schema by hand and opens it again. All
 * folders are temporary and removed at the end, even after a failure.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { ask, freshDataDir, startTestCompanion, withDb } from '../testing/harness.ts';
import { testEngine } from '../testing/testDatabase.ts';
import { databaseFileName, openDatabase } from './database.ts';

/**
 * Two levels up from this folder is `server/`, the working directory that the relative path
 * `src/backupCli.ts` needs.
 */
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/** The operator's command, as `npm run backup|restore -w server -- <file>` runs it. */
async function command(
  name: 'backup' | 'restore',
  file: string,
  dataDir: string,
): Promise<{ code: number; stdout: string; stderr: string }> {
  // A promisified `execFile` rejects on a non-zero exit, with the code and both outputs on the
  // error. Turning that into a plain result lets a test assert a refusal like a success.
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/backupCli.ts', name, file],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'info' },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * The mask drops the file type bits, so 0o100600 reads as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

// The data folder's backup is of its SQLite file; a PostgreSQL database is backed up with PostgreSQL's tools.
describe('backup and restore', { skip: testEngine() === 'postgres' }, () => {
  it('backs up a running server and restores it with its tokens, its DocsBot token and every acknowledged answer', async () => {
    const dataDir = freshDataDir();
    const restoredDir = freshDataDir();
    const file = join(freshDataDir(), 'vennik-backup.db');
    // The three clients below ask without a pause, so the question limit is set far above what
    // they can reach.
    let server = await startTestCompanion({ QUESTIONS_PER_MINUTE: '100000' }, dataDir);
    try {
      const { kvId } = server.demoStaff[0]!;
      const token = await server.signIn();
      const { docsBotApiToken, demoStaff } = server;
      const sockets = await Promise.all([0, 1, 2].map(() => server.chat(token)));
      const acknowledged: string[] = [];
      let streaming = true;
      // Each client sends its next question only after the last was answered, so `acknowledged`
      // holds ids the server has confirmed. The loops end once `streaming` turns false.
      const clients = sockets.map(async (socket, n) => {
        for (let asked = 0; streaming; asked++)
          acknowledged.push(
            (await ask(socket, { query: `backup ${n} ${asked} annual leave` })).queryId as string,
          );
      });
      // Waits for 30 answers, so that the backup starts with data to copy and with traffic under
      // way.
      while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 20));
      // A copy, because the clients go on pushing to the array. Only these ids must be in the
      // backup; an answer given while it runs may or may not be.
      const beforeBackup = [...acknowledged];
      const backup = await command('backup', file, dataDir);
      // Counted as soon as the command ends, so the growth since the copy above happened while the
      // backup ran.
      const afterBackup = acknowledged.length;
      await new Promise((resolve) => setTimeout(resolve, 100));
      streaming = false;
      // Lets each client receive its last answer before the sockets close under it.
      await Promise.all(clients);
      for (const socket of sockets) socket.close();
      assert.equal(backup.code, 0, backup.stderr);
      assert.ok(afterBackup > beforeBackup.length, 'answers went on while the backup ran');
      assert.match(backup.stdout, /^Backed up .* \(the database, secrets\.json, demo-accounts\.json\)\.$/m);
      // Parsing the whole of stderr also requires that the command logs exactly one JSON entry.
      assert.equal((JSON.parse(backup.stderr) as { msg: string }).msg, 'data folder backed up');
      assert.equal(mode(file), 0o600);
      await server.close();

      // The original folder still holds its files, so the restore must refuse it and exit with 1.
      const refused = await command('restore', file, dataDir);
      assert.equal(refused.code, 1);
      assert.match(
        refused.stderr,
        /^The data folder .* is not empty; a restore goes into an empty data folder only/,
      );

      const restore = await command('restore', file, restoredDir);
      assert.equal(restore.code, 0, restore.stderr);
      // The exact list also proves that the restore leaves no temporary files beside the three it
      // unpacks.
      assert.deepEqual(readdirSync(restoredDir).sort(), [
        'demo-accounts.json',
        'secrets.json',
        databaseFileName,
      ]);
      for (const name of readdirSync(restoredDir)) assert.equal(mode(join(restoredDir, name)), 0o600, name);

      // Reuses the variable, so that the `finally` block closes the restored server. The accounts
      // come with the backup, so nothing is seeded again.
      server = await startTestCompanion({}, restoredDir);
      assert.equal(server.freshlySeeded, false);
      assert.equal(server.docsBotApiToken, docsBotApiToken);
      assert.deepEqual(server.demoStaff, demoStaff);
      assert.equal(
        (await server.call(`/userdata/${kvId}`, { token })).status,
        200,
        'a token from before works',
      );
      // `pluck` gives bare ids instead of row objects, which suits the set.
      const stored = new Set(
        withDb(restoredDir, (db) => db.prepare('SELECT query_id FROM questions').pluck().all() as string[]),
      );
      assert.deepEqual(
        beforeBackup.filter((id) => !stored.has(id)),
        [],
        'answers acknowledged before the backup are in it',
      );
      // Nothing in the restored schema may have a name starting with `backup`: the database must
      // hold only what the server itself uses.
      const leftover = withDb(restoredDir, (db) =>
        db.prepare("SELECT name FROM sqlite_schema WHERE name LIKE 'backup%'").pluck().all(),
      );
      assert.deepEqual(leftover, []);
    } finally {
      await server.close();
      for (const dir of [dataDir, restoredDir, join(file, '..')])
        rmSync(dir, { recursive: true, force: true });
    }
  });

  it('copies a database with data into backups/ before a migration changes its schema', () => {
    const dataDir = freshDataDir();
    try {
      withDb(dataDir, (db) => {
        // The row gives the database data worth copying, and `KV1` is looked for in the copy
        // later.
        db.prepare(
          "INSERT INTO staff (kvid, name, password_hash, password_changed_at, created_at, updated_at) VALUES ('KV1', 'One', '', '', '', '')",
        ).run();
        // Back to the schema before the shared limits.
        db.exec(`DROP TRIGGER staff_inserted; DROP TRIGGER staff_updated; DROP TRIGGER staff_deleted;
          DROP TRIGGER pictures_inserted; DROP TRIGGER pictures_updated; DROP TRIGGER pictures_deleted;
          DROP TRIGGER points_totals_inserted; DROP TRIGGER points_totals_updated; DROP TRIGGER points_totals_deleted;
          DROP TABLE table_versions; DROP TABLE sign_in_failures; DROP TABLE sign_in_attempts; DROP TABLE sign_in_pace;
          DROP TABLE recent_events; DROP TABLE recent_event_rings; DROP INDEX questions_staff_day_key; ALTER TABLE questions DROP COLUMN query_key;
          DROP INDEX points_ledger_staff_day; DROP INDEX docsbot_escalations_answer;
          DROP INDEX questions_text_asked_at; DROP INDEX questions_asked_on; ALTER TABLE questions DROP COLUMN query_text; DROP TABLE challenge_days; DROP TABLE challenge_questions; DROP TABLE audit_log; ALTER TABLE staff DROP COLUMN role; ALTER TABLE staff DROP COLUMN temporary_password_until;
          DROP TABLE console_sessions; ALTER TABLE questions DROP COLUMN answer_text;
          CREATE INDEX questions_staff_day ON questions(staff_id, asked_on);
          CREATE INDEX points_ledger_staff ON points_ledger(staff_id)`);
        // The version must go back together with the tables dropped above: it is what makes the
        // next opening see migrations to run.
        db.pragma('user_version = 3');
      });
      // Checked before the reopening, so the copy counted below can only come from the migration.
      assert.throws(
        () => readdirSync(join(dataDir, 'backups')),
        /ENOENT/,
        'an up-to-date database is not copied',
      );
      // Opening is enough to migrate; the database is closed at once because only the copy matters
      // here.
      openDatabase(dataDir).close();
      const copies = readdirSync(join(dataDir, 'backups'));
      assert.equal(copies.length, 1);
      const copy = join(dataDir, 'backups', copies[0]!);
      assert.equal(mode(copy), 0o600);
      // Opened read-only so that looking cannot alter it. Version 3 together with the old row
      // shows that the copy was taken before the schema changed.
      const old = new Database(copy, { readonly: true });
      try {
        assert.equal(old.pragma('user_version', { simple: true }), 3);
        assert.deepEqual(old.prepare('SELECT kvid FROM staff').pluck().all(), ['KV1']);
      } finally {
        old.close();
      }
      // The schema is current by now, so a second opening must leave the count at one.
      openDatabase(dataDir).close();
      assert.equal(readdirSync(join(dataDir, 'backups')).length, 1, 'only a migration makes a copy');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
