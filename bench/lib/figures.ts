import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** One measured figure: several runs of the same measurement, and what it is held against. */
export interface Figure {
  group: string;
  name: string;
  unit: string;
  values: number[];
  /** Measured in the same run, the same way, on the thing it is compared with. */
  reference?: { name: string; values: number[] };
  target?: { text: string; met: boolean };
  note?: string;
}

export interface BenchOutput {
  figures: Figure[];
  /** Markdown lines for results.md: what explains a figure, and what could not be measured and why. */
  notes: string[];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile (p from 0 to 100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

export function ratio(figure: Pick<Figure, 'values' | 'reference'>): number | undefined {
  return figure.reference ? median(figure.values) / median(figure.reference.values) : undefined;
}

/** Whole numbers from the environment, e.g. BENCH_RUNS. */
export function envCount(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Writes the figures where bench/run.mjs asked (argv[2]), or prints them when run alone. */
export function report(output: BenchOutput): void {
  const target = process.argv[2];
  if (target) {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, JSON.stringify(output, null, 2));
    return;
  }
  for (const f of output.figures) {
    const r = ratio(f);
    console.log(
      `${f.group} | ${f.name}: ${median(f.values).toFixed(3)} ${f.unit} [${f.values.map((v) => v.toFixed(3)).join(', ')}]` +
        (r === undefined ? '' : ` ratio ${r.toFixed(3)}`) +
        (f.target ? ` target ${f.target.text}: ${f.target.met ? 'met' : 'NOT met'}` : ''),
    );
  }
  for (const f of output.figures) if (f.note) console.log(`${f.name}: ${f.note}`);
  for (const line of output.notes) console.log(line);
}

/** A progress line on stderr, so a long benchmark shows where it is. */
export function progress(line: string): void {
  process.stderr.write(`  ${line}\n`);
}
