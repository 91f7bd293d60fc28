import { ContentFileList, DocumentParams, errorResponses, StoredDocument } from 'vennik-contracts';
import { ContentProblem } from '../content/library.ts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { docsUrl } from '../urls.ts';

const uploadLimit = 50 * 1024 * 1024;

async function refused<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ContentProblem)
      throw new HttpError(err.status, `The document was not taken: ${err.message}`);
    throw err;
  }
}

/** "/admin/documents": the documents the assistant answers from, uploaded, replaced and removed. */
export const adminContentRoutes: RoutePlugin<Pick<Context, 'content' | 'audit' | 'urls'>> = async (
  app,
  { content, audit, urls },
) => {
  // A document comes as its bytes, whatever type it is sent as.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: uploadLimit }, (_request, body, done) =>
    done(null, body),
  );

  app.get(
    '/admin/documents',
    { schema: { response: { 200: ContentFileList, ...errorResponses } } },
    async () => ({
      documents: content.files.map(({ kind, file, source, size, modifiedAt, document, problem }) => ({
        kind,
        file,
        source,
        size,
        modifiedAt,
        ...(document
          ? { slug: document.slug, title: document.title, sections: document.sections.length }
          : {}),
        ...(problem ? { problem } : {}),
      })),
    }),
  );

  app.put(
    '/admin/documents/:kind/:file',
    {
      bodyLimit: uploadLimit,
      schema: { params: DocumentParams, response: { 200: StoredDocument, ...errorResponses } },
    },
    async (request) => {
      const { kind, file } = request.params;
      if (!Buffer.isBuffer(request.body) || request.body.length === 0)
        throw new HttpError(400, 'Send the document itself as the body');
      const body = request.body;
      const replaced = content.files.some(
        (f) => f.source === 'content' && f.kind === kind && f.file === file,
      );
      const document = await refused(() => content.put(kind, file, body));
      audit.record(
        signedIn(request).kvid,
        replaced ? 'document.replace' : 'document.add',
        `${kind}/${file}`,
        {
          size: body.length,
        },
      );
      return {
        kind,
        file,
        slug: document.slug,
        title: document.title,
        sections: document.sections.map((s) => s.heading),
        url: `${docsUrl(urls)}/${kind}/${document.slug}`,
      };
    },
  );

  app.delete(
    '/admin/documents/:kind/:file',
    { schema: { params: DocumentParams, response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const { kind, file } = request.params;
      await refused(() => content.remove(kind, file));
      audit.record(signedIn(request).kvid, 'document.remove', `${kind}/${file}`);
      return reply.code(204).send(null);
    },
  );
};
