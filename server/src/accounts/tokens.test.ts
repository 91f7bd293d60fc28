/*
 * Runs TokenService against a real signer. Two things are pinned: the exact second a token stops
 * being accepted, and that an accepted token does not let a near copy through. Each test verifies
 * the genuine token first, since that puts it among the remembered ones.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';
import { TokenService } from './tokens.ts';

const secret = 'a-signing-secret-of-at-least-32-characters';
const stamp = '2026-01-01T00:00:00.000Z';

describe('session tokens', () => {
  afterEach(() => mock.timers.reset());

  it('keeps accepting a verified token until its exp second, then refuses it', async () => {
    mock.timers.enable({ apis: ['Date'], now: 1_000_000_000_000 });
    const tokens = new TokenService(secret, 60);
    const token = await tokens.issue('KV1', stamp);
    const claims = { kvid: 'KV1', exp: 1_000_000_060, passwordChangedAt: stamp, iat: 1_000_000_000 };
    assert.deepEqual(await tokens.verify(token), claims);
    // Date reads 1,000,000,059.999 s, which floors to 1,000,000,059, one below exp.
    mock.timers.tick(59_999);
    assert.deepEqual(await tokens.verify(token), claims);
    mock.timers.tick(1);
    assert.equal(await tokens.verify(token), undefined);
    // The refusal above dropped the remembered entry, so this call goes through the full JWT
    // check.
    assert.equal(await tokens.verify(token), undefined);
  });

  it('refuses a token that differs from a verified one in any part', async () => {
    const tokens = new TokenService(secret, 60);
    const token = await tokens.issue('KV1', stamp);
    assert.ok(await tokens.verify(token));
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const otherSubject = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: 'KV2' }),
    ).toString('base64url');
    // The next-to-last character is changed because the last one of a 32-byte signature carries
    // two unused bits.
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    for (const forged of [
      `${header}.${payload}.${flipped}`,
      `${header}.${otherSubject}.${signature}`,
      await new TokenService(`${secret}-other`, 60).issue('KV1', stamp),
    ])
      assert.equal(await tokens.verify(forged), undefined, forged);
  });
});
