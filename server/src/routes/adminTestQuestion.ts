import { errorResponses, TestAnswer, TestQuestion } from 'vennik-contracts';
import type { Context } from '../context.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';
import { docsUrl } from '../urls.ts';

/**
 * "/admin/test-question": a question answered by the assistant over the live documents, as the chat
 * would answer it, with the sections it cited; it is not stored and earns nobody points.
 */
export const adminTestQuestionRoutes: RoutePlugin<Pick<Context, 'answers' | 'content' | 'urls'>> = async (
  app,
  { answers, content, urls },
) => {
  app.post(
    '/admin/test-question',
    { schema: { body: TestQuestion, response: { 200: TestAnswer, ...errorResponses } } },
    async (request) => {
      const pages = docsUrl(urls);
      const draft = await answers.answer({ query: request.body.question, previous: null }, pages);
      return {
        answer: draft.response,
        refused: draft.sources.length === 0,
        sources: draft.sources.map(({ kind, document, section }) => {
          const read = content.corpus.find(kind, document);
          return {
            kind,
            document,
            title: read?.title ?? document,
            section,
            heading: read?.sections.find((s) => s.slug === section)?.heading ?? section,
            url: `${pages}/${kind}/${document}#${section}`,
          };
        }),
      };
    },
  );
};
