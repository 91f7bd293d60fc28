// A process of its own: typesets formulas with the phones' renderer as a bundle holds it. Every module of the
// app or of MathJax that the bundle left out loads as an empty module, as it would be missing on a phone.
// Started by phoneFormulas.test.mjs with the bundle's source map; takes and answers one IPC message.
import Module, { createRequire } from 'node:module';
import { join, sep } from 'node:path';

import { appDir } from './ensureWebBuild.mjs';
import { bundledModules, repoDir } from './phoneBundles.mjs';

const bundled = new Set(bundledModules(process.argv[2]).keys());
const guarded = [join(appDir, 'src') + sep, join(repoDir, 'node_modules', 'mathjax-full') + sep];
const load = Module._load;
Module._load = function loadAsBundled(request, parent, isMain) {
  const file = Module._resolveFilename(request, parent, isMain);
  if (guarded.some((dir) => file.startsWith(dir)) && !bundled.has(file)) return {};
  return load.call(this, request, parent, isMain);
};

const { texToSvg } = createRequire(import.meta.url)('../src/chat/formula/texToSvg.ts');
process.once('message', (formulas) => {
  const failures = formulas.flatMap((source) => {
    const result = texToSvg(source);
    return result.ok ? [] : [{ source, error: result.error }];
  });
  process.send(failures, () => process.exit(0));
});
