/*
 * Saves a rating for a chat answer after confirming that the question belongs to the signed-in
 * member. The staff id comes from the session and not from the body, so the ids in the request
 * cannot reach another member's conversation.
 */
import { errorResponses, RatingRequest, RatingResponse } from 'vennik-contracts';
import type { Context } from '../context.ts';
import { signedIn } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

/** "/rating": the signed-in member's rating of one of their chat answers. */
export const ratingRoutes: RoutePlugin<Pick<Context, 'questions' | 'ratings'>> = async (
  app,
  { questions, ratings },
) => {
  app.put(
    '/rating',
    { schema: { body: RatingRequest, response: { 200: RatingResponse, ...errorResponses } } },
    async (request) => {
      const { sessionId, queryId, rating } = request.body;
      const staff = signedIn(request);
      // Someone else's question and one that does not exist give the same 404.
      if ((await questions.findQuestion(staff.id, sessionId, queryId)) === undefined) {
        throw new HttpError(404, 'There is no answer with this sessionId and queryId in your conversations');
      }
      await ratings.rateAnswer(staff.id, sessionId, queryId, rating);
      return { responseStatus: 'Rating saved' };
    },
  );
};
