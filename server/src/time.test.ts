/*
 * Checks the local-day helpers at their edges: part seconds, midnight itself, leap days and year
 * ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDateKey, shiftDateKey, timeToMidnight } from './time.ts';

describe('local days', () => {
  it('writes the time to midnight as H:MM:SS', () => {
    // Part seconds round down: at 12:34:56.400 there are 41103.6 s left, shown as 11:25:03.
    // Midnight itself counts to the next one, hence 24:00:00.
    const cases: Array<[[number, number, number, number], string]> = [
      [[12, 34, 56, 0], '11:25:04'],
      [[12, 34, 56, 400], '11:25:03'],
      [[23, 59, 59, 0], '0:00:01'],
      [[0, 0, 0, 0], '24:00:00'],
      [[18, 55, 57, 0], '5:04:03'],
    ];
    for (const [[h, m, s, ms], expected] of cases) {
      assert.equal(timeToMidnight(new Date(2025, 2, 11, h, m, s, ms)), expected, `${h}:${m}:${s}.${ms}`);
    }
  });

  it('accepts only real yyyy-MM-dd dates', () => {
    // 2025-02-29 fits the pattern, but Date rolls it over to 2025-03-01, which no longer equals
    // the text.
    const cases: Array<[string, boolean]> = [
      ['2025-02-28', true],
      ['2024-02-29', true],
      ['2025-02-29', false],
      ['2025-2-28', false],
      ['2025-13-01', false],
      ['28-02-2025', false],
      ['', false],
    ];
    for (const [text, valid] of cases) assert.equal(isDateKey(text), valid, text);
  });

  it('steps across month and year ends', () => {
    // Day 1 - 1 = 0 is the last day of the month before.
    assert.equal(shiftDateKey('2025-03-01', -1), '2025-02-28');
    assert.equal(shiftDateKey('2024-12-31', 1), '2025-01-01');
  });
});
