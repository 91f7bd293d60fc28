// Builds the web export into `outDir` unless an export built from the same sources and settings is there.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './finishWebExport.mjs';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Everything a web bundle is made from, the shared contracts (which the app imports) among it.
const sourceEntries = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
  '../contracts/src',
  '../contracts/package.json',
];
const stampName = '.vennik-build.json';
// Raised when the way builds are made changes, so older builds are made again.
const stampFormat = 3;

/** How every export of the app is made: tree shaking of unused exports, on the web and the phones alike. */
export const exportEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

function newestSourceTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestSourceTime(join(path, name)));
  }
  return newest;
}

function settingsHash(env) {
  const entries = Object.entries(env)
    .filter(([key]) => key.startsWith('VENNIK_'))
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

export function isBuildCurrent(outDir, env) {
  const stampPath = join(outDir, stampName);
  if (!existsSync(stampPath) || !existsSync(join(outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    const sourcesTime = Math.max(...sourceEntries.map((entry) => newestSourceTime(join(appDir, entry))));
    return (
      stamp.format === stampFormat && stamp.settings === settingsHash(env) && stamp.builtAt >= sourcesTime
    );
  } catch {
    return false;
  }
}

/** `env` holds the VENNIK_* settings to bake into the build. Resolves with `outDir`. */
export async function ensureWebBuild({ outDir, env = {}, quiet = false }) {
  const target = resolve(outDir);
  if (isBuildCurrent(target, env)) return target;
  const startedAt = Date.now();
  const buildEnv = {
    ...process.env,
    ...env,
    ...exportEnv,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Settings that are not given must not leak in from the caller's own environment.
  for (const key of Object.keys(buildEnv)) {
    if (key.startsWith('VENNIK_') && !(key in env)) delete buildEnv[key];
  }
  await new Promise((resolveBuild, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', target], {
      cwd: appDir,
      env: buildEnv,
      stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveBuild() : reject(new Error(`expo export failed with code ${code}\n${errors}`)),
    );
  });
  await finishWebExport(target);
  writeFileSync(
    join(target, stampName),
    JSON.stringify({ format: stampFormat, builtAt: startedAt, settings: settingsHash(env) }),
  );
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2] ?? join(appDir, 'dist');
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('VENNIK_')));
  ensureWebBuild({ outDir, env }).then(
    (dir) => console.log(`Web build ready in ${dir}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
