// `npm run bench`: runs each benchmark in a process of its own, one after another, and rewrites results.md.
// `node bench/run.mjs splitter formulas` runs only those and keeps the other sections' latest results (in
// bench/.work/results/), each headed with when it was measured. Each script also runs alone
// (`node --import tsx bench/splitter.ts`) and prints its figures. Run counts can be changed with
// BENCH_SERVER_RUNS, BENCH_SERVER_SECONDS, BENCH_SOCKET_RUNS, BENCH_ABUSE_RUNS, BENCH_KILL_ROUNDS, BENCH_CHAT_CLIENTS, BENCH_ACCOUNTS,
// BENCH_STARTUP_RUNS, BENCH_CHAT_ANSWERS, BENCH_CHAT_ROUNDS, BENCH_SPLITTER_RUNS, BENCH_FORMULA_RUNS, BENCH_ASSISTANT_RUNS,
// BENCH_ORG_RUNS, BENCH_ORG_START_RUNS, BENCH_CONTENT_RUNS, BENCH_ORG_SCREEN_ROUNDS, BENCH_LIGHTHOUSE_RUNS and BENCH_AFTER_LOGIN_RUNS, the organisation's shape with BENCH_ORG_STAFF,
// BENCH_ORG_DAYS and BENCH_ORG_QUESTIONS; BENCH_PROFILE=1 keeps a CPU profile of the long chat's appends and
// scrolling in bench/.work/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, platform, release } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this script's own folder, so the command works from any directory.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(benchDir, '.work', 'results');

/**
 * The order here is both the order of running and the order of sections in the results. `name` is
 * the command-line argument and the stem of the stored result files, so renaming one cuts it off
 * from its kept results.
 */
const benches = [
  { name: 'server', file: 'server.ts', title: 'Companion server' },
  { name: 'instances', file: 'instances.ts', title: 'Three instances' },
  { name: 'abuse', file: 'abuse.ts', title: 'Abuse' },
  { name: 'startup', file: 'startup.ts', title: 'Start-up' },
  { name: 'lighthouse', file: 'lighthouse.ts', title: 'Lighthouse' },
  { name: 'afterlogin', file: 'afterLogin.ts', title: 'After login' },
  { name: 'phones', file: 'phoneBundles.ts', title: 'Phone bundles' },
  { name: 'chat', file: 'longChat.ts', title: 'Long chat' },
  { name: 'splitter', file: 'splitter.ts', title: 'Answer splitter' },
  { name: 'formulas', file: 'formulas.ts', title: 'Formulas' },
  { name: 'assistant', file: 'assistant.ts', title: 'Assistant' },
  { name: 'org', file: 'orgScale.ts', title: 'Organisation scale' },
  { name: 'content', file: 'content.ts', title: 'Organisation content' },
];
const chosen = process.argv.slice(2);
/**
 * Names are checked before anything is deleted or run, so a typing error leaves the stored results
 * as they were. It exits with 2, while a failed benchmark gives 1.
 */
