/** The part of pg's `types` (pg-types) that sets how a column type's text becomes a value. */
export interface TypeParsers {
  setTypeParser(oid: number, parse: (value: string) => unknown): void;
}

/** PostgreSQL's type ids of the kinds that pg would otherwise answer as strings. */
export const postgresTypeIds = { int8: 20, numeric: 1700 } as const;

/** An int8 as a JS number, refused when it is past what a number holds exactly. */
export function parseInt8(value: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) {
    throw new Error(`PostgreSQL answered the integer ${value}, beyond what this server reads exactly`);
  }
  return number;
}

/** A numeric as a JS number (as SQLite's REAL or INTEGER would have answered it). */
export function parseNumeric(value: string): number {
  const number = Number(value);
  if (Number.isNaN(number) && value !== 'NaN') {
    throw new Error(`PostgreSQL answered the numeric ${value}, which this server cannot read`);
  }
  return number;
}

/**
 * The stores read numbers as SQLite gives them: as JS numbers. pg answers int8 (the bigint
 * millisecond columns, COUNT(*), SUM of an integer column) and numeric (SUM of a bigint column,
 * AVG) as strings, so those two are parsed here. No column of the schema is numeric, so a numeric
 * only ever comes from such an aggregate. Call once with `pg.types` before the first query.
 */
export function setPostgresTypeParsers(types: TypeParsers): void {
  types.setTypeParser(postgresTypeIds.int8, parseInt8);
  types.setTypeParser(postgresTypeIds.numeric, parseNumeric);
}
