// The phones' exported bundles leave MathJax out, and the TeX renderer they ship among their files typesets
// every formula of the bench exactly as the renderer's sources do. Run after `npm run build:native`
// (`npm run test:native`): a bundler may leave out or change what jest and Node load.
// VENNIK_NATIVE_DIST names another export folder than app/dist-native.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { mixedFormulas } from '../../bench/lib/formulas.ts';
import { texToHtml } from '../src/chat/formula/texToHtml.ts';
import { texToSvg } from '../src/chat/formula/texToSvg.ts';
import { appDir } from './ensureWebBuild.mjs';
import {
  bundleMapOf,
  bundledModules,
  exportedTexChunk,
  nativeDistDir,
  phonePlatforms,
  texToSvgLikeAPhone,
} from './phoneBundles.mjs';
import { buildTexChunk } from './texChunk.js';

const distDir = process.env.VENNIK_NATIVE_DIST ?? nativeDistDir;
/**
 * An absolute path, the form in which bundledModules keys its modules.
 */
const readerFile = join(appDir, 'src/chat/formula/readTexChunk.ts');
const formulas = mixedFormulas();
/**
 * The formulas KaTeX renders. The phones' renderer must succeed on these; on the others it need
 * only give the same outcome as its sources.
 */
const onTheWeb = formulas.filter((source) => texToHtml(source).ok);
/**
 * Joining '..' to the path of package.json drops the file name and leaves the package folder.
 * Platforms other than macOS and Windows take the Linux binary.
 */
const hermesc = join(
  createRequire(import.meta.url).resolve('hermes-compiler/package.json'),
  '..',
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin',
  'hermesc',
);

describe('formulas in the phones’ bundles', () => {
  it('has formulas that KaTeX renders, and some it refuses', () => {
    // Guards the tests below: with an empty or wholly refused list they would find no failures
    // because they had compared nothing.
    assert.ok(
      onTheWeb.length > 150 && onTheWeb.length < formulas.length,
      `${onTheWeb.length} of ${formulas.length}`,
    );
  });

  for (const platform of phonePlatforms) {
    it(`on ${platform}, loads MathJax from the app's files, not from its bundle`, () => {
      const modules = bundledModules(bundleMapOf(platform, distDir));
      // A stale export is caught here, before its module list is judged. A reader missing from the
      // bundle gives undefined and a map without source text gives null, and both fail as well.
      assert.equal(
        modules.get(readerFile),
        readFileSync(readerFile, 'utf8'),
        `the ${platform} bundle was built from other sources: run \`npm run build:native -w app\` again`,
      );
      const mathJax = [...modules.keys()].filter((file) => file.includes('/node_modules/mathjax-full/'));
      // The diff shows three paths at most; the message carries the full count.
      assert.deepEqual(
        mathJax.slice(0, 3),
        [],
        `${mathJax.length} MathJax modules in the ${platform} bundle`,
      );
      assert.equal(
        exportedTexChunk(platform, distDir),
        buildTexChunk(),
        `the ${platform} export holds an older renderer`,
      );
    });

    it(`on ${platform}, typesets every formula as the renderer's sources do`, () => {
      const fromChunk = texToSvgLikeAPhone(exportedTexChunk(platform, distDir));
      // Compared as JSON text because the chunk's results come from another realm: their
      // prototypes differ, so a strict deep comparison would reject equal values. Refusals are
      // compared too, with their error texts.
      const differences = formulas.filter(
        (source) => JSON.stringify(fromChunk(source)) !== JSON.stringify(texToSvg(source)),
      );
      assert.deepEqual(differences, [], `${differences.length} formulas come out otherwise on ${platform}`);
      // Equality alone would also hold if chunk and sources failed alike, so formulas that KaTeX
      // renders must succeed here as well.
      const failures = onTheWeb.flatMap((source) => {
        const result = fromChunk(source);
        return result.ok ? [] : [`${source}  →  ${result.error}`];
      });
      assert.deepEqual(failures, [], `${failures.length} of ${onTheWeb.length} formulas fail on ${platform}`);
    });
  }

  it("is in syntax the phones' Hermes compiles", () => {
    const dir = mkdtempSync(join(tmpdir(), 'vennik-tex-'));
    try {
      writeFileSync(join(dir, 'tex.js'), buildTexChunk());
      const compiled = spawnSync(
        hermesc,
        ['-emit-binary', '-O', '-w', '-out', join(dir, 'tex.hbc'), join(dir, 'tex.js')],
        {
          encoding: 'utf8',
        },
      );
      // The status is null when the compiler could not be started, which fails here too.
      assert.equal(compiled.status, 0, compiled.stderr);
    } finally {
      // In a finally block, so the folder goes even when the assertion above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
