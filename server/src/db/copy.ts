import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type Database from 'better-sqlite3';

/**
 * Creates an empty owner-only file; false when there is one already, which is left unopened: on Linux
 * closing any descriptor of a database file drops every lock this process holds on it.
 */
export function createPrivateFile(path: string): boolean {
  try {
    closeSync(openSync(path, 'wx', 0o600));
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

/**
 * A consistent copy of an open database in a new owner-only file: one read transaction, so writers go
 * on meanwhile and the copy is the database as it stood when it began.
 */
export function copyDatabase(db: Database.Database, target: string): void {
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  if (!createPrivateFile(target)) throw new Error(`${target} exists already; name a new file`);
  try {
    db.prepare('VACUUM INTO ?').run(target);
  } catch (err) {
    rmSync(target, { force: true });
    throw err;
  }
}
