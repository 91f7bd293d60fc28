import type { SignInLimits } from '../settings.ts';

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Counts sign-in attempts per address (all of them) and per staff id (failed ones only), so that
 * neither one address nor many addresses can guess one account's password.
 */
export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #byAddress = new Map<string, Window>();
  readonly #failuresByStaff = new Map<string, Window>();

  constructor(limits: SignInLimits) {
    this.#limits = limits;
  }

  /** Counts one attempt; answers the seconds to wait when this attempt must be refused. */
  attempt(address: string, kvid: string, now = Date.now()): number | undefined {
    this.#sweep(now);
    const failures = this.#failuresByStaff.get(kvid);
    if (failures && failures.count >= this.#limits.failuresPerStaff)
      return Math.ceil((failures.resetAt - now) / 1000);
    const byAddress = this.#bump(this.#byAddress, address, 60_000, now);
    if (byAddress.count > this.#limits.attemptsPerAddressPerMinute)
      return Math.ceil((byAddress.resetAt - now) / 1000);
    return undefined;
  }

  failed(kvid: string, now = Date.now()): void {
    this.#bump(this.#failuresByStaff, kvid, this.#limits.failureWindowMinutes * 60_000, now);
  }

  succeeded(kvid: string): void {
    this.#failuresByStaff.delete(kvid);
  }

  #bump(map: Map<string, Window>, key: string, windowMs: number, now: number): Window {
    let entry = map.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + windowMs };
      map.set(key, entry);
    }
    entry.count++;
    return entry;
  }

  #sweep(now: number): void {
    for (const map of [this.#byAddress, this.#failuresByStaff]) {
      if (map.size < 1000) continue;
      for (const [key, entry] of map) if (entry.resetAt <= now) map.delete(key);
    }
  }
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}
