// The journeys' web export, made for their port. Every journey uses this one build, and `npm test` makes it
// before the journeys start, beside its other stages; `node --import tsx e2e/support/webBuild.ts` makes it alone.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from 'vennik-app/build';
import { appSettings, e2ePort } from './settings.ts';

const e2eDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A DocsBot token has the form of 64 lowercase hexadecimal characters.
export const docsBotApiToken = 'e2e0'.repeat(16);

/** Resolves with the folder of an export holding exactly the journeys' settings, built unless one is there. */
export function journeysWebBuild(quiet = true): Promise<string> {
  return ensureWebBuild({
    outDir: join(e2eDir, `.web-${e2ePort}`),
    env: appSettings(docsBotApiToken),
    quiet,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`The journeys' web build is ready in ${await journeysWebBuild(false)}`);
}
