import Database from 'better-sqlite3';

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Runs the transaction `fn`, trying again while another process holds SQLite's write lock. SQLite's own
 * busy handler sleeps in steps that grow to 100 ms, which under several writers turns a wait of
 * microseconds into tens of milliseconds; this tries again every 0.2 ms instead, blocking in between as
 * the busy handler would. Only for a connection whose busy timeout is 0, on a thread that may block.
 */
export async function retryWhileBusy<T>(fn: () => Promise<T>, limitMs = 5000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      return await fn();
    } catch (err) {
      const busy = err instanceof Database.SqliteError && err.code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) throw err;
      Atomics.wait(pause, 0, 0, 0.2);
    }
  }
}
