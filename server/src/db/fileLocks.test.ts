/*
 * Checks that a running server keeps its file locks on the SQLite database, and that backups made
 * by another process meanwhile lose no answer. Four clients stream questions and record the id of
 * each answer, while backups are taken and compared with the ids known before they began. The
 * server is then killed and its database read directly, to find the acknowledged ids in it. The
 * lock check reads the Linux kernel's lock table.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { it } from 'node:test';
import { forkCompanion, type ChildCompanion } from '../testing/childCompanion.ts';
import { ask, freshDataDir, withDb } from '../testing/harness.ts';
import { databaseFileName } from './database.ts';

const run = promisify(execFile);
/**
 * A missing program gives a null status, so this is false when the shell is not installed.
 */
const sqliteShell = spawnSync('sqlite3', ['-version']).status === 0;

/** The POSIX locks that process `pid` holds on the file with inode `inode`, as the kernel lists them. */
function locksHeld(pid: number, inode: number): string[] {
  return readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .filter((line) => {
      // A line such as `1: POSIX ADVISORY READ 4321 08:01:9001 128 128` splits into the type at 1,
      // the process id at 4 and device:inode at 5, whose third part is 9001. The line of a waiting
      // lock has an extra arrow field, so it does not match.
      const fields = line.trim().split(/\s+/);
      return fields[1] === 'POSIX' && fields[4] === String(pid) && fields[5]?.split(':')[2] === String(inode);
    });
}

// POSIX locks belong to the process, and closing any descriptor it has on the file drops them all.
// A second open and close of the database file inside the server could thus lose the locks without
// an error.
it('keeps its locks on the database once the question writer runs, so a backup beside it loses no answer', async () => {
  const dataDir = freshDataDir();
  let server: ChildCompanion | undefined;
  try {
    server = await forkCompanion(dataDir, { QUESTIONS_PER_MINUTE: '100000' });
    const { child } = server;
    const tokens = await Promise.all(
      server.demoStaff
        .slice(0, 4)
        .map(
          async ({ kvId, password }) =>
            ((await (await server!.signIn(kvId, password)).json()) as { token: string }).token,
        ),
    );
    const sockets = await Promise.all(tokens.map((token) => server!.chat(token)));
    const acknowledged: string[] = [];
    const first = await ask(sockets[0]!, { query: 'How do I book annual leave?' });
    acknowledged.push(first.queryId as string);

    const path = join(dataDir, databaseFileName);
    const inode = statSync(path).ino;
    assert.notDeepEqual(
      locksHeld(child.pid!, inode),
      [],
      'the server process holds no lock on the database after its first question',
    );

    let streaming = true;
    const clients = sockets.map(async (socket, n) => {
      // Each client waits for its answer before asking again, and an id is recorded once the
      // answer has arrived. Clearing `streaming` lets the question under way finish.
      for (let asked = 0; streaming; asked++) {
        const answer = await ask(socket, { query: `backup ${n} ${asked} annual leave` });
        acknowledged.push(answer.queryId as string);
      }
    });
    // Another process's backups while answers stream, each ending with the close of its connection.
    const missingFromCopies: string[] = [];
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      // A snapshot taken before the backup starts. Answers that arrive while it runs may or may
      // not be in the copy, so they prove nothing.
      const before = [...acknowledged];
      const copyPath = join(dataDir, `copy-${round}.db`);
      // The operator's usual tool when it is installed, else the same online backup through the library.
      if (sqliteShell) await run('sqlite3', [path, `.backup ${copyPath}`]);
      else {
        const source = new Database(path);
        await source.backup(copyPath);
        source.close();
      }
      const copy = new Database(copyPath, { readonly: true });
      const inCopy = new Set(copy.prepare('SELECT query_id FROM questions').pluck().all() as string[]);
      copy.close();
      missingFromCopies.push(...before.filter((id) => !inCopy.has(id)));
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    streaming = false;
    // No id is added after this, so the list is final before the server is killed.
    await Promise.all(clients);
    for (const socket of sockets) socket.close();
    assert.notDeepEqual(locksHeld(child.pid!, inode), [], 'the server process lost its lock under load');
    // What was acknowledged survives even a kill.
    await server.kill();
    assert.deepEqual(missingFromCopies, [], 'a backup lacks answers acknowledged before it began');

    const stored = new Set(
      withDb(dataDir, (db) => {
        // FULL: a commit is on disk before it is acknowledged (SQLite's WAL default is NORMAL).
        assert.equal(db.pragma('synchronous', { simple: true }), 2);
        return db.prepare('SELECT query_id FROM questions').pluck().all() as string[];
      }),
    );
    const lost = acknowledged.filter((id) => !stored.has(id));
    assert.ok(acknowledged.length > 20, `only ${acknowledged.length} questions were answered`);
    assert.deepEqual(
      lost,
      [],
      `${lost.length} of ${acknowledged.length} acknowledged answers are not stored`,
    );
  } finally {
    // Also reached when a step above threw with the server still running; `server` is undefined if
    // it did not start.
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
