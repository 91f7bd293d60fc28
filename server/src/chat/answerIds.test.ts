/*
 * Checks the two id makers for shape, uniqueness, even spread of random characters and text order
 * that follows time. Ids are made in bulk, many within one millisecond, so uniqueness there rests
 * on their random part. Fixed times are passed in where order or the encoded millisecond matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newAnswerId, newQueryId } from './answerIds.ts';

const uuidV7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('answer ids', () => {
  it('are twenty letters and digits, never repeated, their random part spread over every letter and digit', () => {
    const ids = Array.from({ length: 20_000 }, () => newAnswerId());
    assert.ok(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id)));
    assert.equal(new Set(ids).size, ids.length);
    const counts = new Map<string, number>();
    // The first eight characters encode the time and would skew the counts; the other twelve give
    // 20,000 × 12 = 240,000 samples.
    for (const c of ids.map((id) => id.slice(8)).join('')) counts.set(c, (counts.get(c) ?? 0) + 1);
    assert.equal(counts.size, 62);
    // Chi-square over 61 degrees of freedom: a fair source passes 140 about once in twenty million runs,
    // while a byte taken modulo 62 without skipping (some letters 21 % likelier) lands near 1,600.
    const expected = 240_000 / 62;
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    assert.ok(chiSquare < 140, `chi-square ${chiSquare.toFixed(1)}`);
  });

  it('sort as text in the order of their time, for answer ids and query ids alike', () => {
    // 61 and 62 straddle a carry in base 62: the prefix goes from 0000000z to 00000010.
    const times = [0, 1, 61, 62, 1_766_300_000_000, 1_766_300_000_001, 1_766_300_060_000, 2 ** 47];
    for (const make of [newAnswerId, newQueryId]) {
      const ids = times.flatMap((t) => Array.from({ length: 50 }, () => make(t)));
      const byTime = ids.map((id, i) => ({ id, t: times[Math.floor(i / 50)]! }));
      const sorted = [...byTime].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      // Only times are compared, since ids of the same millisecond sort randomly among themselves.
      assert.deepEqual(
        sorted.map((s) => s.t),
        byTime.map((s) => s.t),
      );
      assert.equal(new Set(ids).size, ids.length);
    }
  });

  it('query ids are UUIDs of version 7 carrying their millisecond', () => {
    const now = Date.now();
    const ids = Array.from({ length: 5_000 }, () => newQueryId(now));
    assert.ok(ids.every((id) => uuidV7.test(id)));
    assert.equal(new Set(ids).size, ids.length);
    // The first 12 hex digits are the 48-bit time.
    assert.equal(parseInt(ids[0]!.replace(/-/g, '').slice(0, 12), 16), now);
  });
});
