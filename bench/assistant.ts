// The assistant's answers on the evaluation set: how often the right document is cited first, how often a
// question the documents do not cover is answered without a source, and how fast one answer is worded.
import { Assistant, loadCorpus, coveredQuestions, evaluate, uncoveredQuestions } from 'vennik-server/bench';
import { envCount, median, report } from './lib/figures.ts';

const runs = envCount('BENCH_ASSISTANT_RUNS', 5);

const assistant = new Assistant(loadCorpus());
const result = evaluate(assistant);
const topOne = (100 * result.topOne) / result.covered;
const refused = (100 * result.refused) / result.uncovered;

const questions = [...coveredQuestions.map(([q]) => q), ...uncoveredQuestions];
const perSecond: number[] = [];
for (let i = -2; i < runs; i++) {
  const started = performance.now();
  let answered = 0;
  while (performance.now() - started < 500) {
    for (const query of questions) assistant.answer({ query, previous: null }, 'http://127.0.0.1:8080/docs');
    answered += questions.length;
  }
  if (i >= 0) perSecond.push(answered / ((performance.now() - started) / 1000));
}

report({
  figures: [
    {
      group: 'Assistant',
      name: `top-1 source, ${result.covered} covered questions`,
      unit: '%',
      values: [topOne],
      target: { text: '≥ 95 %', met: topOne >= 95 },
    },
    {
      group: 'Assistant',
      name: `answered without a source, ${result.uncovered} uncovered questions`,
      unit: '%',
      values: [refused],
      target: { text: '≥ 90 %', met: refused >= 90 },
    },
    {
      group: 'Assistant',
      name: 'answers worded per second, one thread',
      unit: 'answers/s',
      values: perSecond,
    },
  ],
  notes: result.misses.length
    ? ['Questions the assistant got wrong:', '', ...result.misses.map((m) => `- ${m}`)]
    : [],
});
console.error(`assistant: ${median(perSecond).toFixed(0)} answers/s`);
