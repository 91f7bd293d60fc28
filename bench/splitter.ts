// The answer splitter on a 1 MB answer, against one plain pass of its two patterns over the same text.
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
  ],
  notes: [],
});
