import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

interface Consumer {
  eachMapping(callback: (mapping: { generatedLine: number; source: string | null }) => void): void;
}
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js') as {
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
  const byOwner = new Map<string, string[]>();
  lines.forEach((line, index) => {
    const tally = votes.get(index + 1);
    const owner = tally ? [...tally].sort((a, b) => b[1] - a[1])[0][0] : 'data modules without a source map (JSON)';
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), line]);
  });
  return [...byOwner]
    .map(([owner, ownLines]) => {
      const text = ownLines.join('\n');
      return { owner, rawKb: Buffer.byteLength(text) / 1024, gzipKb: gzipSync(text, { level: 9 }).length / 1024 };
    })
    .sort((a, b) => b.gzipKb - a.gzipKb);
}
