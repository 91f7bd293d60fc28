// `npm run start:prod [-- BUILD]`: the compiled server of `npm run build` (BUILD, default dist/), which it
// refuses to start without.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join(resolve(serverDir, process.argv[2] ?? 'dist'), 'startProduction.js');
if (!existsSync(entry)) {
  console.error(`The server is not built (no ${entry}): run "npm run build" first`);
  process.exit(1);
}
await import(pathToFileURL(entry).href);
