import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DocsBotAccepted, DocsBotAnswerParams, DocsBotRatingRequest, errorResponses } from 'vennik-contracts';
import type { Context } from '../context.ts';
import { bearerToken } from '../http/auth.ts';
import { HttpError } from '../http/errors.ts';
import type { RoutePlugin } from '../http/routePlugin.ts';

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The rating interface in DocsBot's own terms: PUT /teams/{team}/bots/{bot}/rate/{answer} with
 * {"rating": -1 | 0 | 1}, and PUT …/support/{answer} (an escalation, no body), each answering true.
 * With an upstream configured, each call is also relayed to the real DocsBot with the server's key.
 */
export const docsBotRoutes: RoutePlugin<
  Pick<Context, 'settings' | 'questions' | 'ratings' | 'docsBotApiToken'>
> = async (app, ctx) => {
  const { docsBot } = ctx.settings;
  const bots = new Set([docsBot.policyBotId, docsBot.sopBotId, docsBot.umBotId]);
  const relaying = Boolean(docsBot.upstreamUrl && docsBot.upstreamToken);

  async function authorise(request: FastifyRequest<{ Params: DocsBotAnswerParams }>): Promise<void> {
    if (!sameSecret(bearerToken(request.headers.authorization), ctx.docsBotApiToken)) {
      throw new HttpError(401, 'A valid "Authorization: Bearer <API key>" header is required', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    const { teamId, botId, answerId } = request.params;
    if (teamId !== docsBot.teamId || !bots.has(botId)) throw new HttpError(404, 'Unknown team or bot');
    const ref = await ctx.questions.answerRef(answerId);
    if (ref ? ref.botId !== botId : !relaying)
      throw new HttpError(404, `Bot ${botId} gave no answer with id ${answerId}`);
  }

  /** Relays a call to the real DocsBot; throws 502 when it is refused there. */
  async function relay(path: string, body: unknown, reply: FastifyReply): Promise<void> {
    if (!relaying) return;
    let response: Response;
    try {
      response = await fetch(`${docsBot.upstreamUrl}${path}`, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${docsBot.upstreamToken}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? null : JSON.stringify(body),
      });
    } catch (err) {
      throw new HttpError(502, `DocsBot could not be reached: ${(err as Error).message}`);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (response.status !== 200 || answer !== true) {
      reply.log.warn({ status: response.status }, 'DocsBot refused a relayed call');
      throw new HttpError(502, `DocsBot answered the relayed call with status ${response.status}`);
    }
  }

  const params = DocsBotAnswerParams;
  const response = { 200: DocsBotAccepted, ...errorResponses };

  app.put(
    '/teams/:teamId/bots/:botId/rate/:answerId',
    {
      schema: { params, body: DocsBotRatingRequest, response },
      onRequest: authorise,
    },
    async (request, reply) => {
      const { teamId, botId, answerId } = request.params;
      const { rating } = request.body;
      // Stored only once the real service, when there is one, has taken it.
      await relay(request.url, { rating }, reply);
      await ctx.ratings.rateSource(teamId, botId, answerId, rating);
      return true as const;
    },
  );

  app.put(
    '/teams/:teamId/bots/:botId/support/:answerId',
    { schema: { params, response }, onRequest: authorise },
    async (request, reply) => {
      const { teamId, botId, answerId } = request.params;
      // One escalation per answer, as a rating is one per answer: repeats are neither stored nor relayed.
      if (!(await ctx.ratings.claimEscalation(teamId, botId, answerId))) return true as const;
      await relay(request.url, undefined, reply).catch(async (err: unknown) => {
        await ctx.ratings.releaseEscalation(botId, answerId);
        throw err;
      });
      return true as const;
    },
  );
};
