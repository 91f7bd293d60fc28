// The phones' exported bundles (`npm run build:native`, with source maps) and the modules each one holds.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appDir } from './ensureWebBuild.mjs';

export const repoDir = resolve(appDir, '..');
export const nativeDistDir = join(appDir, 'dist-native');
export const phonePlatforms = ['android', 'ios'];

/** The source map of `platform`'s bundle in `distDir`; a clear error when the export or its map is missing. */
export function bundleMapOf(platform, distDir = nativeDistDir) {
  const dir = join(distDir, '_expo/static/js', platform);
  const map = existsSync(dir) ? readdirSync(dir).find((name) => name.endsWith('.map')) : undefined;
  if (!map)
    throw new Error(
      `No ${platform} bundle with a source map in ${dir}: run \`npm run build:native -w app\` first`,
    );
  return join(dir, map);
}

/** Every module the bundle holds, as an absolute path, with the source text it was built from. */
export function bundledModules(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const modules = new Map();
  map.sources.forEach((source, index) => {
    // Metro names sources from the project root ("/node_modules/…", "/app/src/…"); polyfills start with a NUL.
    if (source.startsWith('/')) modules.set(join(repoDir, source), map.sourcesContent?.[index] ?? null);
  });
  return modules;
}
