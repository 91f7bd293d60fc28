import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** One generated page in each encoding, made once and sent as often as it is asked for. */
export interface CompressedPage {
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

export function compressPage(body: string): CompressedPage {
  const identity = Buffer.from(body, 'utf8');
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

/** The encodings an Accept-Encoding header allows, those it gives "q=0" left out. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim());
  }
  return accepted;
}

/** Sends the page brotli- or gzip-encoded where the browser takes it; by default revalidated by its ETag. */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: CompressedPage,
  cacheControl = 'no-cache',
): FastifyReply {
  const vary = reply.getHeader('Vary');
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', page.etag)
    .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const encoding = ['br', 'gzip'].find((name) => accepted.has(name) || accepted.has('*'));
  if (encoding === 'br' && page.br.length < page.identity.length) {
    return reply.header('Content-Encoding', 'br').send(page.br);
  }
  if (encoding !== undefined && page.gzip.length < page.identity.length) {
    return reply.header('Content-Encoding', 'gzip').send(page.gzip);
  }
  return reply.send(page.identity);
}
