/*
 * Lists, shows, stores and removes documents through the content library, whose files array the
 * reading routes share. Uploads and removals go through content.put and content.remove, with a
 * ContentProblem turned into an HTTP error, and reach the audit log only once they have succeeded.
 * A file can be present without a parsed document; it is then still listed, without slug, title,
 * sections or page address.
 */
import {
  ContentFileList,
  ContentFileQuery,
  DocumentParams,
  DocumentSections,
  errorResponses,
  StoredDocument,
} from 'vennik-contracts';
import { ContentProblem, type ContentFile } from '../content/library.ts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import { listRequest, pageOf } from '../http/listQuery.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { docsUrl } from '../urls.ts';

const uploadLimit = 50 * 1024 * 1024;
/**
 * Not all of these are properties of a file: title and sections come from its parsed document, so
 * the list route looks them up separately.
 */
const documentSorts = ['kind', 'file', 'title', 'source', 'size', 'modifiedAt', 'sections'] as const;

/**
 * Takes a function and not a promise, so an error thrown before the library returns its promise is
 * caught here too.
 */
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
  // '*' takes only types that have no parser of their own. With Fastify's JSON and plain text
  // parsers still in place, such uploads would arrive as objects or strings and fail the Buffer
  // check in the upload route.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: uploadLimit }, (_request, body, done) =>
    done(null, body),
  );

  const pageUrl = (kind: string, slug: string) => `${docsUrl(urls)}/${kind}/${slug}`;
  const known = (kind: string, file: string): ContentFile => {
    // The organisation's file stands before the demo's of the same name, as the assistant reads them.
    const named = content.files.filter((f) => f.kind === kind && f.file === file);
    // Without a file from "content" the first match stands in; no match at all leaves found
    // undefined and leads to the 404.
    const found = named.find((f) => f.source === 'content') ?? named[0];
    if (!found) throw new HttpError(404, `There is no document ${kind}/${file}`);
    return found;
  };

  app.get(
    '/admin/documents',
    { schema: { querystring: ContentFileQuery, response: { 200: ContentFileList, ...errorResponses } } },
    async (request) => {
      const { kind } = request.query;
      const files = content.files.filter((f) => kind === undefined || f.kind === kind);
      // Files without a document give undefined for title and sections. Sections sort by their
      // count, not their text.
      const page = pageOf(
        files,
        listRequest(request.query, documentSorts),
        (f, sort) =>
          sort === 'title' ? f.document?.title : sort === 'sections' ? f.document?.sections.length : f[sort],
        (f) => [f.file, f.document?.title],
      );
      const items = page.items.map(({ kind, file, source, size, modifiedAt, document, problem }) => ({
        kind,
        file,
        source,
        size,
        modifiedAt,
        ...(document
          ? {
              slug: document.slug,
              title: document.title,
              sections: document.sections.length,
              url: pageUrl(kind, document.slug),
            }
          : {}),
        ...(problem ? { problem } : {}),
      }));
      return { items, total: page.total, documents: items };
    },
  );

  app.get(
    '/admin/documents/:kind/:file',
    { schema: { params: DocumentParams, response: { 200: DocumentSections, ...errorResponses } } },
    async (request) => {
      const { kind, file, source, document, problem } = known(request.params.kind, request.params.file);
      // The file exists even though it could not be parsed, so this answers 200 with the problem
      // and no sections, not 404.
      if (!document) return { kind, file, source, problem: problem ?? 'it could not be read', sections: [] };
      // The address is built from the slug, not the file name: policy/annual-leave.md has its page
      // at /docs/policy/annual-leave, and each section adds "#" and its own slug.
      const url = pageUrl(kind, document.slug);
      return {
        kind,
        file,
        source,
        slug: document.slug,
        title: document.title,
        url,
        sections: document.sections.map((s) => ({
          slug: s.slug,
          heading: s.heading,
          text: s.body,
          url: `${url}#${s.slug}`,
        })),
      };
    },
  );

  app.put(
    '/admin/documents/:kind/:file',
    {
      bodyLimit: uploadLimit,
      schema: { params: DocumentParams, response: { 200: StoredDocument, ...errorResponses } },
    },
    async (request) => {
      const { kind, file } = request.params;
      // A request without a body has no Buffer here, and a zero-length one is refused as well, so
      // neither reaches the library.
      if (!Buffer.isBuffer(request.body) || request.body.length === 0)
        throw new HttpError(400, 'Send the document itself as the body');
      const body = request.body;
      // Must be worked out before the put, after which the new file itself could match. Only files
      // from "content" count, so an upload under the name of a demo document is recorded as
      // document.add.
      const replaced = content.files.some(
        (f) => f.source === 'content' && f.kind === kind && f.file === file,
      );
      const document = await refused(() => content.put(kind, file, body));
      await audit.record(
        signedIn(request).kvid,
        replaced ? 'document.replace' : 'document.add',
        `${kind}/${file}`,
        {
          size: body.length,
        },
      );
      // Here sections is a list of headings, whereas the list route gives a count and the single
      // document route gives full objects.
      return {
        kind,
        file,
        slug: document.slug,
        title: document.title,
        sections: document.sections.map((s) => s.heading),
        url: pageUrl(kind, document.slug),
      };
    },
  );

  app.delete(
    '/admin/documents/:kind/:file',
    { schema: { params: DocumentParams, response: { 204: { type: 'null' }, ...errorResponses } } },
    async (request, reply) => {
      const { kind, file } = request.params;
      // No lookup through known comes first: the library decides whether the file can be removed,
      // and a ContentProblem from it ends the request before the audit entry.
      await refused(() => content.remove(kind, file));
      await audit.record(signedIn(request).kvid, 'document.remove', `${kind}/${file}`);
      return reply.code(204).send(null);
    },
  );
};
