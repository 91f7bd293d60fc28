import { jwtDecode } from 'jwt-decode';

/**
 * Whether a stored session token can still be used at `nowMs`. The instant "exp" names still counts as valid.
 * A token that does not decode, or has no numeric "exp", counts as expired.
 */
export function isTokenValid(token: string | null, nowMs: number = Date.now()): boolean {
  if (!token) return false;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return false;
  }
  return typeof exp === 'number' && Number.isFinite(exp) && nowMs <= exp * 1000;
}
