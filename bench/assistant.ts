// The assistant's answers on the evaluation set: how often the right document is cited first, how often a
// question the documents do not cover is answered without a source, and how fast one answer is worded.
import {
  Assistant,
  coveredQuestions,
  evaluate,
  evaluateStaff,
  loadCorpus,
  uncoveredQuestions,
} from 'vennik-server/bench';
import { envCount, median, report } from './lib/figures.ts';

const runs = envCount('BENCH_ASSISTANT_RUNS', 5);

/**
 * The same assistant over the same loaded corpus serves both evaluations and the timing loop, so
 * the accuracy and the speed reported belong together.
 */
const assistant = new Assistant(loadCorpus());
const result = evaluate(assistant);
const topOne = (100 * result.topOne) / result.covered;
const refused = (100 * result.refused) / result.uncovered;
const staff = evaluateStaff(assistant);
const share = (n: number, of: number) => (100 * n) / of;
/**
 * Each row is name, measured percent, target percent, count and what was counted, in the order the
 * report destructures them. The fact row divides by the questions that carry a fact, not by all
 * the covered ones. With 46 of 50 right, `share` gives 92, which just meets a target of 92.
 */
const staffFigures = [
  ['document first', share(staff.document, staff.covered), 97, staff.covered, 'covered'],
  ['section first', share(staff.section, staff.covered), 92, staff.covered, 'covered'],
  ['fact in the answer', share(staff.fact, staff.withFact), 90, staff.withFact, 'with a fact'],
  ['declined, no source', share(staff.refused, staff.uncovered), 95, staff.uncovered, 'uncovered'],
] as const;

const questions = [...coveredQuestions.map(([q]) => q), ...uncoveredQuestions];
const perSecond: number[] = [];
// Rounds -2 and -1 only warm up; with 5 runs the loop turns seven times and keeps five figures.
for (let i = -2; i < runs; i++) {
  const started = performance.now();
  let answered = 0;
  // The clock is looked at between whole passes, so every round asks the same mix of questions and
  // runs somewhat past 500 ms.
  while (performance.now() - started < 500) {
    for (const query of questions) assistant.answer({ query, previous: null }, 'http://127.0.0.1:8080/docs');
    answered += questions.length;
  }
  // Divides by the time really taken, not by 500 ms: 1,200 answers in 600 ms count as 2,000 a
  // second.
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
    ...staffFigures.map(([name, value, target, count, what]) => ({
      group: 'Assistant',
      name: `staff questions: ${name}, ${count} ${what}`,
      unit: '%',
      values: [value],
      target: { text: `≥ ${target} %`, met: value >= target },
    })),
    {
      group: 'Assistant',
      name: 'answers worded per second, one thread',
      unit: 'answers/s',
      values: perSecond,
    },
  ],
  notes: [
    ...(result.misses.length
      ? ['Questions the assistant got wrong:', '', ...result.misses.map((m) => `- ${m}`)]
      : []),
    ...(staff.misses.length
      ? ['', 'Staff questions it got wrong:', '', ...staff.misses.map((m) => `- ${m}`)]
      : []),
  ],
});
console.error(`assistant: ${median(perSecond).toFixed(0)} answers/s`);
