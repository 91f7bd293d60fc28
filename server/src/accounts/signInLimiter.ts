import type { Transaction } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { statement } from '../db/statements.ts';
import type { SignInLimits } from '../settings.ts';

/**
 * Sign-in limits, kept in the database so that every server process over it counts the same:
 * attempts per address (all of them), and failures per KV ID and address. An attempt counts as a
 * failure from the moment it is let through until its password proves right, so attempts made at
 * the same time cannot pass the limit together. An address that keeps failing on one KV ID is
 * refused for that KV ID only, so a stranger cannot lock the owner out; a KV ID failed on from many
 * addresses paces each of those addresses on its own, never a fresh one.
 */
export class SignInLimiter {
  readonly #db: Db;
  readonly #limits: SignInLimits;
  readonly #attempt: Transaction<(address: string, kvid: string, now: number) => number | undefined>;
  readonly #succeeded: Transaction<(address: string, kvid: string) => void>;
  #calls = 0;

  constructor(db: Db, limits: SignInLimits) {
    this.#db = db;
    this.#limits = limits;
    this.#attempt = db.transaction((address: string, kvid: string, now: number) =>
      this.#check(address, kvid, now),
    );
    this.#succeeded = db.transaction((address: string, kvid: string) => {
      statement(db, 'DELETE FROM sign_in_failures WHERE kvid = ? AND address = ?').run(kvid, address);
      statement(db, 'DELETE FROM sign_in_pace WHERE kvid = ? AND address = ?').run(kvid, address);
    });
  }

  /**
   * Counts one attempt, as a failure until `succeeded` gives it back; answers the seconds to wait
   * when this attempt must be refused (and then counts nothing against the KV ID).
   */
  attempt(address: string, kvid: string, now = Date.now()): number | undefined {
    if (++this.#calls % 256 === 0) this.#sweep(now);
    return this.#attempt.immediate(address, kvid, now);
  }

  /** The password was right: this address's failures on this KV ID, the attempt's own included, are forgotten. */
  succeeded(address: string, kvid: string): void {
    this.#succeeded(address, kvid);
  }

  #check(address: string, kvid: string, now: number): number | undefined {
    const limits = this.#limits;
    const own = statement(
      this.#db,
      'SELECT failures, window_ends AS ends FROM sign_in_failures WHERE kvid = ? AND address = ? AND window_ends > ?',
    ).get(kvid, address, now) as { failures: number; ends: number } | undefined;
    if (own && own.failures >= limits.failuresPerStaff) return seconds(own.ends - now);

    const byAddress = statement(
      this.#db,
      `INSERT INTO sign_in_attempts (address, attempts, window_ends) VALUES (?, 1, ?)
         ON CONFLICT (address) DO UPDATE SET
           attempts = CASE WHEN window_ends <= ? THEN 1 ELSE attempts + 1 END,
           window_ends = CASE WHEN window_ends <= ? THEN excluded.window_ends ELSE window_ends END
         RETURNING attempts, window_ends AS ends`,
    ).get(address, now + 60_000, now, now) as { attempts: number; ends: number };
    if (byAddress.attempts > limits.attemptsPerAddressPerMinute) return seconds(byAddress.ends - now);

    const paced = own ? this.#paced(address, kvid, now) : undefined;
    if (paced !== undefined) return paced;
    this.#countFailure(address, kvid, now);
    return undefined;
  }

  /** For an address with failures on the KV ID: the seconds until its next turn, while the KV ID is under attack. */
  #paced(address: string, kvid: string, now: number): number | undefined {
    const limits = this.#limits;
    const { total } = statement(
      this.#db,
      'SELECT COALESCE(SUM(failures), 0) AS total FROM sign_in_failures WHERE kvid = ? AND window_ends > ?',
    ).get(kvid, now) as { total: number };
    if (total < limits.failuresPerStaff) return undefined;
    const pace = statement(
      this.#db,
      'SELECT next_at AS nextAt FROM sign_in_pace WHERE kvid = ? AND address = ?',
    ).get(kvid, address) as { nextAt: number } | undefined;
    if (pace && pace.nextAt > now) return seconds(pace.nextAt - now);
    statement(
      this.#db,
      `INSERT INTO sign_in_pace (kvid, address, next_at) VALUES (?, ?, ?)
         ON CONFLICT (kvid, address) DO UPDATE SET next_at = excluded.next_at`,
    ).run(kvid, address, now + limits.slowdownSeconds * 1000);
    return undefined;
  }

  #countFailure(address: string, kvid: string, now: number): void {
    statement(
      this.#db,
      `INSERT INTO sign_in_failures (kvid, address, failures, window_ends) VALUES (?, ?, 1, ?)
         ON CONFLICT (kvid, address) DO UPDATE SET
           failures = CASE WHEN window_ends <= ? THEN 1 ELSE failures + 1 END,
           window_ends = CASE WHEN window_ends <= ? THEN excluded.window_ends ELSE window_ends END`,
    ).run(kvid, address, now + this.#limits.failureWindowMinutes * 60_000, now, now);
  }

  #sweep(now: number): void {
    statement(this.#db, 'DELETE FROM sign_in_failures WHERE window_ends <= ?').run(now);
    statement(this.#db, 'DELETE FROM sign_in_attempts WHERE window_ends <= ?').run(now);
    statement(this.#db, 'DELETE FROM sign_in_pace WHERE next_at <= ?').run(now);
  }
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? 'a second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}
