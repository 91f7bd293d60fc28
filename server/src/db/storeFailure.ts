/**
 * The failures of a database that pass on their own: a full disk, a write the disk refused, a lock held
 * past the busy timeout; on PostgreSQL also a connection lost or refused, a server shutting down or
 * starting, too many connections, a deadlock or serialization failure. They answer "try again later";
 * anything else is a fault of the server.
 */
const passing =
  /^(SQLITE_(FULL|IOERR|BUSY)|08...|53...|57P0[1-3]|40001|40P01|55P03|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT)/;

/** The code of a passing failure (any error carrying one, across threads too), else undefined. */
export function storeFailureCode(err: unknown): string | undefined {
  const failure = err as { code?: unknown; message?: unknown } | null;
  const code = failure?.code;
  if (typeof code === 'string') return passing.test(code) ? code : undefined;
  // pg says so in words alone when a connection in use breaks.
  return typeof failure?.message === 'string' && /^Connection terminated/.test(failure.message)
    ? 'connection-terminated'
    : undefined;
}

/** Seconds a client is told to wait after one. */
export const storeRetryAfterSeconds = 30;

/** The operator's one line about it. */
export function storeFailureLine(code: string, err: Error): string {
  return `The database refused a write (${code}: ${err.message}); answering "try again later" until it recovers`;
}
