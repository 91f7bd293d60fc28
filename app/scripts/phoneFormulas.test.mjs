// The phones' exported bundles typeset every formula of the bench that KaTeX renders on the web. Run after
// `npm run build:native` (`npm run test:native`): a bundler may leave out modules that jest and Node load.
// VENNIK_NATIVE_DIST names another export folder than app/dist-native.
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { mixedFormulas } from '../../bench/lib/formulas.ts';
import { texToHtml } from '../src/chat/formula/texToHtml.ts';
import { appDir } from './ensureWebBuild.mjs';
import { bundleMapOf, bundledModules, nativeDistDir, phonePlatforms } from './phoneBundles.mjs';

const distDir = process.env.VENNIK_NATIVE_DIST ?? nativeDistDir;
const rendererFile = join(appDir, 'src/chat/formula/texToSvg.ts');
const formulas = mixedFormulas();
const onTheWeb = formulas.filter((source) => texToHtml(source).ok);

function typesetInBundle(mapFile) {
  return new Promise((resolve, reject) => {
    const child = fork(join(appDir, 'scripts/typesetInBundle.mjs'), [mapFile], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.once('message', resolve);
    child.once('error', reject);
    child.once('exit', (code) => code !== 0 && reject(new Error(`typesetInBundle.mjs exited with ${code}`)));
    child.send(onTheWeb);
  });
}

describe('formulas in the phones’ bundles', () => {
  it('has formulas that KaTeX renders, and some it refuses', () => {
    assert.ok(
      onTheWeb.length > 150 && onTheWeb.length < formulas.length,
      `${onTheWeb.length} of ${formulas.length}`,
    );
  });

  for (const platform of phonePlatforms) {
    it(`typesets on ${platform} every formula the web renders`, async () => {
      const mapFile = bundleMapOf(platform, distDir);
      const modules = bundledModules(mapFile);
      assert.equal(
        modules.get(rendererFile),
        readFileSync(rendererFile, 'utf8'),
        `the ${platform} bundle was built from another texToSvg.ts: run \`npm run build:native -w app\` again`,
      );
      const failures = await typesetInBundle(mapFile);
      assert.deepEqual(
        failures.map((f) => `${f.source}  →  ${f.error}`),
        [],
        `${failures.length} of ${onTheWeb.length} formulas fail on ${platform}`,
      );
    });
  }
});
