import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Makes the data folder its owner's alone: the folder 0700 and every file in it 0600, mending an
 * existing folder that others could read. Answers one line saying what was mended, if anything.
 */
export function securePrivateFolder(dir: string): string | undefined {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mended: string[] = [];
  const folderMode = statSync(dir).mode & 0o777;
  if (folderMode !== 0o700) {
    chmodSync(dir, 0o700);
    mended.push(`the folder was ${folderMode.toString(8).padStart(4, '0')}`);
  }
  let files = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(dir, entry.name);
    if ((statSync(path).mode & 0o777) === 0o600) continue;
    chmodSync(path, 0o600);
    files++;
  }
  if (files) mended.push(`${files} file${files === 1 ? ' was' : 's were'} readable by others`);
  if (!mended.length) return undefined;
  return `Data folder ${dir}: ${mended.join(' and ')}; it is now 0700 with its files 0600.`;
}
