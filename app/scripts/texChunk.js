// The phones' TeX renderer (src/chat/formula/texToSvg.ts with MathJax and its glyphs) as one script of its own,
// shipped among the app's files rather than in its bundle: the app evaluates it when the chat opens.
// metro.config.js writes it before every export, so each bundle carries the renderer of its own sources.
const { buildSync } = require('esbuild');
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const appDir = dirname(require.resolve('../package.json'));
const texChunkEntry = join(appDir, 'src/chat/formula/texToSvg.ts');
const texChunkFile = join(appDir, 'generated/texRenderer.txt');
// The chunk leaves its exports under this name; src/chat/formula/texChunk.ts reads them.
const texChunkGlobal = 'vennikTex';

/** The chunk's text: every module it needs, minified, in syntax the phones' Hermes compiles. */
function buildTexChunk() {
  const { outputFiles } = buildSync({
    entryPoints: [texChunkEntry],
    bundle: true,
    format: 'iife',
    globalName: texChunkGlobal,
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
  });
  return outputFiles[0].text;
}

/** Writes the chunk where the app requires it, leaving the file alone when nothing changed. */
function writeTexChunk() {
  const text = buildTexChunk();
  if (existsSync(texChunkFile) && readFileSync(texChunkFile, 'utf8') === text) return texChunkFile;
  mkdirSync(dirname(texChunkFile), { recursive: true });
  writeFileSync(texChunkFile, text);
  return texChunkFile;
}

module.exports = { buildTexChunk, writeTexChunk, texChunkFile, texChunkGlobal };
