// `npm start`'s build of the admin console: made again only when its sources are newer than the build.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// What the console is built from, in its workspace: the shared contracts beside it too.
const sourceEntries = ['src', 'index.html', 'vite.config.ts', 'package.json', '../contracts/src'];

function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path))
    if (!/\.test\.tsx?$/.test(name)) newest = Math.max(newest, newestTime(join(path, name)));
  return newest;
}

/**
 * Builds the console of the workspace `adminDir` (its "build" script, into dist/) unless dist/ is
 * newer than its sources; "absent" when there is no such workspace.
 */
export async function ensureAdminBuild(adminDir: string): Promise<'built' | 'current' | 'absent'> {
  if (!existsSync(join(adminDir, 'package.json'))) return 'absent';
  const built = join(adminDir, 'dist', 'index.html');
  const sources = Math.max(...sourceEntries.map((entry) => newestTime(join(adminDir, entry))));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return 'current';
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'build'], { cwd: adminDir, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`its build failed with code ${code}\n${errors.trim()}`)),
    );
  });
  return 'built';
}
