// One fresh process: load a renderer, typeset the 200 formulas (cold), then again (warm). MathJax is the file the
// phones ship (built before the clock starts), evaluated by the app's own code.
import { buildTexChunk } from '../app/scripts/texChunk.js';
import { evaluateTexChunk } from '../app/src/chat/formula/texChunk.ts';
import { mixedFormulas } from './lib/formulas.ts';
import { median } from './lib/figures.ts';

type Render = (source: string) => { ok: boolean };
const texChunk = process.argv[2] === 'mathjax' ? buildTexChunk() : '';
const loaders: Record<string, () => Promise<Render>> = {
  katex: () => import('../app/src/chat/formula/texToHtml.ts').then((m) => m.texToHtml),
  mathjax: async () => evaluateTexChunk(texChunk),
};
const load = loaders[process.argv[2]];
if (!load) throw new Error(`Unknown renderer ${process.argv[2]}; use ${Object.keys(loaders).join(' or ')}`);
const formulas = mixedFormulas();

let failed = 0;
const pass = (render: Render) => {
  const started = performance.now();
  failed = formulas.filter((source) => !render(source).ok).length;
  return performance.now() - started;
};
const started = performance.now();
const render = await load();
const loadMs = performance.now() - started;
const coldMs = loadMs + pass(render);
const warmMs = median(Array.from({ length: 7 }, () => pass(render)));
process.send?.({ count: formulas.length, failed, loadMs, cold: coldMs / formulas.length, warm: warmMs / formulas.length });
