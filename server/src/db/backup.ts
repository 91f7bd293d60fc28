import Database from 'better-sqlite3';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { secretsFileName } from '../accounts/secrets.ts';
import { demoAccountsFileName } from '../demo/seed.ts';
import { copyDatabase, createPrivateFile } from './copy.ts';
import { databaseFileName } from './database.ts';

/** The data folder's own files that a backup carries beside the database. */
const carriedFiles = [secretsFileName, demoAccountsFileName];
/** The table of a backup that holds them; it exists only in a backup, and goes again on restore. */
const filesTable = 'backup_data_folder_files';

/**
 * Backs up a data folder, while a server runs on it or not, into one owner-only file: the database
 * with the folder's secrets and demo accounts in a table of its own.
 */
export function backUpDataFolder(dataDir: string, target: string): { files: string[] } {
  const source = join(dataDir, databaseFileName);
  if (!existsSync(source)) throw new Error(`There is no database in ${dataDir} to back up`);
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    copyDatabase(db, partial);
  } finally {
    db.close();
  }
  const files = carriedFiles.filter((name) => existsSync(join(dataDir, name)));
  try {
    const copy = new Database(partial);
    try {
      copy.exec(`CREATE TABLE ${filesTable} (name TEXT PRIMARY KEY, content BLOB NOT NULL)`);
      const add = copy.prepare(`INSERT INTO ${filesTable} (name, content) VALUES (?, ?)`);
      for (const name of files) add.run(name, readFileSync(join(dataDir, name)));
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
  return { files };
}

/** Puts a backup back into an empty (or new) data folder, refusing one that holds anything. */
export function restoreDataFolder(backup: string, dataDir: string): { files: string[] } {
  if (!existsSync(backup)) throw new Error(`There is no backup file ${backup}`);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0)
    throw new Error(
      `The data folder ${dataDir} is not empty; a restore goes into an empty data folder only (stop the server and move the folder aside first)`,
    );
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const partial = join(dataDir, `${databaseFileName}.restoring`);
  if (!createPrivateFile(partial)) throw new Error(`${partial} exists already`);
  writeFileSync(partial, readFileSync(backup));
  const restored: string[] = [];
  try {
    const db = new Database(partial, { fileMustExist: true });
    try {
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`${backup} is damaged: ${String(check)}`);
      const hasFiles = db
        .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?")
        .get(filesTable);
      if (!hasFiles) throw new Error(`${backup} is not a backup of a data folder (no ${filesTable} table)`);
      const rows = db.prepare(`SELECT name, content FROM ${filesTable}`).all() as Array<{
        name: string;
        content: Buffer;
      }>;
      for (const { name, content } of rows) {
        // Only the files a backup carries, never a path of the backup's choosing.
        if (!carriedFiles.includes(name)) throw new Error(`${backup} holds an unknown file "${name}"`);
        const path = join(dataDir, name);
        if (!createPrivateFile(path)) throw new Error(`${backup} holds "${name}" twice`);
        writeFileSync(path, content);
        restored.push(name);
      }
      db.exec(`DROP TABLE ${filesTable}`);
      db.pragma('journal_mode = WAL');
    } finally {
      db.close();
    }
  } catch (err) {
    for (const name of [...restored, databaseFileName + '.restoring'])
      rmSync(join(dataDir, name), { force: true });
    throw err;
  }
  renameSync(partial, join(dataDir, databaseFileName));
  return { files: restored };
}
