// `npm run build:web [-- expo export options]`: the web export as every build path makes it (tree shaking),
// then the first screen's fonts preloaded and the compressed copies written, in the folder the export used.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { appDir, exportEnv } from './ensureWebBuild.mjs';
import { finishWebExport } from './finishWebExport.mjs';

const args = process.argv.slice(2);
let outDir = 'dist';
const at = args.findIndex((arg) => arg === '--output-dir' || arg === '-o');
if (at >= 0) outDir = args[at + 1] ?? outDir;
const joined = args.find((arg) => arg.startsWith('--output-dir='));
if (joined) outDir = joined.slice('--output-dir='.length);
if (at < 0 && !joined) args.push('--output-dir', outDir);

const code = await new Promise((done, fail) => {
  const child = spawn('npx', ['expo', 'export', '-p', 'web', ...args], {
    cwd: appDir,
    env: { ...process.env, ...exportEnv },
    stdio: 'inherit',
  });
  child.on('error', fail);
  child.on('exit', (exitCode) => done(exitCode ?? 1));
});
if (code !== 0) process.exit(code);
await finishWebExport(resolve(appDir, outDir));
