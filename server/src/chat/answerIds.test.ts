import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newAnswerId } from './answerIds.ts';

describe('answer ids', () => {
  it('are twenty letters and digits, never repeated, spread over every letter and digit', () => {
    const ids = Array.from({ length: 20_000 }, newAnswerId);
    assert.ok(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id)));
    assert.equal(new Set(ids).size, ids.length);
    const counts = new Map<string, number>();
    for (const c of ids.join('')) counts.set(c, (counts.get(c) ?? 0) + 1);
    assert.equal(counts.size, 62);
    // 400,000 characters over 62: each near 6,452; a skewed mapping would push some 3 % or more off.
    for (const [c, n] of counts) assert.ok(Math.abs(n - 6452) < 400, `${c}: ${n}`);
  });
});
