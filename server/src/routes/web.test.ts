/*
 * Launches the server on a small made-up web build and checks what goes over the wire: the
 * encoding, the caching headers and the answers to repeated requests. The build is written to a
 * temporary folder before launch, because its compressed copies are made while the routes are
 * being registered. Answers are kept as raw bytes and decoded separately, so a test can check both
 * the encoding that was sent and the text inside. The parser of the Accept-Encoding header is
 * tested on its own at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { launch, type Companion } from '../companion.ts';
import { readSettings } from '../settings.ts';
import { freshDataDir } from '../testing/harness.ts';
import { acceptedEncodings } from '../http/compressedPage.ts';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http, not fetch: fetch would decode the body and hide which encoding was sent.
function get(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the answer declares; a body without one, or with another, is read as plain
 * text.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('the web build and document pages', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'vennik-web-'));
  const dataDir = freshDataDir();
  // 8 characters × 2000 = 16,000 repeated characters, which compress well.
  const script = `console.log(${JSON.stringify('the app '.repeat(2000))});`;
  // The 32 hex digits before ".js" make this a content-hashed name, which decides its caching
  // header.
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const index = `<!doctype html><title>Vennik</title><script src="${scriptPath}"></script>${' '.repeat(2000)}`;
  let server: Companion;

  before(async () => {
    mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webRoot, scriptPath), script);
    writeFileSync(join(webRoot, 'index.html'), index);
    // A file without a hash in its name, for the caching test.
    writeFileSync(join(webRoot, 'metadata.json'), JSON.stringify({ version: 0, list: 'x'.repeat(3000) }));
    // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
    server = await launch(readSettings({ port: 0, dataDir, webRoot, log: false }, {}));
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The tests are registered in this loop before the server exists, so `server` may only be used
  // inside them. Brotli wins over gzip even when listed last, and "br;q=0" rules it out, which
  // leaves gzip.
  for (const [accept, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`sends the files ${encoding ?? 'uncompressed'} to a browser that accepts "${accept}"`, async () => {
      // "/some/page" is no file: its last segment has no dot and the request accepts HTML, so it
      // gets index.html.
      for (const [path, text] of [
        [scriptPath, script],
        ['/', index],
        ['/some/page', index],
      ] as const) {
        const answer = await get(`${server.url}${path}`, { 'accept-encoding': accept, accept: 'text/html' });
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['content-encoding'], encoding, path);
        // Expected on uncompressed answers too, so that a shared cache does not hand one browser's
        // encoding to another.
        assert.match(String(answer.headers.vary), /accept-encoding/i, path);
        assert.equal(decoded(answer), text, path);
      }
      // Document pages do not come from the build folder, yet must choose the encoding in the same
      // way.
      const docs = await get(`${server.url}/docs/policy/annual-leave`, { 'accept-encoding': accept });
      assert.equal(docs.status, 200);
      assert.equal(docs.headers['content-encoding'], encoding);
      assert.match(decoded(docs), /<html/i);
    });
  }

  it('lets browsers keep content-hashed files for good and ask again for the rest', async () => {
    // 31,536,000 seconds is 365 days.
    const hashed = await get(`${server.url}${scriptPath}`);
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // None of these addresses carries a content hash, so each must be confirmed with the server
    // before it is used again.
    for (const path of ['/', '/metadata.json', '/docs', '/docs/policy/annual-leave']) {
      const answer = await get(`${server.url}${path}`, { accept: 'text/html', 'accept-encoding': 'br' });
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
      const etag = String(answer.headers.etag);
      // The repeat sends the same Accept-Encoding, so the ETag is compared for the same form of
      // the page.
      const again = await get(`${server.url}${path}`, {
        accept: 'text/html',
        'accept-encoding': 'br',
        'if-none-match': etag,
      });
      assert.equal(again.status, 304, path);
    }
  });
});

describe('acceptedEncodings', () => {
  // Names come out in lower case without spaces and in the order of the header. An entry with q=0
  // is dropped, other weights do not change the order, "*" stays as it is and an empty header
  // gives nothing.
  for (const [header, expected] of [
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['GZIP ; q=1', ['gzip']],
    ['*', ['*']],
    ['', []],
  ] as const) {
    it(`reads "${header}"`, () => assert.deepEqual([...acceptedEncodings(header)], expected));
  }
});
