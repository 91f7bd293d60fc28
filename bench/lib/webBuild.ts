import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportEnv, finishWebExport } from 'vennik-app/build';
import { workDir } from './paths.ts';

/**
 * `npx expo export -p web` of `projectDir` into `outDir`, as the app's build scripts make it (tree shaking, then
 * fonts preloaded and compressed copies); `settings` are the VENNIK_* values.
 * Each build starts from an empty cache of the bench's own, so every figure is that of a cold build (and the
 * blank reference app, which keys no cache on its settings, never reuses another build's).
 */
export async function exportWeb(projectDir: string, outDir: string, settings: Record<string, string> = {}, extraArgs: string[] = []): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env: Record<string, string | undefined> = { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('VENNIK_')) delete env[key];
  Object.assign(env, exportEnv, settings);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code})\n${errors}`))));
  });
  await finishWebExport(outDir);
}
