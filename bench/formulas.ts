// Milliseconds per formula over 200 mixed formulas, cold (loading the renderer included) and warm.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { launchChromium } from './lib/browser.ts';
import { envCount, median, report, type Figure } from './lib/figures.ts';
import { mixedFormulas } from './lib/formulas.ts';
import { benchDir } from './lib/paths.ts';

const runs = envCount('BENCH_FORMULA_RUNS', 5);

/**
 * What the child posts back. `cold` and `warm` are already divided by the number of formulas, so
 * they are milliseconds per formula.
 */
interface Run {
  count: number;
  failed: number;
  cold: number;
  warm: number;
}

function runInNode(renderer: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The child is TypeScript, hence tsx. The `ipc` channel is what gives it `process.send`;
    // without it the result would be dropped silently. Its stderr is passed through so that its
    // errors show.
    const child = fork(join(benchDir, 'formulaRun.ts'), [renderer], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', (message) => resolve(message as Run));
    // A child killed by a signal exits with code null, which also rejects. Once the message has
    // settled the promise, a later exit changes nothing.
    child.once('exit', (code) => code !== 0 && reject(new Error(`formulaRun.ts ${renderer} exited with ${code}`)));
  });
}

const formulas = mixedFormulas();
/**
 * Resolved from the app's package.json, so the KaTeX measured is the one the app depends on.
 */
const katexSource = readFileSync(createRequire(join(benchDir, '../app/package.json')).resolve('katex/dist/katex.min.js'), 'utf8');

/**
 * An inline script runs as soon as it is appended, so `katex` exists before the first pass. The
 * cold time covers that evaluation and the first pass; the warm one is the fourth of seven sorted
 * times, their median.
 */
const katexInPage = `(source, list) => {
  const pass = () => {
    let failed = 0;
    const started = performance.now();
    for (const formula of list) {
      try {
        katex.renderToString(formula, { displayMode: true, throwOnError: true });
      } catch {
        failed++;
      }
    }
    return { ms: performance.now() - started, failed };
  };
  const started = performance.now();
  const script = document.createElement('script');
  script.textContent = source;
  document.head.appendChild(script);
  const first = pass();
  const cold = performance.now() - started;
  const warm = Array.from({ length: 7 }, () => pass().ms).sort((a, b) => a - b)[3];
  return { count: list.length, failed: first.failed, cold: cold / list.length, warm: warm / list.length };
}`;

/** KaTeX's script evaluated in a fresh page, then renderToString as the web build calls it. */
async function runInChromium(): Promise<Run[]> {
  const browser = await launchChromium();
  try {
    const results: Run[] = [];
    // The browser is launched once, and round -1 takes its first-page costs and is dropped. Five
    // runs therefore open six contexts.
    for (let i = -1; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // A string, so the page gets plain JavaScript (tsx would add helpers it does not have).
      const result = (await page.evaluate(`(${katexInPage})(${JSON.stringify(katexSource)}, ${JSON.stringify(formulas)})`)) as Run;
      if (i >= 0) results.push(result);
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
  }
}

const results = new Map<string, Run[]>([['katex', []], ['mathjax', []]]);
// One process at a time, the renderers taking turns, so that they never compete for the cores and
// a slow drift of the machine touches both.
for (let i = 0; i < runs; i++) for (const [renderer, list] of results) list.push(await runInNode(renderer));
const chromium = await runInChromium();

const figures: Figure[] = [];
/**
 * Only the warm row has a limit, and it is strict: a median of exactly 1 ms misses "< 1 ms".
 */
const add = (label: string, list: Run[], warmLimit: number) => {
  figures.push(
    { group: 'Formulas', name: `${label}, cold (renderer loaded with the first)`, unit: 'ms/formula', values: list.map((r) => r.cold) },
    {
      group: 'Formulas',
      name: `${label}, warm`,
      unit: 'ms/formula',
      values: list.map((r) => r.warm),
      target: { text: `< ${warmLimit} ms`, met: median(list.map((r) => r.warm)) < warmLimit },
    },
  );
};
add('KaTeX renderToString in headless Chromium (web)', chromium, 1);
add('KaTeX renderToString in Node (`texToHtml`)', results.get('katex') ?? [], 1);
add("MathJax TeX → SVG in Node (the phones' TeX file, evaluated by `evaluateTexChunk`)", results.get('mathjax') ?? [], 4);
/**
 * Failures come from the first run of each list, in the order Chromium, KaTeX in Node, MathJax,
 * since a Map keeps its insertion order.
 */
const failed = [chromium, ...results.values()].map((list) => list[0]?.failed);
report({
  figures,
  notes: [
    `${formulas.length} formulas (the corpus's own, template-made ones, and 4 that do not parse: each renderer failed ${failed.join(', ')}); ` +
      'cold runs each start a fresh process or page; warm is the median of 7 more passes. design.md measured KaTeX at 0.4 ms and MathJax at about 3 ms warm.',
  ],
});
