// The Android and iOS bundles: Hermes bytecode as `npm run build:native` exports it, against a blank Expo app of
// the same SDK exported the same way in the same run; where their bytes go (a JavaScript export's source map,
// by package); and the TeX renderer the phones ship among their files, typesetting the bench's formulas.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportEnv } from '../app/scripts/ensureWebBuild.mjs';
import { bundledModules, exportedTexChunk, texToSvgLikeAPhone } from '../app/scripts/phoneBundles.mjs';
import { texToHtml } from '../app/src/chat/formula/texToHtml.ts';
import { writeBlankApp } from './lib/blankApp.ts';
import { bundleComposition } from './lib/bundleComposition.ts';
import { median, progress, report, type Figure } from './lib/figures.ts';
import { mixedFormulas } from './lib/formulas.ts';
import { appDir, workDir } from './lib/paths.ts';

/**
 * Each name also serves as the folder under `_expo/static/js` in which bundleOf looks for that
 * platform's bundle.
 */
const platforms = ['android', 'ios'] as const;

/** `expo export` for the phones of `projectDir`, from an empty cache, with source maps. */
function exportNative(projectDir: string, outDir: string, extra: string[] = ['-p', 'ios']): Promise<void> {
  // bundleOf takes the first file with the right extension, so a bundle left from an earlier
  // export could be measured instead of the new one.
  rmSync(outDir, { recursive: true, force: true });
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env: Record<string, string | undefined> = { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // `env` is a copy, so these deletions don't touch this process. They keep the shell's VENNIK_
  // settings out of the export; exportEnv is merged afterwards, so whatever it sets survives the
  // loop.
  for (const key of Object.keys(env)) if (key.startsWith('VENNIK_')) delete env[key];
  Object.assign(env, exportEnv);
  // The default `extra` adds a second `-p`, so both platforms are exported. A caller that passes
  // its own `extra` replaces that default: with `--no-bytecode` alone, only Android is built.
  const args = ['expo', 'export', '-p', 'android', ...extra, '--clear', '--source-maps', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // Covers a process that could not be started at all. One that ran and failed is handled by the
    // exit code below, where a kill by signal gives `null` and rejects too.
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code})\n${errors}`))));
  });
}

/**
 * Finds the bundle by its ending, so the rest of the file name need not be known. The source map
 * beside it ends in `.map` and is passed over for both `.hbc` and `.js`.
 */
function bundleOf(outDir: string, platform: string, extension = '.hbc'): string {
  const dir = join(outDir, '_expo/static/js', platform);
  const name = readdirSync(dir).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`No ${extension} bundle in ${dir}`);
  return join(dir, name);
}

/** The bundle's largest owners, in KB of its JavaScript. */
function largestOwners(jsBundle: string, count: number): string {
  const shares = bundleComposition(jsBundle).sort((a, b) => b.rawKb - a.rawKb);
  // The total covers all owners, before the list is cut to `count`, so the named ones may add up
  // to less. Owners of 50, 30 and 20 KB with a count of 2 give "100 KB: a 50, b 30".
  const total = shares.reduce((sum, share) => sum + share.rawKb, 0);
  const named = shares.slice(0, count).map((share) => `${share.owner} ${share.rawKb.toFixed(0)}`);
  return `${total.toFixed(0)} KB: ${named.join(', ')}`;
}

const blankDir = join(workDir, 'blank');
writeBlankApp(blankDir);
const appOut = join(workDir, 'native-app');
const blankOut = join(workDir, 'native-blank');
progress('exporting the app for the phones');
// The exports are awaited one by one: they share one TMPDIR, and each is told to clear the cache.
await exportNative(appDir, appOut);
progress('exporting the blank app for the phones');
await exportNative(blankDir, blankOut);
// Hermes bytecode has no map to its bytes: an export without it shows whose JavaScript they are.
const appJsOut = join(workDir, 'native-app-js');
const blankJsOut = join(workDir, 'native-blank-js');
progress('exporting the app and the blank app for Android without bytecode');
await exportNative(appDir, appJsOut, ['--no-bytecode']);
await exportNative(blankDir, blankJsOut, ['--no-bytecode']);

const formulas = mixedFormulas();
/**
 * Used for its length alone: the difference from all formulas is the number KaTeX refuses, quoted
 * in the target below.
 */
const onTheWeb = formulas.filter((source) => texToHtml(source).ok);
const figures: Figure[] = [];
const notes: string[] = [];
for (const platform of platforms) {
  const label = platform === 'ios' ? 'iOS' : 'Android';
  const app = readFileSync(bundleOf(appOut, platform));
  const blank = readFileSync(bundleOf(blankOut, platform));
  // A KB here is 1,024 bytes, so a bundle of 2,097,152 bytes counts as 2,048 KB.
  const kb = (bytes: Buffer, gzip: boolean) => (gzip ? gzipSync(bytes, { level: 9 }).length : bytes.length) / 1024;
  for (const gzip of [false, true]) {
    // A size is taken once per export, so each list holds one value and its median is that value.
    const values = [kb(app, gzip)];
    const reference = [kb(blank, gzip)];
    // The target applies to the uncompressed Android bundle alone. With a blank app of 1,600 KB
    // the limit is 3,200 KB, and an app of exactly that size still meets it.
    figures.push({
      group: 'Phone bundles',
      name: `${label} bundle, Hermes bytecode${gzip ? ' (gzip -9)' : ''}`,
      unit: 'KB',
      values,
      reference: { name: 'blank Expo SDK 56 app, exported the same way', values: reference },
      target:
        platform === 'android' && !gzip
          ? { text: '≤ 2× the blank app', met: median(values) <= 2 * median(reference) }
          : undefined,
    });
    if (!gzip) notes.push(`${platform}: ${(median(values) / median(reference)).toFixed(2)}× the blank app's bytecode`);
  }
  // The map lies beside the bytecode under the same name plus `.map`. The keys are module paths,
  // which the next lines sort by folder and by extension.
  const bundled = [...bundledModules(`${bundleOf(appOut, platform)}.map`).keys()];
  const mathJax = bundled.filter((file) => file.includes('/node_modules/mathjax-full/')).length;
  const fonts = bundled.filter((file) => file.endsWith('.ttf')).map((file) => file.split('/').pop());
  notes.push(`${platform}: ${mathJax} MathJax modules in the bundle; fonts: ${fonts.join(', ') || 'none'}`);

  // The renderer as the export ships it, against the formulas KaTeX renders on the web.
  const chunk = exportedTexChunk(platform, appOut);
  const texToSvg = texToSvgLikeAPhone(chunk);
  const refused = formulas.filter((source) => !texToSvg(source).ok);
  // A formula is lost when the phone refuses it but KaTeX renders it. The target tests this list,
  // not the count of refusals: if each renderer refuses two formulas but not the same two, the
  // counts agree and the target is still missed.
  const lost = refused.filter((source) => texToHtml(source).ok);
  figures.push(
    {
      group: 'Phone bundles',
      name: `${label} TeX renderer, among the app's files (read when the chat opens)`,
      unit: 'KB',
      values: [Buffer.byteLength(chunk) / 1024],
    },
    {
      group: 'Phone bundles',
      name: `${label} formulas of the bench's ${formulas.length} the exported renderer refuses`,
      unit: 'formulas',
      values: [refused.length],
      target: { text: `only those KaTeX refuses (${formulas.length - onTheWeb.length}): none lost`, met: lost.length === 0 },
      note: lost.length ? `lost: ${lost.join(' · ')}` : undefined,
    },
  );
}
// The empty strings become blank lines when run.mjs joins the notes with newlines, which separates
// these paragraphs from the per-platform lines before them.
notes.push(
  '',
  `Android without bytecode, by owner (a module goes to the source most of its mappings name): app ${largestOwners(bundleOf(appJsOut, 'android', '.js'), 16)}.`,
  '',
  `The blank app: ${largestOwners(bundleOf(blankJsOut, 'android', '.js'), 6)}.`,
  '',
  'Before this round, measured the same way: 4,364 KB of JavaScript, of which mathjax-full 1,615 (972 of it SVG glyph paths), ' +
    'react-native-reanimated 697, react-native-worklets 68, react-native-screens 43 and react-native-keyboard-controller 18. ' +
    "MathJax now ships as one file among the app's own (`app/scripts/texChunk.js`), read and evaluated when the chat opens; " +
    "the keyboard follows React Native's own events, so reanimated, worklets and the keyboard controller are gone; " +
    'the JS stack draws its cards as plain views, without react-native-screens.',
);
// run.mjs reads `figures` and `notes` back as JSON from the path it passes on the command line, so
// these two keys must keep their names.
report({ figures, notes });
