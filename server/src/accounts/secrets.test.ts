/*
 * Checks that processes racing to create the secrets of one empty data folder all end up with the
 * same ones. Each child imports the module first, waits for a shared moment, then prints what it
 * loaded for the test to compare.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { freshDataDir } from '../testing/harness.ts';

/** Loads the secrets in a process of its own, at `at` (ms since the epoch) to the millisecond. */
function secretsIn(dataDir: string, at: number): Promise<string> {
  const module = pathToFileURL(join(import.meta.dirname, 'secrets.ts')).href;
  // Under -e there is no script path, so argv[1] is already the data folder. The empty loop spins
  // because a timer could wake some milliseconds late and spread the calls out.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import(${JSON.stringify(module)}).then((m) => {
        while (Date.now() < Number(process.argv[2]));
        process.stdout.write(JSON.stringify(m.loadSecrets(process.argv[1], {})));
      })`,
      dataDir,
      String(at),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += String(chunk)));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`exited with ${code}`)))),
  );
}

it('generates the secrets of a data folder once, when processes start on it at the same time', async () => {
  const dataDir = freshDataDir();
  try {
    // Three seconds leave the children time to start and import; one that is later skips the wait
    // and loads at once.
    const at = Date.now() + 3000;
    const seen = await Promise.all(Array.from({ length: 6 }, () => secretsIn(dataDir, at)));
    assert.equal(new Set(seen).size, 1, 'every process has the same secrets');
    // The exact listing also proves that no process left its temporary file behind.
    assert.deepEqual(readdirSync(dataDir), ['secrets.json']);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
