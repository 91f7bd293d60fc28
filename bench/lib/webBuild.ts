import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

/** `npx expo export -p web` of `projectDir` into `outDir`, as CI builds it; `settings` are the VENNIK_* values. */
export async function exportWeb(projectDir: string, outDir: string, settings: Record<string, string> = {}, extraArgs: string[] = []): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('VENNIK_')) delete env[key];
  Object.assign(env, settings);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed (${code})\n${errors}`))));
  });
}
