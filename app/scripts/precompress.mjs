// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, once, so the
// server sends them without compressing on each request. A copy is written through a temporary name and
// renamed, so a server reading the folder meanwhile never sends half a file.
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Pictures, woff2 fonts and the like are compressed already.
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.wasm',
]);
// Below this the headers outweigh what compression saves.
const smallest = 1024;

const encodings = [
  {
    ext: '.br',
    compress: (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { ext: '.gz', compress: (data) => gzipAsync(data, { level: 9 }) },
];

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile() && compressible.has(extname(entry.name).toLowerCase())) found.push(path);
  }
  return found;
}

async function modifiedAt(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return undefined;
  }
}

async function compressFile(file) {
  const fileTime = await modifiedAt(file);
  let data;
  let written = 0;
  for (const { ext, compress } of encodings) {
    const copyTime = await modifiedAt(file + ext);
    if (copyTime !== undefined && fileTime !== undefined && copyTime >= fileTime) continue;
    data ??= await readFile(file);
    if (data.length < smallest) break;
    const compressed = await compress(data);
    // A copy no smaller than the file is left out; the file itself is sent instead.
    if (compressed.length >= data.length) continue;
    const temporary = `${file}${ext}.${process.pid}.tmp`;
    await writeFile(temporary, compressed);
    await rename(temporary, file + ext);
    written++;
  }
  return written;
}

/** Resolves with the number of copies written; copies newer than their file are kept. */
export async function precompress(dir) {
  // zlib works on libuv's thread pool, so the files compress side by side.
  const counts = await Promise.all((await filesUnder(dir)).map(compressFile));
  return counts.reduce((sum, count) => sum + count, 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <web build folder>');
    process.exit(2);
  }
  precompress(dir).then(
    (written) => console.log(`Compressed ${written} files in ${dir}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
