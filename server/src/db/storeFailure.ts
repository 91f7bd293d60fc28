/**
 * The failures of a database that pass on their own: a full disk, a write the disk refused, a lock held
 * past the busy timeout. They answer "try again later"; anything else is a fault of the server.
 */
const passing = /^SQLITE_(FULL|IOERR|BUSY)/;

/** The SQLite code of a passing failure (any error carrying one, across threads too), else undefined. */
export function storeFailureCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && passing.test(code) ? code : undefined;
}

/** Seconds a client is told to wait after one. */
export const storeRetryAfterSeconds = 30;

/** The operator's one line about it. */
export function storeFailureLine(code: string, err: Error): string {
  return `The database refused a write (${code}: ${err.message}); answering "try again later" until it recovers`;
}