const unknown = chosen.filter((name) => !benches.some((b) => b.name === name));
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${benches.map((b) => b.name).join(', ')}`);
  process.exit(2);
}

/**
 * Sorts a copy, leaving the caller's runs in order. [4, 1, 3] gives 3; [4, 1, 3, 2] has its middle
 * between 2 and 3 and gives 2.5. An empty list gives NaN, which fmt prints as it is.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmt = (value) => {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  // Fewer decimals as the number grows: 1234.6 prints as 1,235, 12.34 as 12.3, 1.234 as 1.23 and
  // 0.1234 as 0.123. Whole numbers get none.
  const digits = abs >= 100 || Number.isInteger(value) ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return value.toLocaleString('en', { minimumFractionDigits: digits, maximumFractionDigits: digits });
};
/**
 * A bare pipe or newline would break the Markdown table row; null and undefined become an empty
 * cell.
 */
const cell = (text) => String(text ?? '').replace(/\|/g, '\\|').replace(/\n/g, ' ');

const startedAt = new Date();
const sections = [];
let failures = 0;
// A full run starts from an empty folder. A partial one must keep it, since the sections not
// chosen are read from there.
if (chosen.length === 0) rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const metaFile = (bench) => join(outDir, `${bench.name}.meta.json`);
// Filtering the list keeps its order, whatever order the names were typed in.
for (const bench of benches.filter((b) => chosen.length === 0 || chosen.includes(b.name))) {
  const out = join(outDir, `${bench.name}.json`);
  // Both files go before the run, so if this benchmark fails, a later partial run can't present
  // its old figures as the latest.
  rmSync(out, { force: true });
  rmSync(metaFile(bench), { force: true });
  const started = Date.now();
  const measuredAt = new Date(started);
  console.log(`bench: ${bench.title}…`);
  // The call blocks until the child ends, so benchmarks don't compete for the machine. Figures on
  // stdout appear live; stderr is captured so that a failure can quote it. After 15 minutes
  // (900,000 ms) the child is killed.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, bench.file), out], {
    cwd: join(benchDir, '..'),
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    timeout: 15 * 60 * 1000,
  });
  const seconds = (Date.now() - started) / 1000;
  process.stderr.write(result.stderr ?? '');
  let output;
  try {
    // After a timeout or a signal `status` is null, so the message comes from `error` or names the
    // signal. A missing or malformed result file ends in the same catch, even when the exit code
    // was 0.
    if (result.status !== 0) throw new Error(result.error?.message ?? `exited with ${result.status ?? result.signal}`);
    output = JSON.parse(readFileSync(out, 'utf8'));
  } catch (error) {
    failures++;
    // The last six lines of stderr are joined with slashes, because the error has to fit in one
    // table cell.
    const lastLines = (result.stderr ?? '').trim().split('\n').slice(-6).join(' / ');
    sections.push({ bench, seconds, measuredAt, error: `${error.message}${lastLines ? `: ${lastLines}` : ''}` });
    console.log(`bench: ${bench.title} FAILED after ${seconds.toFixed(0)} s`);
    continue;
  }
  // Written only once the output has parsed, so this file marks a successful run. A benchmark that
  // wrote figures and then exited with an error has none, and is not carried over later.
  writeFileSync(metaFile(bench), JSON.stringify({ seconds, measuredAt }));
  sections.push({ bench, seconds, measuredAt, output });
  console.log(`bench: ${bench.title} done in ${seconds.toFixed(0)} s`);
}
// Adds the stored results of benchmarks not run this time. One that failed just now already has a
// section and is skipped; after a full run nothing is left to add.
for (const bench of benches.filter((b) => !sections.some((s) => s.bench === b))) {
  const out = join(outDir, `${bench.name}.json`);
  if (!existsSync(out) || !existsSync(metaFile(bench))) continue;
  const { seconds, measuredAt } = JSON.parse(readFileSync(metaFile(bench), 'utf8'));
  // JSON turned the date into a string, and the code below calls Date methods on it.
  sections.push({ bench, seconds, measuredAt: new Date(measuredAt), output: JSON.parse(readFileSync(out, 'utf8')) });
}
// Stored sections were appended after the fresh ones; this puts them back in list order.
sections.sort((a, b) => benches.indexOf(a.bench) - benches.indexOf(b.bench));
const stamp = (date) => date.toISOString().replace(/\.\d+Z$/, 'Z');
const measured = sections.map((s) => s.measuredAt.getTime());
/**
 * Stored sections may be older than this run, so the range can reach back before `startedAt`.
 */
const earliest = new Date(Math.min(startedAt.getTime(), ...measured));
const latest = new Date(Math.max(startedAt.getTime(), ...measured));

/**
 * The time of this run alone, for the console. The report's own figure adds up the seconds of all
 * its sections, including those kept from earlier runs.
 */
const totalSeconds = (Date.now() - startedAt.getTime()) / 1000;
const lines = [
  '# Benchmarks',
  '',
  `Measured ${earliest.getTime() === latest.getTime() ? stamp(earliest) : `between ${stamp(earliest)} and ${stamp(latest)}`} ` +
    `on ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${platform()} ${release()}; ` +
    `the benchmarks took ${fmt(sections.reduce((sum, s) => sum + s.seconds, 0))} s in all (each section's heading says when it ran).`,
  '',
  'Each figure is the median of its runs, with the lowest and highest run. The ratio is that median over the median of its',
  'reference, measured the same way in the same run (for req/s and answers/s higher is better; for ms, KB and errors lower is better).',
  'This file is rewritten by every `npm run bench`.',
  '',
  '| | figure | median | min | max | runs | reference (same run) | ref. median | ratio | target | met |',
  '|---|---|---:|---:|---:|---:|---|---:|---:|---|---|',
];
const notes = [];
for (const { bench, seconds, measuredAt, output, error } of sections) {
  if (error) {
    // The empty cells fill the row up to the table's eleven columns.
    lines.push(`| ${bench.title} | **failed after ${fmt(seconds)} s**: ${cell(error)} | | | | | | | | | |`);
    continue;
  }
  for (const f of output.figures) {
    const ref = f.reference;
    // Without a reference the last columns show dashes. A reference median of 0 is printed, but
    // its ratio is a dash too, which avoids dividing by zero. Medians of 300 and 200 give 1.50×.
    const refMedian = ref ? median(ref.values) : undefined;
    lines.push(
      `| ${cell(f.group)} | ${cell(f.name)} | ${fmt(median(f.values))} ${cell(f.unit)} | ${fmt(Math.min(...f.values))} | ${fmt(Math.max(...f.values))} | ${f.values.length} | ` +
        `${ref ? cell(ref.name) : '—'} | ${refMedian === undefined ? '—' : fmt(refMedian)} | ${refMedian ? `${(median(f.values) / refMedian).toFixed(2)}×` : '—'} | ` +
        `${f.target ? cell(f.target.text) : '—'} | ${f.target ? (f.target.met ? 'yes' : '**no**') : '—'} |`,
    );
  }
  const figureNotes = output.figures.filter((f) => f.note).map((f) => `- ${f.name}: ${f.note}`);
  if (figureNotes.length || output.notes.length) {
    // A blank line ends the bullet list before the benchmark's own notes, needed only when both
    // are present.
    const gap = figureNotes.length && output.notes.length ? [''] : [];
    notes.push('', `### ${bench.title} (${fmt(seconds)} s, ${stamp(measuredAt)})`, '', ...figureNotes, ...gap, ...output.notes);
  }
}
if (notes.length) lines.push('', '## Notes', ...notes);
lines.push('');
writeFileSync(join(benchDir, 'results.md'), lines.join('\n'));
console.log(`bench: wrote bench/results.md in ${fmt(totalSeconds)} s${failures ? `; ${failures} benchmark(s) failed` : ''}`);
// The exit code comes last, so the results are written even when some benchmarks failed.
process.exit(failures ? 1 : 0);
