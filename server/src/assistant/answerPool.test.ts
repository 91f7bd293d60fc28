/*
 * Checks that a pool of worker threads gives the same answers as calling the assistant directly,
 * over the evaluation questions, an empty question and a misspelt one.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { AnswerPool } from './answerPool.ts';
import { Assistant, type Turn } from './assistant.ts';
import { loadCorpus } from './corpus.ts';
import { coveredQuestions, followUps, uncoveredQuestions } from './evaluation.ts';

const assistant = new Assistant(loadCorpus());
const docs = 'http://host/docs';
const turns: Turn[] = [
  ...coveredQuestions.map(([query]) => ({ query, previous: null })),
  ...uncoveredQuestions.map((query) => ({ query, previous: null })),
  ...followUps.map(([previous, query]) => ({ query, previous })),
  { query: '', previous: null },
  { query: 'forklfit pre-use chekc', previous: null },
];

describe('the answer pool', () => {
  // No corpus is passed, so the threads load the bundled documents themselves, the same ones
  // `assistant` was built from.
  const pool = new AnswerPool(assistant, 3);
  after(() => pool.close());

  it('answers every question of the evaluation set in its threads exactly as on the event loop', async () => {
    const expected = turns.map((turn) => assistant.answer(turn, docs));
    // All at once, so every thread has several waiting and the answers come back out of order.
    const answered = await Promise.all(turns.map((turn) => pool.answer(turn, docs)));
    assert.deepEqual(answered, expected);
  });

  it('answers on the event loop with no threads', async () => {
    // A size of 0 makes the pool call the assistant directly, so there is no thread to close
    // afterwards.
    const inline = new AnswerPool(assistant, 0);
    assert.deepEqual(await inline.answer(turns[0]!, docs), assistant.answer(turns[0]!, docs));
  });
});
