/*
 * Checks the shared domain rules against tables of cases, one generated test for each row. The
 * tables sit on the edges of each rule: the last and first totals of neighbouring tiers, white
 * space around and inside an answer, and spellings close to a real challenge kind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isChallengeKind, isCorrectAnswer, tierFor, type TierStanding } from './domain.js';

describe('tierFor', () => {
  // Both ends of each range are listed, so an off-by-one shows up: 100 is still Bronze and 101 is
  // Silver. Platinum has no upper limit, so 901 and 250,000 give the same standing, with 901 as
  // both limits.
  const cases: Array<[points: number, standing: TierStanding]> = [
    [0, { tier: 'Bronze', tierMinLimit: 0, tierMaxLimit: 100, nextTier: 'Silver' }],
    [100, { tier: 'Bronze', tierMinLimit: 0, tierMaxLimit: 100, nextTier: 'Silver' }],
    [101, { tier: 'Silver', tierMinLimit: 101, tierMaxLimit: 400, nextTier: 'Gold' }],
    [400, { tier: 'Silver', tierMinLimit: 101, tierMaxLimit: 400, nextTier: 'Gold' }],
    [401, { tier: 'Gold', tierMinLimit: 401, tierMaxLimit: 900, nextTier: 'Platinum' }],
    [900, { tier: 'Gold', tierMinLimit: 401, tierMaxLimit: 900, nextTier: 'Platinum' }],
    [901, { tier: 'Platinum', tierMinLimit: 901, tierMaxLimit: 901, nextTier: 'Platinum' }],
    [250_000, { tier: 'Platinum', tierMinLimit: 901, tierMaxLimit: 901, nextTier: 'Platinum' }],
  ];
  for (const [points, standing] of cases) {
    it(`places ${points} points in ${standing.tier}`, () => assert.deepEqual(tierFor(points), standing));
  }
});

describe('isCorrectAnswer', () => {
  const cases: Array<[answer: string, chosen: string, correct: boolean]> = [
    ['Two weeks', 'Two weeks', true],
    ['Two weeks', '  Two weeks ', true],
    [' Two weeks\n', 'Two weeks', true],
    ['Two weeks', '\tTwo weeks\u00a0', true],
    ['Two weeks', 'two weeks', false],
    ['Two weeks', 'Two  weeks', false],
    ['Two weeks', 'Two weeks.', false],
    ['Two weeks', '', false],
  ];
  for (const [answer, chosen, correct] of cases) {
    it(`judges ${JSON.stringify(chosen)} against ${JSON.stringify(answer)} ${correct ? 'right' : 'wrong'}`, () =>
      assert.equal(isCorrectAnswer(answer, chosen), correct));
  }
});

describe('isChallengeKind', () => {
  // The match is exact, so "User+Manual", with its space written as a plus sign, is refused.
  const cases: Array<[value: string, known: boolean]> = [
    ['Policy', true],
    ['SOP', true],
    ['User Manual', true],
    ['User+Manual', false],
    ['user manual', false],
    ['Sop', false],
    ['', false],
  ];
  for (const [value, known] of cases) {
    it(`${known ? 'knows' : 'refuses'} ${JSON.stringify(value)}`, () =>
      assert.equal(isChallengeKind(value), known));
  }
});
