import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const secretsFileName = 'secrets.json';

export interface Secrets {
  jwtSecret: string;
  docsBotApiToken: string;
}

/** Creates the data folder readable by its owner only. */
export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/** Reads a JSON file kept in the data folder, or undefined when there is none. */
export function readPrivateJson(dataDir: string, name: string): unknown {
  const path = join(dataDir, name);
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${path} is not valid JSON: ${(err as Error).message}`);
  }
}

/** Writes a JSON file in the data folder that only its owner can read. */
export function writePrivateJson(dataDir: string, name: string, value: unknown): void {
  const path = join(dataDir, name);
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n', { mode: 0o600 });
  chmodSync(path, 0o600);
}

/**
 * The signing secret and the demo DocsBot token: taken from the settings when given, otherwise
 * generated once and kept in the data folder.
 */
export function loadSecrets(dataDir: string, fromSettings: Partial<Secrets>): Secrets {
  ensureDataDir(dataDir);
  const stored = readPrivateJson(dataDir, secretsFileName) as Partial<Secrets> | undefined;
  const kept: Secrets = {
    jwtSecret:
      typeof stored?.jwtSecret === 'string' ? stored.jwtSecret : randomBytes(32).toString('base64url'),
    docsBotApiToken:
      typeof stored?.docsBotApiToken === 'string' ? stored.docsBotApiToken : randomBytes(32).toString('hex'),
  };
  if (stored === undefined) {
    // Written aside and linked into place, which fails when the file is there: of processes starting at
    // once, each ends up with the first one's secrets, never a half-written file.
    const path = join(dataDir, secretsFileName);
    const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(aside, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 });
    try {
      linkSync(aside, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return loadSecrets(dataDir, fromSettings);
    } finally {
      unlinkSync(aside);
    }
  } else if (stored.jwtSecret !== kept.jwtSecret || stored.docsBotApiToken !== kept.docsBotApiToken) {
    writePrivateJson(dataDir, secretsFileName, kept);
  }
  return {
    jwtSecret: fromSettings.jwtSecret ?? kept.jwtSecret,
    docsBotApiToken: fromSettings.docsBotApiToken ?? kept.docsBotApiToken,
  };
}
