// The phones' exported bundles (`npm run build:native`, with source maps) and the modules each one holds.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { appDir } from './ensureWebBuild.mjs';
import { texChunkGlobal } from './texChunk.js';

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

/** The phones' TeX renderer (scripts/texChunk.js) as `platform`'s export ships it among the app's files. */
export function exportedTexChunk(platform, distDir = nativeDistDir) {
  const metadata = JSON.parse(readFileSync(join(distDir, 'metadata.json'), 'utf8'));
  const chunks = metadata.fileMetadata[platform].assets.filter((asset) => asset.ext === 'txt');
  if (chunks.length !== 1)
    throw new Error(
      `${platform}: ${chunks.length} text files among the exported assets, not the one TeX renderer`,
    );
  return readFileSync(join(distDir, chunks[0].path), 'utf8');
}

/** The renderer's texToSvg from the chunk's text, evaluated as on a phone: in a realm with no Node globals. */
export function texToSvgLikeAPhone(chunk) {
  return runInContext(`${chunk}\n${texChunkGlobal}`, createContext({ console })).texToSvg;
}
