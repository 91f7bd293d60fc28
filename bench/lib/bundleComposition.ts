import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appDir } from './paths.ts';

interface Consumer {
  eachMapping(callback: (mapping: { generatedLine: number; source: string | null }) => void): void;
}
const require = createRequire(join(appDir, 'package.json'));
const { SourceMapConsumer } = require('source-map-js') as {
  SourceMapConsumer: new (map: unknown) => Consumer;
};

export interface Share {
  owner: string;
  rawKb: number;
  /** The owner's lines gzipped on their own: an upper bound of what it adds. */
  gzipKb: number;
}

/** The npm package (or app folder) a source path belongs to. */
function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const app = /\/app\/src\/([^/]+)/.exec(source);
    return app ? `app/src/${app[1]}` : source;
  }
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

const unmapped = 'JSON modules (no source map)';
const glyphs = 'icon glyph maps of @expo/vector-icons';

/** The first two member names of a JSON module as Metro writes it: `exports={"ab-testing":983497,abacus:…`. */
function firstKeys(line: string): string {
  const match = /exports=\{"?([^":,{}]+)"?:[^,]*,"?([^":,{}]+)"?:/.exec(line);
  return match ? `${match[1]} ${match[2]}` : '';
}

/** Each icon set's glyph map, by its first two names. */
function glyphMapNames(): Map<string, string> {
  const names = new Map<string, string>();
  let dir: string;
  try {
    dir = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/glyphmaps');
  } catch {
    return names;
  }
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const keys = Object.keys(JSON.parse(readFileSync(join(dir, file), 'utf8')) as object);
    names.set(`${keys[0]} ${keys[1]}`, basename(file, '.json'));
  }
  return names;
}

/** Who the bytes of a Metro bundle belong to: each line (one module) goes to the source most of its mappings name. */
export function bundleComposition(file: string): Share[] {
  const lines = readFileSync(file, 'utf8').split('\n');
  const votes = new Map<number, Map<string, number>>();
  new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))).eachMapping(({ generatedLine, source }) => {
    if (!source) return;
    const owner = ownerOf(source);
    const tally = votes.get(generatedLine) ?? new Map<string, number>();
    tally.set(owner, (tally.get(owner) ?? 0) + 1);
    votes.set(generatedLine, tally);
  });
  const glyphMaps = glyphMapNames();
  const byOwner = new Map<string, string[]>();
  const iconSets: string[] = [];
  lines.forEach((line, index) => {
    const tally = votes.get(index + 1);
    let owner = tally ? [...tally].sort((a, b) => b[1] - a[1])[0][0] : unmapped;
    const iconSet = owner === unmapped ? glyphMaps.get(firstKeys(line)) : undefined;
    if (iconSet) {
      owner = glyphs;
      iconSets.push(iconSet);
    }
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), line]);
  });
  return [...byOwner]
    .map(([owner, ownLines]) => {
      const text = ownLines.join('\n');
      const name = owner === glyphs ? `${glyphs} (${iconSets.sort().join(', ')})` : owner;
      return { owner: name, rawKb: Buffer.byteLength(text) / 1024, gzipKb: gzipSync(text, { level: 9 }).length / 1024 };
    })
    .sort((a, b) => b.gzipKb - a.gzipKb);
}
