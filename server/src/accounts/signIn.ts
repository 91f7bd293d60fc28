import type { Context } from '../context.ts';
import { countSignIn } from '../metrics/metrics.ts';
import type { Staff } from './staffStore.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { waitText } from './signInLimiter.ts';

export type PasswordCheck =
  | { ok: true; staff: Staff; passwordHash: string }
  | { ok: false; status: 401 | 403 | 429; responseStatus: string; retryAfter?: number };

/** What a sign-in check reads and counts. */
export type SignInDeps = Pick<Context, 'signInLimiter' | 'staff'>;

// Checked for unknown staff ids, so that a wrong id takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/** The sign-in check shared by "/login" and the reset-password server, with their rate limits. */
export async function checkPassword(
  ctx: SignInDeps,
  address: string,
  kvid: string,
  password: string,
): Promise<PasswordCheck> {
  const wait = await ctx.signInLimiter.attempt(address, kvid);
  if (wait !== undefined) {
    countSignIn('locked out');
    return {
      ok: false,
      status: 429,
      responseStatus: `Too many sign-in attempts. Please wait ${waitText(wait)} and try again.`,
      retryAfter: wait,
    };
  }
  const found = await ctx.staff.credentials(kvid);
  decoyHash ??= hashPassword('decoy password');
  const matches = await verifyPassword(password, found?.passwordHash ?? (await decoyHash));
  // The attempt was counted as a failure when it was let through; a right password gives it back.
  if (!found || !matches) {
    countSignIn('failed');
    return { ok: false, status: 401, responseStatus: 'Invalid KV ID or password' };
  }
  await ctx.signInLimiter.succeeded(address, kvid);
  if (!found.staff.isActive) {
    return {
      ok: false,
      status: 403,
      responseStatus: 'This account is not active. Please contact your administrator.',
    };
  }
  const until = found.staff.temporaryPasswordUntil;
  if (until !== null && Date.parse(until) <= Date.now()) {
    return {
      ok: false,
      status: 401,
      responseStatus: 'This temporary password has expired. Please ask your administrator for a new one.',
    };
  }
  return { ok: true, staff: found.staff, passwordHash: found.passwordHash };
}
