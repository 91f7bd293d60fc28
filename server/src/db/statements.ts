import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

const byHandle = new WeakMap<Db, Map<string, Statement>>();

/** The statement for this SQL on this database handle, prepared on first use and reused after. */
export function statement(db: Db, sql: string): Statement {
  let statements = byHandle.get(db);
  if (!statements) byHandle.set(db, (statements = new Map<string, Statement>()));
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}
