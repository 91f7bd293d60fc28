/*
 * Checks the expiry rule with tokens built on the spot and the current time passed in, so no clock
 * is faked.
 */
import { isTokenValid } from './sessionExpiry';

/**
 * The base64url form is what a JSON Web Token uses. The fixed 'sig' is enough as a signature
 * because isTokenValid only decodes the payload.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const tokenWith = (payload: unknown) => `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.sig`;

/**
 * In seconds, as the claim is; the rows multiply by 1000 to get the milliseconds of `now`.
 */
const exp = 1_900_000_000;

describe('isTokenValid', () => {
  it.each([
    ['no token', null, exp * 1000, false],
    ['exp later than now', tokenWith({ exp }), exp * 1000 - 60_000, true],
    ['the instant exp names', tokenWith({ exp }), exp * 1000, true],
    ['one millisecond after exp', tokenWith({ exp }), exp * 1000 + 1, false],
    ['exp in the past', tokenWith({ exp }), exp * 1000 + 86_400_000, false],
    ['no exp claim', tokenWith({ sub: 'KV1' }), 0, false],
    ['exp that is not a number', tokenWith({ exp: String(exp) }), 0, false],
    ['not a JSON Web Token', 'garbage', 0, false],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', 0, false],
  ])('%s', (_label, token, now, expected) => {
    expect(isTokenValid(token, now)).toBe(expected);
  });
});
