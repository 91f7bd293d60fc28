import { CompiledQuery, type QueryResult, type RawBuilder } from 'kysely';
import { sqliteConnectionFor, type Queries } from './engine.ts';
import { statement } from './statements.ts';

/**
 * A query of the hot paths whose text is compiled once per engine, on its first run there, and sent
 * again with each run's values: `build` must put each value into its `sql` template once, in the
 * order given, as a plain value (no nested fragments), so the compiled parameters are the values.
 */
export function compiledOnce<V extends readonly unknown[], R>(
  build: (...values: V) => RawBuilder<R>,
): (q: Queries, ...values: V) => Promise<QueryResult<R>> {
  // By the engine's adapter, which a database's transactions share with it.
  const texts = new WeakMap<object, string>();
  return (q, ...values) => {
    const adapter = q.getExecutor().adapter;
    let text = texts.get(adapter);
    if (text === undefined) {
      text = build(...values).compile(q).sql;
      texts.set(adapter, text);
    }
    // On SQLite the statement runs at once, without the query builder's round of promises for each:
    // these are the statements of every question and of every signed-in request.
    const handle = sqliteConnectionFor(q);
    if (handle) {
      const prepared = statement(handle, text);
      if (prepared.reader) return Promise.resolve({ rows: prepared.all(...values) as R[] });
      const { changes, lastInsertRowid } = prepared.run(...values);
      return Promise.resolve({
        rows: [],
        numAffectedRows: BigInt(changes),
        insertId: BigInt(lastInsertRowid),
      });
    }
    return q.executeQuery<R>(CompiledQuery.raw(text, [...values]));
  };
}
