// The Android and iOS bundles: Hermes bytecode as `npm run build:native` exports it, against a blank Expo app of
// the same SDK exported the same way in the same run.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportEnv } from '../app/scripts/ensureWebBuild.mjs';
import { bundledModules } from '../app/scripts/phoneBundles.mjs';
import { writeBlankApp } from './lib/blankApp.ts';
import { median, progress, report, type Figure } from './lib/figures.ts';
import { appDir, workDir } from './lib/paths.ts';

const platforms = ['android', 'ios'] as const;

/** `expo export -p android -p ios` of `projectDir`, from an empty cache, with source maps. */
function exportNative(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env: Record<string, string | undefined> = { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('VENNIK_')) delete env[key];
  Object.assign(env, exportEnv);
  const args = ['expo', 'export', '-p', 'android', '-p', 'ios', '--clear', '--source-maps', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code})\n${errors}`))));
  });
}

function bundleOf(outDir: string, platform: string): string {
  const dir = join(outDir, '_expo/static/js', platform);
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${dir}`);
  return join(dir, name);
}

const blankDir = join(workDir, 'blank');
writeBlankApp(blankDir);
const appOut = join(workDir, 'native-app');
const blankOut = join(workDir, 'native-blank');
progress('exporting the app for the phones');
await exportNative(appDir, appOut);
progress('exporting the blank app for the phones');
await exportNative(blankDir, blankOut);

const figures: Figure[] = [];
const notes: string[] = [];
for (const platform of platforms) {
  const app = readFileSync(bundleOf(appOut, platform));
  const blank = readFileSync(bundleOf(blankOut, platform));
  const kb = (bytes: Buffer, gzip: boolean) => (gzip ? gzipSync(bytes, { level: 9 }).length : bytes.length) / 1024;
  for (const gzip of [false, true]) {
    const values = [kb(app, gzip)];
    const reference = [kb(blank, gzip)];
    figures.push({
      group: 'Phone bundles',
      name: `${platform === 'ios' ? 'iOS' : 'Android'} bundle, Hermes bytecode${gzip ? ' (gzip -9)' : ''}`,
      unit: 'KB',
      values,
      reference: { name: 'blank Expo SDK 56 app, exported the same way', values: reference },
    });
    if (!gzip) notes.push(`${platform}: ${(median(values) / median(reference)).toFixed(2)}× the blank app's bytecode`);
  }
  const modules = [...bundledModules(`${bundleOf(appOut, platform)}.map`).keys()];
  const tex = modules.map((file) => /input\/tex\/(\w+)\/\w+Configuration\.js$/.exec(file)?.[1]).filter(Boolean);
  const iconFonts = modules.filter((file) => file.endsWith('.ttf')).map((file) => file.split('/').pop());
  notes.push(
    `${platform}: MathJax's TeX packages in the bundle: ${tex.join(', ') || 'none'}; fonts: ${iconFonts.join(', ') || 'none'}`,
  );
}
report({ figures, notes });
