import { sql } from 'kysely';
import type { Database, Queries } from '../db/engine.ts';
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
  readonly #database: Database;
  readonly #limits: SignInLimits;
  #calls = 0;

  constructor(database: Database, limits: SignInLimits) {
    this.#database = database;
    this.#limits = limits;
  }

  /**
   * Counts one attempt, as a failure until `succeeded` gives it back; answers the seconds to wait
   * when this attempt must be refused (and then counts nothing against the KV ID).
   */
  async attempt(address: string, kvid: string, now = Date.now()): Promise<number | undefined> {
    if (++this.#calls % 256 === 0) await this.#sweep(now);
    return this.#database.transaction((trx) => this.#check(trx, address, kvid, now), {
      locks: [`sign-in-kvid:${kvid}`, `sign-in-address:${address}`],
    });
  }

  /** The password was right: this address's failures on this KV ID, the attempt's own included, are forgotten. */
  succeeded(address: string, kvid: string): Promise<void> {
    return this.#database.transaction(async (trx) => {
      await trx
        .deleteFrom('sign_in_failures')
        .where('kvid', '=', kvid)
        .where('address', '=', address)
        .execute();
      await trx.deleteFrom('sign_in_pace').where('kvid', '=', kvid).where('address', '=', address).execute();
    });
  }

  async #check(q: Queries, address: string, kvid: string, now: number): Promise<number | undefined> {
    const limits = this.#limits;
    const own = await q
      .selectFrom('sign_in_failures')
      .select(['failures', 'window_ends as ends'])
      .where('kvid', '=', kvid)
      .where('address', '=', address)
      .where('window_ends', '>', now)
      .executeTakeFirst();
    if (own && own.failures >= limits.failuresPerStaff) return seconds(own.ends - now);

    const { rows } = await sql<{ attempts: number; ends: number }>`
      INSERT INTO sign_in_attempts (address, attempts, window_ends) VALUES (${address}, 1, ${now + 60_000})
        ON CONFLICT (address) DO UPDATE SET
          attempts = CASE WHEN sign_in_attempts.window_ends <= ${now} THEN 1 ELSE sign_in_attempts.attempts + 1 END,
          window_ends = CASE WHEN sign_in_attempts.window_ends <= ${now} THEN excluded.window_ends
            ELSE sign_in_attempts.window_ends END
        RETURNING attempts, window_ends AS ends`.execute(q);
    const byAddress = rows[0] as { attempts: number; ends: number };
    if (byAddress.attempts > limits.attemptsPerAddressPerMinute) return seconds(byAddress.ends - now);

    const paced = own ? await this.#paced(q, address, kvid, now) : undefined;
    if (paced !== undefined) return paced;
    await this.#countFailure(q, address, kvid, now);
    return undefined;
  }

  /** For an address with failures on the KV ID: the seconds until its next turn, while the KV ID is under attack. */
  async #paced(q: Queries, address: string, kvid: string, now: number): Promise<number | undefined> {
    const limits = this.#limits;
    const { total } = await q
      .selectFrom('sign_in_failures')
      .select(sql<number>`COALESCE(SUM(failures), 0)`.as('total'))
      .where('kvid', '=', kvid)
      .where('window_ends', '>', now)
      .executeTakeFirstOrThrow();
    if (total < limits.failuresPerStaff) return undefined;
    const pace = await q
      .selectFrom('sign_in_pace')
      .select('next_at as nextAt')
      .where('kvid', '=', kvid)
      .where('address', '=', address)
      .executeTakeFirst();
    if (pace && pace.nextAt > now) return seconds(pace.nextAt - now);
    await q
      .insertInto('sign_in_pace')
      .values({ kvid, address, next_at: now + limits.slowdownSeconds * 1000 })
      .onConflict((c) =>
        c.columns(['kvid', 'address']).doUpdateSet({ next_at: (eb) => eb.ref('excluded.next_at') }),
      )
      .execute();
    return undefined;
  }

  async #countFailure(q: Queries, address: string, kvid: string, now: number): Promise<void> {
    await sql`
      INSERT INTO sign_in_failures (kvid, address, failures, window_ends)
        VALUES (${kvid}, ${address}, 1, ${now + this.#limits.failureWindowMinutes * 60_000})
        ON CONFLICT (kvid, address) DO UPDATE SET
          failures = CASE WHEN sign_in_failures.window_ends <= ${now} THEN 1 ELSE sign_in_failures.failures + 1 END,
          window_ends = CASE WHEN sign_in_failures.window_ends <= ${now} THEN excluded.window_ends
            ELSE sign_in_failures.window_ends END`.execute(q);
  }

  async #sweep(now: number): Promise<void> {
    const q = this.#database.queries;
    await q.deleteFrom('sign_in_failures').where('window_ends', '<=', now).execute();
    await q.deleteFrom('sign_in_attempts').where('window_ends', '<=', now).execute();
    await q.deleteFrom('sign_in_pace').where('next_at', '<=', now).execute();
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
