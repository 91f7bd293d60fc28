// The answer splitter on a 1 MB answer, against one plain pass of its two patterns over the same text; and on
// 64 KB answers full of unclosed openers, against those patterns, which backtrack over the rest of the text
// from every opener.
import { _extractLinksAndFormulas } from '../app/src/chat/extractLinksAndFormulas.ts';
import { corpusAnswers } from './lib/corpusAnswers.ts';
import { envCount, median, report } from './lib/figures.ts';

const runs = envCount('BENCH_SPLITTER_RUNS', 15);
const size = 1024 * 1024;

// The splitter's two patterns, character for character.
const linkPattern = /\[([^\]]+)\]\(([^)]+)\)/g;
const formulaPattern = /\\\[([\s\S]*?)\\\]/gm;

const answers = corpusAnswers();
let text = '';
for (let i = 0; text.length < size; i++) text += `${answers[i % answers.length]}\n\n`;
text = text.slice(0, size);

function plainScan(): number {
  let found = 0;
  for (const pattern of [linkPattern, formulaPattern]) {
    pattern.lastIndex = 0;
    while (pattern.exec(text) !== null) found++;
  }
  return found;
}

// Its debug line per formula would time the terminal, not the splitter.
const log = console.log;
let logged = 0;
console.log = () => void logged++;
let pieces = 0;
const splitMs: number[] = [];
const scanMs: number[] = [];
let matches = 0;
for (let i = -3; i < runs; i++) {
  let started = performance.now();
  pieces = _extractLinksAndFormulas(text).length;
  const split = performance.now() - started;
  started = performance.now();
  matches = plainScan();
  const scan = performance.now() - started;
  if (i >= 0) {
    splitMs.push(split);
    scanMs.push(scan);
  }
}

// Adversarial answers: each at 64 KB, and at 4× that to show the time grows with the length, not its square.
const adversarial = [
  { name: '64 KB of "[a" repeated', make: (length: number) => '[a'.repeat(length / 2) },
  { name: '64 KB of unclosed "\\[" repeated', make: (length: number) => '\\['.repeat(length / 2) },
];
const adversarialSize = 64 * 1024;
const timed = (run: () => void): number => {
  const started = performance.now();
  run();
  return performance.now() - started;
};
const adversarialFigures = adversarial.map(({ name, make }) => {
  const small = make(adversarialSize);
  const large = make(4 * adversarialSize);
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  for (let i = -3; i < runs; i++) {
    const a = timed(() => _extractLinksAndFormulas(small));
    const b = timed(() => _extractLinksAndFormulas(large));
    if (i >= 0) {
      smallMs.push(a);
      largeMs.push(b);
    }
  }
  // The patterns take seconds here: one run is enough to see it.
  const patternMs = timed(() => {
    for (const pattern of [linkPattern, formulaPattern]) {
      pattern.lastIndex = 0;
      while (pattern.exec(small) !== null);
    }
  });
  const growth = median(largeMs) / median(smallMs);
  return {
    group: 'Answer splitter',
    name: `\`_extractLinksAndFormulas\` on ${name}`,
    unit: 'ms',
    values: smallMs,
    reference: { name: 'one pass of its two patterns as regular expressions', values: [patternMs] },
    target: { text: '< 5 ms, linear in the length', met: median(smallMs) < 5 && growth < 6 },
    note: `4× the text (256 KB) took ${median(largeMs).toFixed(2)} ms, ${growth.toFixed(1)}× as long`,
  };
});
console.log = log;

const mbPerSecond = (ms: number) => size / (1024 * 1024) / (ms / 1000);
const splitter = splitMs.map(mbPerSecond);
const scan = scanMs.map(mbPerSecond);
report({
  figures: [
    {
      group: 'Answer splitter',
      name: '`_extractLinksAndFormulas` on a 1 MB answer',
      unit: 'MB/s',
      values: splitter,
      reference: { name: 'one plain pass of its two patterns', values: scan },
      target: { text: '≥ 0.5× the plain scan', met: median(splitter) / median(scan) >= 0.5 },
      note: `${matches} matches, ${pieces} pieces; its ${logged / (runs + 3)} "Extracted formula" debug lines a pass were silenced while timing`,
    },
    ...adversarialFigures,
  ],
  notes: [],
});
