import type { FastifyReply, FastifyRequest } from 'fastify';
import { documentPage, indexPage, katexAssets, katexPath } from '../assistant/docPages.ts';
import type { Context } from '../context.ts';
import { compressPage, sendPage, type CompressedPage } from '../http/compressedPage.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** The readable pages of the assistant's documents that answers link to, and KaTeX's files for them. */
export const docPagesRoutes: RoutePlugin<Pick<Context, 'content'>> = async (app, { content }) => {
  // Each page is made and compressed once for the documents as they stand; a change of them starts afresh.
  const pages = new Map<string, CompressedPage>();
  let pagesOf = content.corpus;
  const html = (request: FastifyRequest, reply: FastifyReply, key: string, render: () => string) => {
    if (pagesOf !== content.corpus) {
      pages.clear();
      pagesOf = content.corpus;
    }
    let page = pages.get(key);
    if (!page) pages.set(key, (page = compressPage(render())));
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'",
      );
    return sendPage(request, reply, page);
  };

  const assets = katexAssets();
  // The stylesheet is text: compressed once like the pages. The fonts are woff2, compressed already.
  const compressedAssets = new Map<string, CompressedPage>();
  app.get(`${katexPath}/*`, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const asset = assets.get(name);
    if (!asset) throw new HttpError(404, 'There is no such file');
    reply.type(asset.type);
    if (!asset.type.startsWith('text/')) {
      return reply.header('Cache-Control', 'public, max-age=604800').send(asset.body);
    }
    let page = compressedAssets.get(name);
    if (!page) compressedAssets.set(name, (page = compressPage(asset.body.toString('utf8'))));
    return sendPage(request, reply, page, 'public, max-age=604800');
  });
  app.get('/docs', async (request, reply) => html(request, reply, '', () => indexPage(content.corpus)));
  app.get('/docs/:kind/:slug', async (request, reply) => {
    const { kind, slug } = request.params as { kind: string; slug: string };
    const corpus = content.corpus;
    const document = corpus.find(kind, slug);
    if (!document) throw new HttpError(404, `There is no document ${kind}/${slug}`);
    return html(request, reply, `${document.kind}/${document.slug}`, () =>
      documentPage(document, corpus.organisation),
    );
  });
};
